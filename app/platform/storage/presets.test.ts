/*
 * Follows presets from an edited beat through the actions into AsyncStorage and back, and pins the
 * exact stored text along the way. A second store created over the same AsyncStorage plays the
 * next run of the app, so whatever it knows must have come from storage. The first group covers
 * saving, fetching, clearing and read order; the second makes storage fail or hold broken text.
 * AsyncStorage is shared between tests and therefore cleared before each, and the spies are undone
 * after each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { actions } from '../../store/actions';
import { ioActions } from '../actions/ioActions';
import { PresetKey, SoundKey, TimeSig } from '../../model/beat';
import { log } from '../../model/log';
import type { Store } from '../../store/store';
import { createTestStore } from '../../testing/testStore';
import { presetFromState } from '../../store/selectors';
import { encodePreset, type Preset } from '../../formats/presets/codec';
import { fetchPresets } from './presets';
import { localStorage, localStorageKeys } from './storage';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads the raw text straight from AsyncStorage, past the app's wrapper and codec, so a mistake in
 * reading cannot hide one in writing.
 */
const stored = (key: PresetKey) => AsyncStorage.getItem(localStorageKeys.presets[key]);

/** A preset from an edited beat: kick turned by 90 in 4/4 with a hidden 3/4 position switched on. */
function editedPreset(store: Store): Preset {
  // Edits the store it is given, so the state keeps these changes after the call. Position 15
  // belongs to 3/4 and is hidden once the kick is in 4/4, which shows that hidden positions are
  // saved with their switch.
  store.dispatch(actions.updateTimeSig({ key: SoundKey.kick, value: TimeSig.FourFour }));
  store.dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 15, checked: true }));
  store.dispatch(actions.toggleCheckbox({ key: SoundKey.hihat, index: 2, checked: true }));
  store.dispatch(actions.rotateBeat({ key: SoundKey.kick, degree: 90 }));
  store.dispatch(actions.updateBPM(133));
  return presetFromState(store.getState());
}

/**
 * The actions carry promises, so the state shows their result only after these have settled;
 * dispatching alone is not enough.
 */
async function dispatchAndSettle(store: Store, action: Parameters<Store['dispatch']>[0]) {
  store.dispatch(action as never);
  await settle();
}

let logged: unknown[][];
beforeEach(async () => {
  await AsyncStorage.clear();
  logged = [];
  // `void` drops the new length that `push` returns, so the replacement returns nothing.
  jest.spyOn(log, 'error').mockImplementation((...values) => void logged.push(values));
});
// Also undoes the spies that single tests put on `localStorage` and `AsyncStorage`, including
// one-time failures, so they cannot reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('saving and fetching presets', () => {
  it('gives three empty slots on first start', async () => {
    const { store } = createTestStore();
    await dispatchAndSettle(store, ioActions.fetchPresets());
    expect(store.getState().global.presets).toEqual({ one: null, two: null, three: null });
    // `toEqual` ignores the order of members, so the order of the slots is checked by itself.
    expect(Object.keys(store.getState().global.presets!)).toEqual(['one', 'two', 'three']);
  });

  it('reads back in the next run exactly what was written, member order included', async () => {
    const first = createTestStore().store;
    await dispatchAndSettle(first, ioActions.fetchPresets());
    const preset = editedPreset(first);
    await dispatchAndSettle(first, ioActions.writePreset(PresetKey.two, preset));
    // The very object passed in, not a copy: a save into an empty slot answers with the preset it
    // was given.
    expect(first.getState().global.presets!.two).toBe(preset);

    const text = await stored(PresetKey.two);
    expect(text).toBe(JSON.stringify(preset));
    // Spells out the member order and the value formats of the stored text. Changing the codec so
    // that this fails means presets saved earlier no longer have the same form.
    expect(text).toMatch(
      /^\{"beat":\{"hihat":\[\{"checked":false,"timeSig":"Free","visible":true,"angle":0,"initAngle":0\},.*\],"snare":\[.*\],"kick":\[.*\]\},"sliders":\{"hihat":0,"snare":0,"kick":90\},"useBPM":133,"useTimeSig":\{"hihat":"Free","snare":"Free","kick":"4\/4"\}\}$/,
    );
    // The hidden position started at 330 and was turned by 90. The angle is stored as 420, not
    // wrapped to 60, so a reader must accept angles above 360.
    expect(text).toContain(
      '{"checked":true,"timeSig":"3/4","visible":false,"angle":420,"initAngle":330}',
    );

    // A new store shares no memory with the first; only the entry in AsyncStorage links the two.
    const next = createTestStore().store;
    await dispatchAndSettle(next, ioActions.fetchPresets());
    const fetched = next.getState().global.presets!;
    expect(fetched).toEqual({ one: null, two: preset, three: null });
    // Comparing texts catches a changed member order, which the `toEqual` above lets pass.
    expect(JSON.stringify(fetched.two)).toBe(text);

    // Loading restores the stored angles and the hidden switched-on position as stored.
    next.dispatch(actions.loadPreset(fetched.two as Preset));
    expect(next.getState().beats.beats).toEqual(preset.beat);
    expect(next.getState().global.sliders).toEqual({ hihat: 0, snare: 0, kick: 90 });
  });

  it('keeps the groove through a save, the next run and a load', async () => {
    const first = createTestStore().store;
    await dispatchAndSettle(first, ioActions.fetchPresets());
    // The returned preset is ignored because it predates the groove edits below; the one saved is
    // taken from the state after them.
    editedPreset(first);
    first.dispatch(actions.cycleAccent({ key: SoundKey.kick, index: 15 }));
    first.dispatch(actions.updateSwing({ key: SoundKey.hihat, swing: 67 }));
    first.dispatch(actions.toggleSolo({ key: SoundKey.kick, solo: true }));
    // Kept from the first store before the save, as the value the second store has to arrive at.
    const groove = first.getState().beats.groove;
    await dispatchAndSettle(
      first,
      ioActions.writePreset(PresetKey.one, presetFromState(first.getState())),
    );

    const next = createTestStore().store;
    await dispatchAndSettle(next, ioActions.fetchPresets());
    next.dispatch(actions.loadPreset(next.getState().global.presets!.one as Preset));
    expect(next.getState().beats.groove).toEqual(groove);
  });

  it('stores the members in their order whatever the order in memory, and no kit', () => {
    const { store } = createTestStore();
    const preset = editedPreset(store);
    // The same values with the members in another order at each level: the preset, its sliders,
    // its time signatures, its rings and the kick's positions. A plain `JSON.stringify` would give
    // a different text for it, so equal texts show that the codec sets the order itself.
    const shuffled = {
      useTimeSig: {
        kick: preset.useTimeSig.kick,
        hihat: preset.useTimeSig.hihat,
        snare: preset.useTimeSig.snare,
      },
      useBPM: preset.useBPM,
      sliders: { snare: 0, kick: 90, hihat: 0 },
      beat: {
        kick: preset.beat.kick.map(({ initAngle, angle, visible, timeSig, checked }) => ({
          initAngle,
          angle,
          visible,
          timeSig,
          checked,
        })),
        snare: preset.beat.snare,
        hihat: preset.beat.hihat,
      },
    } as Preset;
    expect(encodePreset(shuffled)).toBe(encodePreset(preset));
    expect(encodePreset(preset)).not.toContain('Sound');
  });

  it('clearing a slot removes its entry, so the next run finds it empty', async () => {
    const { store } = createTestStore();
    await dispatchAndSettle(store, ioActions.fetchPresets());
    const preset = editedPreset(store);
    // Two slots are filled and one is cleared, so the test also shows that clearing leaves the
    // neighbour alone.
    await dispatchAndSettle(store, ioActions.writePreset(PresetKey.one, preset));
    await dispatchAndSettle(store, ioActions.writePreset(PresetKey.three, preset));
    await dispatchAndSettle(store, ioActions.clearPreset(PresetKey.one));
    expect(store.getState().global.presets).toEqual({ one: null, two: null, three: preset });
    expect(await stored(PresetKey.one)).toBeNull();
    // The key itself must be gone; an entry holding the text `null` would also read as empty but
    // would still be listed here.
    expect(await AsyncStorage.getAllKeys()).toEqual(['preset3']);
  });

  it('reads the three slots one after another', async () => {
    const reads: string[] = [];
    const waiting: (() => void)[] = [];
    // Each read is noted and then held open until the test releases it through `waiting`, which
    // makes the order of the reads visible.
    jest.spyOn(localStorage, 'getItem').mockImplementation((key) => {
      reads.push(key);
      return new Promise((resolve) => waiting.push(() => resolve(null)));
    });
    const fetching = fetchPresets();
    await settle();
    // Reads started together would list all three keys by now; only the first may be there while
    // its answer is pending.
    expect(reads).toEqual(['preset1']);
    waiting.shift()!();
    await settle();
    expect(reads).toEqual(['preset1', 'preset2']);
    waiting.shift()!();
    await settle();
    // Releases the third read, the last one the fetch waits for.
    waiting.shift()!();
    await expect(fetching).resolves.toEqual({ presets: { one: null, two: null, three: null } });
    expect(reads).toEqual(['preset1', 'preset2', 'preset3']);
  });
});

describe('when storage fails', () => {
  // Gives all three slots at once, so one comparison also covers those that should not have
  // changed.
  const slot = (store: Store) => store.getState().global.presets;

  it('a slot that is not JSON shows as damaged while the others load, and keeps its text', async () => {
    const { store } = createTestStore();
    const preset = editedPreset(store);
    await AsyncStorage.setItem('preset1', encodePreset(preset));
    // A text broken off after the first member name, so parsing fails in this slot alone.
    await AsyncStorage.setItem('preset2', '{"beat":');
    await AsyncStorage.setItem('preset3', encodePreset(preset));
    await dispatchAndSettle(store, ioActions.fetchPresets());
    expect(slot(store)).toEqual({ one: preset, two: { damaged: 'json' }, three: preset });
    // A damaged slot is part of a normal result, so the fetch is not rejected and there is nothing
    // to log.
    expect(logged).toEqual([]);
    expect(await stored(PresetKey.two)).toBe('{"beat":');
  });

  // The logged type is the action's type with `_REJECTED` added. The removal ignores the preset
  // passed to `makeAction`, since it needs only the key.
  it.each`
    operation       | makeAction                                                          | type
    ${'setItem'}    | ${(preset: Preset) => ioActions.writePreset(PresetKey.two, preset)} | ${'GB/WRITE_PRESET'}
    ${'removeItem'} | ${() => ioActions.clearPreset(PresetKey.one)}                       | ${'GB/CLEAR_PRESET'}
  `(
    'a failing $operation rejects $type and changes nothing else',
    async ({ operation, makeAction, type }) => {
      const { store } = createTestStore();
      const preset = editedPreset(store);
      // Slot one is filled so that the removal has an entry to lose. Slot two stays empty, because
      // a save into a filled slot stops before `setItem` and would not meet the failure.
      await AsyncStorage.setItem('preset1', encodePreset(preset));
      await dispatchAndSettle(store, ioActions.fetchPresets());
      const before = store.getState();
      const entries = await AsyncStorage.multiGet(['preset1', 'preset2', 'preset3']);

      // The `status` put on the error is what the log must show as its status code, here 413.
      const failure = Object.assign(new Error('quota exceeded'), { status: 413 });
      // Set after the setup has done its own `setItem`, because it makes the next call fail and
      // only that one.
      jest.spyOn(AsyncStorage, operation).mockRejectedValueOnce(failure);
      // `makeAction` has to run after the spy is in place, as the storage work begins when the
      // action is created.
      await dispatchAndSettle(store, makeAction(preset));

      // Compares by identity: the rejection must not even produce an equal new state object, which
      // would wake subscribers for nothing.
      expect(store.getState()).toBe(before);
      expect(slot(store)).toEqual({ one: preset, two: null, three: null });
      expect(await AsyncStorage.multiGet(['preset1', 'preset2', 'preset3'])).toEqual(entries);
      expect(logged).toEqual([
        [
          `STORE: ${type}_REJECTED: statusCode = `,
          413,
          'name = ',
          'Error',
          'message = ',
          'quota exceeded',
        ],
      ]);
    },
  );

  it('the wrapper hands the store failure on unchanged', async () => {
    const failure = new Error('locked');
    for (const operation of ['getItem', 'setItem', 'removeItem'] as const) {
      jest.spyOn(AsyncStorage, operation).mockRejectedValueOnce(failure);
    }
    // `toBe` asks for the same error object, so fields such as a status survive the wrapper;
    // wrapping it in a new error would lose them.
    await expect(localStorage.getItem('preset1')).rejects.toBe(failure);
    await expect(localStorage.setItem('preset1', 'x')).rejects.toBe(failure);
    await expect(localStorage.removeItem('preset1')).rejects.toBe(failure);
  });
});
