/*
 * Feeds random slot contents through the preset fetch and checks that each slot loads, reads as
 * empty or shows as damaged, as its generator predicted. The generators build valid presets first
 * and derive the broken texts from them, and each text carries a `loads` flag saying what the
 * fetch should make of it. The property puts three such slots into the fake storage, fetches them
 * into a new store and compares slot by slot. Storage must come out untouched and nothing may be
 * logged.
 */
import fc from 'fast-check';
import { ioActions } from '../actions/ioActions';
import { defaultBeat, TimeSig, withOffset, withTimeSig } from '../../model/beat';
import { log } from '../../model/log';
import { mockedStorage } from '../../testing/fakeStorage';
import { createTestStore } from '../../testing/testStore';
import { encodePreset, type Preset } from '../../formats/presets/codec';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../../testing/fakeStorage').fakeStorageModule(),
);
const storage = mockedStorage();

/**
 * The order matches `one`, `two`, `three` in the property, where the same index picks both the
 * storage key and the slot.
 */
const keys = ['preset1', 'preset2', 'preset3'] as const;

const timeSig = fc.constantFrom(TimeSig.Free, TimeSig.FourFour, TimeSig.TreeFour);
/**
 * Multiples of 5 from 0 to 90: 18 steps give 90.
 */
const offset = fc.integer({ min: 0, max: 18 }).map((steps) => steps * 5);
/**
 * Turns the ring first, then sets its time signature, and switches each of the 16 positions on or
 * off at random, hidden ones included.
 */
const ring = (sig: TimeSig) =>
  fc.tuple(offset, fc.array(fc.boolean(), { minLength: 16, maxLength: 16 })).map(([degree, on]) =>
    withTimeSig(withOffset(defaultBeat.kick, degree), sig).map((box, i) => ({
      ...box,
      checked: on[i],
    })),
  );
/** Presets as the app saves them: each ring's angles and visibility follow its offset and time signature. */
const preset: fc.Arbitrary<Preset> = fc
  .record({
    sigs: fc.record({ hihat: timeSig, snare: timeSig, kick: timeSig }),
    rings: fc.tuple(ring(TimeSig.Free), ring(TimeSig.Free), ring(TimeSig.Free)),
    useBPM: fc.integer({ min: 1, max: 260 }),
  })
  .map(({ sigs, rings, useBPM }) => {
    // The rings were drawn as `Free` because their signatures are drawn beside them; here each
    // gets its own, matched by index.
    const [hihat, snare, kick] = rings.map((positions, i) =>
      withTimeSig(positions, [sigs.hihat, sigs.snare, sigs.kick][i]),
    );
    // Read from the finished ring rather than drawn separately, so a slider cannot disagree with
    // the angles it belongs to.
    const offsetOf = (positions: typeof hihat) => positions[0].angle;
    return {
      beat: { hihat, snare, kick },
      sliders: { hihat: offsetOf(hihat), snare: offsetOf(snare), kick: offsetOf(kick) },
      useBPM,
      useTimeSig: sigs,
    };
  });

/**
 * `typeof` gives `object` for null and arrays as well, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Spots a replacement for `useBPM` that would still be valid. A drawn 7 would leave a good preset
 * marked as broken, so such cases are filtered out.
 */
const isTempo = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 260;

interface Slot {
  /**
   * Null means the key has no entry at all, unlike the text `null`, which is stored.
   */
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
    // The remainder is at most one less than the length, so at least the closing brace is lost.
    // With a text of 3000 characters, a cut of 3005 keeps 5.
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
        // The parser itself decides: a random text such as `7` is valid JSON and is dropped here,
        // since the generators above cover JSON values.
        JSON.parse(text);
        return false;
      } catch {
        return true;
      }
    })
    .map((text) => ({ text, loads: false })),
);

describe('stored preset texts of any kind', () => {
  it('load each slot as stored when it holds a preset or nothing, else show it damaged; stay stored either way', async () => {
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.tuple(slot, slot, slot), async (slots) => {
        // One test runs the property hundreds of times, and more while shrinking a failure, so
        // each run has to start from empty storage.
        storage.reset();
        slots.forEach(({ text }, i) => text !== null && storage.entries.set(keys[i], text));
        const before = new Map(storage.entries);
        const { store } = createTestStore();
        store.dispatch(ioActions.fetchPresets());
        await new Promise((resolve) => setTimeout(resolve, 0));

        const presets = store.getState().global.presets!;
        slots.forEach(({ text, loads }, i) => {
          const held = presets[(['one', 'two', 'three'] as const)[i]];
          // The reason for the damage is left open, since one flag covers both texts that do not
          // parse and JSON that is no preset.
          if (!loads) expect(held).toHaveProperty('damaged');
          else if (text === null || text === 'null' || text === '{}') expect(held).toBeNull();
          // Taken as stored, member order included.
          else expect(JSON.stringify(held)).toBe(text);
        });
        expect(storage.entries).toEqual(before);
        expect(storage.changes).toEqual([]);
      }),
      { numRuns: 500 },
    );
    // The spy is set once before the runs, so this covers the log calls of them all.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
