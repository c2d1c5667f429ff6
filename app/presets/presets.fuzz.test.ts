import fc from 'fast-check';
import { actions } from '../beat/actions';
import { log } from '../core/log';
import type { FakeAsyncStorage } from '../testing/faults/fakeAsyncStorage';
import { createTestStore } from '../testing/testStore';
import { encodePreset } from './presets';
import { defaultBeat, TimeSig } from '../beat/model';

jest.mock('@react-native-async-storage/async-storage', () => {
  const { FakeAsyncStorage: Fake } = jest.requireActual('../testing/faults/fakeAsyncStorage');
  return { __esModule: true, default: new Fake() };
});
const storage: FakeAsyncStorage = jest.requireMock('@react-native-async-storage/async-storage').default;

const keys = ['preset1', 'preset2', 'preset3'] as const;

const saved = encodePreset({
  beat: defaultBeat,
  sliders: { hihat: 0, snare: 45, kick: 90 },
  useBPM: 260,
  useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.FourFour, kick: TimeSig.TreeFour },
});

/** What a slot may hold: nothing, a preset as the app writes it, any JSON value, or text cut short. */
const slotText = fc.oneof(
  fc.constant(null),
  fc.constant(saved),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.tuple(fc.oneof(fc.constant(saved), fc.jsonValue().map((value) => JSON.stringify(value))), fc.nat()).map(
    ([text, cut]) => text.slice(0, cut % (text.length + 1)),
  ),
  fc.string({ unit: 'binary', maxLength: 20 }),
);

const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('stored preset texts of any kind', () => {
  it('load as parsed, or reject the whole fetch, and stay stored either way', async () => {
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.tuple(slotText, slotText, slotText), async (texts) => {
        storage.reset();
        errors.mockClear();
        texts.forEach((text, i) => text !== null && storage.entries.set(keys[i], text));
        const before = new Map(storage.entries);
        const { store } = createTestStore();
        store.dispatch(actions.fetchPresets());
        await new Promise((resolve) => setTimeout(resolve, 0));

        const presets = store.getState().global.presets;
        if (texts.every((text) => text === null || parses(text))) {
          expect(errors).not.toHaveBeenCalled();
          // Taken as stored, member order included.
          expect(JSON.stringify(presets)).toBe(
            JSON.stringify({
              one: texts[0] === null ? null : JSON.parse(texts[0]),
              two: texts[1] === null ? null : JSON.parse(texts[1]),
              three: texts[2] === null ? null : JSON.parse(texts[2]),
            }),
          );
        } else {
          expect(presets).toBeUndefined();
          expect(errors).toHaveBeenCalledTimes(1);
        }
        expect(storage.entries).toEqual(before);
        expect(storage.changes).toEqual([]);
      }),
      { numRuns: 500 },
    );
    errors.mockRestore();
  });
});
