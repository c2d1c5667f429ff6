import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PresetKey, TimeSig, defaultBeat, withOffset, withTimeSig } from '../../model/beat';
import { config } from '../../platform/device/config';
import { deviceInfo } from '../../platform/device/device';
import { log } from '../../model/log';
import { hasBackup } from '../../platform/storage/backup';
import { encodePreset, type Preset } from '../../formats/presets/codec';
import { fetchPresets, writePreset } from '../../platform/storage/presets';
import { localStorageKeys } from '../../platform/storage/storage';
import { ErrorBoundary } from './ErrorBoundary';

function Broken(): never {
  throw new TypeError('ring is undefined');
}

function Fine() {
  return <Text>all well</Text>;
}

/** The mock store's own clear, a jest.fn: the error screen must never call it. */
const clear = AsyncStorage.clear as jest.Mock;

const preset: Preset = {
  beat: {
    hihat: defaultBeat.hihat,
    snare: withTimeSig(withOffset(defaultBeat.snare, 45), TimeSig.FourFour),
    kick: withOffset(defaultBeat.kick, 90),
  },
  sliders: { hihat: 0, snare: 45, kick: 90 },
  useBPM: 120,
  useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.FourFour, kick: TimeSig.Free },
};

/** Every line the log receives, in order, as [level, first value]. */
let lines: [string, unknown][];

beforeEach(async () => {
  await AsyncStorage.clear();
  clear.mockClear();
  lines = [];
  jest.spyOn(log, 'info').mockImplementation((value) => void lines.push(['info', value]));
  jest.spyOn(log, 'error').mockImplementation((value) => void lines.push(['error', value]));
  // React reports every caught drawing failure on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  delete deviceInfo.isRealDevice;
});

afterEach(() => {
  jest.restoreAllMocks();
  delete deviceInfo.isRealDevice;
});

describe('ErrorBoundary', () => {
  it('shows its content unchanged while nothing fails', () => {
    render(
      <ErrorBoundary>
        <Fine />
      </ErrorBoundary>,
    );
    expect(screen.getByText('all well')).toBeTruthy();
    expect(screen.queryByText('Oops...')).toBeNull();
    expect(lines).toEqual([]);
  });

  it('replaces a failing interface with the apology and writes the five log lines in order', async () => {
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Oops...')).toBeTruthy();
    expect(
      screen.getByText(
        /^We are working hard to fix it and we ask for your patience, but if it happens again/,
      ),
    ).toBeTruthy();
    expect(screen.getByText(config.supportEmail).props.selectable).toBe(true);
    expect(
      screen.getByText('You can reopen the app manually or by pressing the button below.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reopen the app' })).toBeTruthy();

    await waitFor(() => expect(lines).toHaveLength(5));
    expect(lines.map(([level]) => level)).toEqual(['info', 'error', 'info', 'error', 'info']);
    expect(lines[0][1]).toBe('----ERROR----');
    expect(lines[1][1]).toBeInstanceOf(TypeError);
    expect((lines[1][1] as Error).message).toBe('ring is undefined');
    expect(lines[2][1]).toBe('-------------');
    expect(lines[3][1]).toEqual(expect.stringContaining('Broken'));
    expect(lines[4][1]).toBe('----ERROR----');
  });

  it('sets the slots aside and removes only the entries of the app, so the next fetch finds three empty slots', async () => {
    await writePreset(PresetKey.one, preset);
    await writePreset(PresetKey.three, preset);
    await AsyncStorage.setItem(localStorageKeys.reviewTimestamp, '1700000000000');
    await AsyncStorage.setItem(localStorageKeys.draft, 'AQAAAAAAAAAAAAAAZAA');
    await AsyncStorage.setItem('another-app', 'kept');
    const text = encodePreset(preset);

    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );

    await waitFor(async () => expect(await hasBackup()).toBe(true));
    expect(await fetchPresets()).toEqual({ presets: { one: null, two: null, three: null } });
    expect(
      Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    ).toEqual({
      'another-app': 'kept',
      presetBackup: JSON.stringify({ one: text, two: null, three: text }),
    });
    expect(clear).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('storage gone'))],
    [
      'throws',
      () => {
        throw new Error('storage gone');
      },
    ],
  ])(
    'ignores a storage that %s: the screen shows, nothing more is logged and the slots stay',
    async (_how, failing) => {
      await writePreset(PresetKey.two, preset);
      const setItem = jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(failing as never);
      render(
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>,
      );
      await waitFor(() => expect(setItem).toHaveBeenCalled());
      // Let a rejection settle before counting the lines.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(screen.getByText('Oops...')).toBeTruthy();
      expect(lines).toHaveLength(5);
      // Without its backup a slot is not removed.
      expect((await fetchPresets()).presets.two).toEqual(preset);
    },
  );

  it.each([
    { device: 'a real device', isRealDevice: true, detailsShown: false },
    { device: 'an emulator', isRealDevice: false, detailsShown: true },
    { device: 'a device whose check gave no answer', isRealDevice: undefined, detailsShown: true },
  ])('on $device, details shown: $detailsShown', async ({ isRealDevice, detailsShown }) => {
    if (isRealDevice !== undefined) deviceInfo.isRealDevice = isRealDevice;
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    await waitFor(() => expect(lines).toHaveLength(5));
    if (detailsShown) {
      expect(screen.getByTestId('error-details')).toBeTruthy();
      expect(screen.getByText('Name: TypeError\nMessage: ring is undefined')).toBeTruthy();
      expect(screen.getByText(/^Stacktrace: [\s\S]*Broken/)).toBeTruthy();
    } else {
      expect(screen.queryByTestId('error-details')).toBeNull();
      expect(screen.queryByText(/Name:/)).toBeNull();
      expect(screen.queryByText(/Stacktrace:/)).toBeNull();
    }
  });

  it('shows empty name and message for a thrown value that carries neither', async () => {
    function ThrowsText(): never {
      throw 'plain text';
    }
    render(
      <ErrorBoundary>
        <ThrowsText />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('Name: \nMessage: ')).toBeTruthy();
  });

  it('restarts the app from the pill', () => {
    const restart = jest.fn();
    render(
      <ErrorBoundary onRestart={restart}>
        <Broken />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Reopen the app' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
