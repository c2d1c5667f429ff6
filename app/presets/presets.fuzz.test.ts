import fc from 'fast-check';
import { ioActions } from '../effects/ioActions';
import { defaultBeat, TimeSig } from '../beat/model';
import { log } from '../core/log';
import { mockedStorage } from '../testing/fakeStorage';
import { createTestStore } from '../testing/testStore';
import { encodePreset, type Preset } from './codec';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../testing/fakeStorage').fakeStorageModule(),
);
const storage = mockedStorage();

const keys = ['preset1', 'preset2', 'preset3'] as const;

const timeSig = fc.constantFrom(TimeSig.Free, TimeSig.FourFour, TimeSig.TreeFour);
const offset = fc.integer({ min: 0, max: 18 }).map((steps) => steps * 5);
const ring = fc
  .tuple(offset, fc.array(fc.tuple(fc.boolean(), fc.boolean()), { minLength: 16, maxLength: 16 }))
  .map(([degree, flags]) =>
    defaultBeat.kick.map((box, i) => ({
      ...box,
      checked: flags[i][0],
      visible: flags[i][1],
      angle: box.initAngle + degree,
    })),
  );
/** Presets as the app saves them. */
const preset: fc.Arbitrary<Preset> = fc.record({
  beat: fc.record({ hihat: ring, snare: ring, kick: ring }),
  sliders: fc.record({ hihat: offset, snare: offset, kick: offset }),
  useBPM: fc.integer({ min: 1, max: 260 }),
  useTimeSig: fc.record({ hihat: timeSig, snare: timeSig, kick: timeSig }),
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTempo = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 260;

interface Slot {
  text: string | null;
  /** Whether the fetch takes what the slot holds. */
  loads: boolean;
}

const slot: fc.Arbitrary<Slot> = fc.oneof(
  fc.constant({ text: null, loads: true }),
  // Empty records and null read as empty slots.
  fc.constantFrom('null', '{}').map((text) => ({ text, loads: true })),
  preset.map((value) => ({ text: encodePreset(value), loads: true })),
  // The app's text cut short is never JSON.
  fc.tuple(preset, fc.nat()).map(([value, cut]) => {
    const text = encodePreset(value);
    return { text: text.slice(0, cut % text.length), loads: false };
  }),
  // JSON of any kind that is no preset.
  fc
    .jsonValue()
    .filter(
      (value) =>
        value !== null &&
        !(isRecord(value) && (Object.keys(value).length === 0 || 'beat' in value)),
    )
    .map((value) => ({ text: JSON.stringify(value), loads: false })),
  // A preset with one member turned into some other JSON value.
  fc
    .tuple(preset, fc.constantFrom('beat', 'sliders', 'useBPM', 'useTimeSig'), fc.jsonValue())
    .filter(([, member, value]) => !(member === 'useBPM' && isTempo(value)))
    .map(([value, member, replaced]) => ({
      text: JSON.stringify({ ...value, [member]: replaced }),
      loads: false,
    })),
  // Any text at all, kept only where it is not JSON.
  fc
    .string({ unit: 'binary', maxLength: 20 })
    .filter((text) => {
      try {
        JSON.parse(text);
        return false;
      } catch {
        return true;
      }
    })
    .map((text) => ({ text, loads: false })),
);

describe('stored preset texts of any kind', () => {
  it('load as stored when every slot holds a preset or nothing, else fail the whole fetch; stay stored either way', async () => {
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.tuple(slot, slot, slot), async (slots) => {
        storage.reset();
        errors.mockClear();
        slots.forEach(({ text }, i) => text !== null && storage.entries.set(keys[i], text));
        const before = new Map(storage.entries);
        const { store } = createTestStore();
        store.dispatch(ioActions.fetchPresets());
        await new Promise((resolve) => setTimeout(resolve, 0));

        const presets = store.getState().global.presets;
        if (slots.every(({ loads }) => loads)) {
          expect(errors).not.toHaveBeenCalled();
          // Taken as stored, member order included.
          const [one, two, three] = slots.map(({ text }) =>
            text === null ? null : JSON.parse(text),
          );
          expect(JSON.stringify(presets)).toBe(JSON.stringify({ one, two, three }));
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
