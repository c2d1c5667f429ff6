import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { defaultBeat, presetKeys, TimeSig } from '../../model/beat';
import { log } from '../../model/log';
import { encodePreset } from '../../formats/presets/codec';
import { mockedStorage } from '../../testing/fakeStorage';
import { playbackRig } from '../../testing/playbackRig';
import { renderApp } from '../../testing/render';
import { ErrorBoundary } from '../error/ErrorBoundary';
import { AppShell } from '../navigation/App';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../../testing/fakeStorage').fakeStorageModule(),
);
const storage = mockedStorage();

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => false),
  requestReview: jest.fn(async () => undefined),
}));

const keys = ['preset1', 'preset2', 'preset3'] as const;
const saved = encodePreset({
  beat: {
    ...defaultBeat,
    kick: defaultBeat.kick.map((box, i) => ({ ...box, checked: i % 4 === 0 })),
  },
  sliders: { hihat: 0, snare: 45, kick: 90 },
  useBPM: 180,
  useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.FourFour, kick: TimeSig.TreeFour },
});

/** JSON that a slot may hold: the app's own preset, one with a member changed to any value, or any value. */
const storedJson = fc.oneof(
  fc.constant(saved),
  fc
    .tuple(fc.constantFrom('beat', 'sliders', 'useBPM', 'useTimeSig'), fc.jsonValue())
    .map(([member, value]) => JSON.stringify({ ...JSON.parse(saved), [member]: value })),
  fc.jsonValue().map((value) => JSON.stringify(value)),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('stored preset JSON of any kind, through the preset buttons', () => {
  it('loads what can be played, and never costs a slot its stored text', async () => {
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    jest.spyOn(log, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(storedJson, storedJson, storedJson),
        fc.boolean(),
        async (texts, playFirst) => {
          storage.reset();
          texts.forEach((text, i) => storage.entries.set(keys[i], text));
          const before = new Map(storage.entries);
          const { store, time } = playbackRig();
          renderApp(
            <ErrorBoundary>
              <AppShell />
            </ErrorBoundary>,
            { store },
          );
          await act(async () => undefined);
          for (const key of presetKeys) {
            const button = screen.queryByTestId(`preset-${key}`);
            if (!button) continue;
            if (playFirst && screen.queryByTestId('play-button'))
              fireEvent.press(screen.getByTestId('play-button'));
            expect(() => fireEvent.press(button)).not.toThrow();
            await act(async () => undefined);
            act(() => time.runUntil(time.time + 100));
          }
          expect(screen.queryByText('Oops...')).toBeNull();
          expect(store.getState().global.ui.isPlaying).toBe(time.pendingCount > 0);
          // A tap may save into a slot that shows as empty; nothing else changes what is stored.
          for (const [key, text] of before) {
            if (text !== 'null' && text !== '{}') expect(storage.entries.get(key)).toBe(text);
          }
          expect(storage.changes.filter((call) => !call.startsWith('setItem'))).toEqual([]);
          screen.unmount();
        },
      ),
      { numRuns: 30 },
    );
  });
});
