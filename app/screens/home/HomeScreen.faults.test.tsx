import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { defaultBeat, TimeSig } from '../../model/beat';
import { log } from '../../model/log';
import { ioActions } from '../../platform/actions/ioActions';
import { encodePreset } from '../../formats/presets/codec';
import { storageError, mockedStorage } from '../../testing/fakeStorage';
import type { FakeSource } from '../../testing/fakeAudio';
import { playbackRig } from '../../testing/playbackRig';
import { renderApp } from '../../testing/render';
import { t } from '../i18n/t';
import { usePauseWhenAway } from '../navigation/usePauseWhenAway';
import { HomeScreen } from './HomeScreen';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../../testing/fakeStorage').fakeStorageModule(),
);
const storage = mockedStorage();

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => false),
  requestReview: jest.fn(async () => undefined),
}));

/** The platform tells the app it went to the background, or back, as a phone call or a lock does. */
function appGoes(status: AppStateStatus) {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener);
  act(() => listeners.forEach((listener) => listener(status)));
}

/** Home as the shell shows it, with the shell's pause when the app goes away. */
function PausingHome() {
  usePauseWhenAway();
  return <HomeScreen />;
}

function playingHome() {
  const rig = playbackRig();
  renderApp(<PausingHome />, { store: rig.store });
  fireEvent.press(screen.getByTestId('position-kick-0'));
  fireEvent.press(screen.getByTestId('play-button'));
  expect(screen.getByLabelText(t('home.pause'))).toBeTruthy();
  return rig;
}

beforeEach(() => {
  jest.mocked(AppState.addEventListener).mockClear();
  storage.reset();
});

describe('the home screen when the audio is interrupted', () => {
  it.each<[string, AppStateStatus, 'suspended' | 'interrupted']>([
    ['the screen locks', 'background', 'suspended'],
    ['a phone call comes in', 'inactive', 'interrupted'],
  ])(
    'stops showing the beat as playing when %s, and the next play sounds again',
    async (_, status, state) => {
      const { time, context, store } = playingHome();
      await act(async () => undefined);
      act(() => time.runUntil(time.time + 500));

      context.interrupt(state);
      appGoes(status);
      expect(screen.getByLabelText(t('home.play'))).toBeTruthy();
      expect(store.getState().global.ui.isPlaying).toBe(false);
      expect(time.pendingCount).toBe(0);

      appGoes('active');
      const hits: FakeSource[] = [];
      context.events.started = (source) => hits.push(source);
      fireEvent.press(screen.getByTestId('play-button'));
      await act(async () => undefined);
      expect(context.state).toBe('running');
      const resumedAt = context.currentTime;
      act(() => time.runUntil(time.time + 2400));
      expect(hits.length).toBeGreaterThanOrEqual(1);
      expect(hits.every((hit) => hit.startedAt! >= resumedAt)).toBe(true);
    },
  );
});

describe('the preset buttons when the key-value store fails', () => {
  const button = (slot: string, look: 'saved' | 'empty' | 'damaged') =>
    screen.queryByLabelText(
      t(`home.preset_${look}`).replace('{preset}', t(`bottom.preset.${slot}`)),
    );

  async function home(
    fail: Parameters<typeof storage.fail>[0] | undefined,
    failure: () => Error = storageError,
  ) {
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const { store } = playbackRig();
    renderApp(<HomeScreen />, { store });
    storage.fail = (operation) => (operation === fail ? failure() : undefined);
    await act(async () => void store.dispatch(ioActions.fetchPresets()));
    return store;
  }

  afterEach(() => jest.restoreAllMocks());

  it('shows each slot it cannot read as damaged, and a tap says so', async () => {
    await home('getItem');
    for (const slot of ['one', 'two', 'three']) expect(button(slot, 'damaged')).toBeTruthy();
    fireEvent.press(screen.getByTestId('preset-two'));
    expect(
      screen.getByText(t('alert.damaged_preset').replace('{preset}', t('bottom.preset.two'))),
    ).toBeTruthy();
  });

  it.each([
    ['the store fails', storageError, 'alert.not_saved'],
    [
      'storage is full',
      () => Object.assign(new Error('database or disk is full (code 13 SQLITE_FULL)')),
      'alert.storage_full',
    ],
  ])('keeps a slot empty and says the beat was not saved when %s', async (_, failure, text) => {
    await home('setItem', failure);
    fireEvent.press(screen.getByTestId('position-snare-4'));
    await act(async () => fireEvent.press(screen.getByTestId('preset-two')));
    expect(button('two', 'empty')).toBeTruthy();
    expect(screen.getByText(t(text))).toBeTruthy();
    expect(storage.entries.size).toBe(0);
  });

  it('keeps a slot saved when clearing it fails', async () => {
    const stored = encodePreset({
      beat: defaultBeat,
      sliders: { hihat: 0, snare: 0, kick: 0 },
      useBPM: 100,
      useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.Free },
    });
    storage.entries.set('preset1', stored);
    await home('removeItem');
    fireEvent(screen.getByTestId('preset-one'), 'longPress');
    await act(async () => fireEvent.press(screen.getByText(t('modal.preset.yes'))));
    expect(button('one', 'saved')).toBeTruthy();
    expect(storage.entries.get('preset1')).toBe(stored);
  });
});
