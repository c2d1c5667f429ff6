/*
 * Runs the preset actions against a fake key-value store that can be told to fail, and checks that
 * the Redux state, the stored entries and the log agree afterwards. Each test fills
 * `storage.entries` or sets `storage.fail`, dispatches an action, lets the pending promises finish
 * and then compares. The storage fake is shared by the tests, so it is reset before each one, and
 * a fault goes in only after the setup that needs working storage. Damaged slots count as a
 * successful fetch and log nothing, while a failed write or removal logs one rejection.
 */
import { ioActions } from '../actions/ioActions';
import { defaultBeat, PresetKey, TimeSig, withTimeSig } from '../../model/beat';
import { log } from '../../model/log';
import { storageError, mockedStorage } from '../../testing/fakeStorage';
import { createTestStore } from '../../testing/testStore';
import { encodePreset, type Preset } from '../../formats/presets/codec';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake with `requireActual` instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../../testing/fakeStorage').fakeStorageModule(),
);
const storage = mockedStorage();

const preset: Preset = {
  beat: {
    ...defaultBeat,
    kick: withTimeSig(defaultBeat.kick, TimeSig.FourFour).map((box, i) => ({
      ...box,
      checked: i === 0,
    })),
  },
  sliders: { hihat: 0, snare: 0, kick: 0 },
  useBPM: 120,
  useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.FourFour },
};
/**
 * The exact text a save of `preset` produces, used both to fill slots and to check what a write
 * left behind.
 */
const stored = encodePreset(preset);

let errors: jest.SpyInstance;
beforeEach(() => {
  storage.reset();
  errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/**
 * A zero timeout fires only after the promise callbacks already queued, so a chain of awaits that
 * needs no timer has run to its end by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Demands exactly one log call, so a failure reported twice fails too. The 500, the name and the
 * message are those carried by the fake's `storageError()`.
 */
function expectOneRejection(type: string) {
  expect(errors).toHaveBeenCalledTimes(1);
  expect(errors.mock.calls[0]).toEqual([
    `STORE: ${type}: statusCode = `,
    500,
    'name = ',
    'AsyncStorageError',
    'message = ',
    'storage unavailable',
  ]);
}

describe('fetching the presets when a slot cannot be read', () => {
  const slots = ['preset1', 'preset2', 'preset3'];
  const keyOf = { preset1: 'one', preset2: 'two', preset3: 'three' } as const;

  // Each `setUp` breaks the one key it is given. The first 40 characters of `stored` end inside
  // the first position of the hihat ring, so the text cannot parse; `{"useBPM":7}` parses but
  // lacks a beat.
  it.each`
    fault                      | setUp
    ${'its read fails'}        | ${(key: string) => (storage.fail = (op, k) => (op === 'getItem' && k === key ? storageError() : undefined))}
    ${'it holds no JSON'}      | ${(key: string) => storage.entries.set(key, stored.slice(0, 40))}
    ${'it holds JSON no beat'} | ${(key: string) => storage.entries.set(key, '{"useBPM":7}')}
  `('shows only the slot as damaged when $fault, and deletes nothing', async ({ setUp }) => {
    for (const broken of slots) {
      // `beforeEach` runs once per table row, not per pass of this loop, so each broken slot needs
      // its own reset.
      storage.reset();
      for (const key of slots) storage.entries.set(key, stored);
      setUp(broken);
      // A copy taken after the fault is set, so it includes the broken text and does not follow
      // later changes to the live map.
      const before = new Map(storage.entries);
      const { store } = createTestStore();
      store.dispatch(ioActions.fetchPresets());
      await settled();
      const presets = store.getState().global.presets!;
      for (const key of slots) {
        const slot = presets[keyOf[key as keyof typeof keyOf]];
        // Only the presence of `damaged` is checked because its value differs by fault: a failed
        // read gives `unreadable`, a text that is not JSON gives `json`.
        if (key === broken) expect(slot).toHaveProperty('damaged');
        else expect(slot).toEqual(preset);
      }
      expect(errors).not.toHaveBeenCalled();
      expect(storage.entries).toEqual(before);
      // Equal entries alone would miss a slot rewritten with the same text; the list of changes
      // would show it.
      expect(storage.changes).toEqual([]);
    }
  });
});

describe('saving into a slot that changed in storage since it was read', () => {
  it.each`
    change                                | text          | found
    ${'filled with another beat'}         | ${stored}     | ${preset}
    ${'left holding what it cannot read'} | ${'{"beat":'} | ${{ damaged: 'json' }}
  `('keeps a slot $change as it is and says nothing was written', async ({ text, found }) => {
    const { store } = createTestStore();
    store.dispatch(ioActions.fetchPresets());
    await settled();
    // Put straight into the map, as another tab would do it behind the store's back. It bypasses
    // `setItem`, so `changes` stays empty unless the save itself writes.
    storage.entries.set('preset2', text);
    const mine = { ...preset, useBPM: 90 };
    const action = ioActions.writePreset(PresetKey.two, mine);
    store.dispatch(action);
    await expect(action.payload).resolves.toEqual({ key: 'two', preset: found, taken: true });
    // The store takes over what was found, not `mine`, so the user sees what the slot really
    // holds.
    expect(store.getState().global.presets?.two).toEqual(found);
    expect(storage.entries.get('preset2')).toBe(text);
    expect(storage.changes).toEqual([]);
  });
});

describe('two saves into the same empty slot at once', () => {
  it('writes the first and tells the second the slot was taken', async () => {
    const { store } = createTestStore();
    const mine = { ...preset, useBPM: 90 };
    // Both saves are started before either is awaited. The tempos, 120 and 90, tell which one
    // ended up in the slot.
    const first = ioActions.writePreset(PresetKey.two, preset);
    const second = ioActions.writePreset(PresetKey.two, mine);
    store.dispatch(first);
    store.dispatch(second);
    await expect(first.payload).resolves.toEqual({ key: 'two', preset, taken: false });
    await expect(second.payload).resolves.toEqual({ key: 'two', preset, taken: true });
    expect(storage.changes).toEqual(['setItem preset2']);
    expect(store.getState().global.presets?.two).toEqual(preset);
  });

  it('lets the second write when the first failed', async () => {
    let writes = 0;
    // `writes` goes up only for `setItem`, because `&&` stops before the increment on reads. The
    // first write therefore fails and the second goes through.
    storage.fail = (operation) =>
      operation === 'setItem' && ++writes === 1 ? storageError() : undefined;
    // Creating the action already starts the save, and `payload` is its promise, so neither action
    // has to be dispatched here.
    const first = ioActions.writePreset(PresetKey.two, preset);
    const second = ioActions.writePreset(PresetKey.two, preset);
    await expect(first.payload).rejects.toThrow('storage unavailable');
    // A failed save must release the slot's lock and leave the slot empty, or the second would
    // hang or report `taken: true`.
    await expect(second.payload).resolves.toEqual({ key: 'two', preset, taken: false });
    expect(storage.entries.get('preset2')).toBe(stored);
  });
});

describe('saving and clearing a slot when the key-value store fails', () => {
  // Fetches while storage still works, so a fault set afterwards hits only the write or removal
  // under test.
  async function fetchedStore() {
    const { store } = createTestStore();
    store.dispatch(ioActions.fetchPresets());
    await settled();
    return store;
  }

  it('a failed write leaves the slot empty in the store, matching the key-value store', async () => {
    const store = await fetchedStore();
    storage.fail = (operation) => (operation === 'setItem' ? storageError() : undefined);
    store.dispatch(ioActions.writePreset(PresetKey.two, preset));
    await settled();
    expect(store.getState().global.presets).toEqual({ one: null, two: null, three: null });
    expect(storage.entries.has('preset2')).toBe(false);
    expectOneRejection('GB/WRITE_PRESET_REJECTED');
  });

  it('a failed removal leaves the slot saved in the store, matching the key-value store', async () => {
    // Must be stored before `fetchedStore()`, otherwise the slot would be empty in the state and
    // there would be nothing to keep.
    storage.entries.set('preset3', stored);
    const store = await fetchedStore();
    storage.fail = (operation) => (operation === 'removeItem' ? storageError() : undefined);
    store.dispatch(ioActions.clearPreset(PresetKey.three));
    await settled();
    expect(store.getState().global.presets?.three).toEqual(preset);
    expect(storage.entries.get('preset3')).toBe(stored);
    expectOneRejection('GB/CLEAR_PRESET_REJECTED');
  });
});
