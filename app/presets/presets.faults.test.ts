import { ioActions } from '../effects/ioActions';
import { defaultBeat, PresetKey, TimeSig } from '../beat/model';
import { log } from '../core/log';
import { storageError, mockedStorage } from '../testing/fakeStorage';
import { createTestStore } from '../testing/testStore';
import { encodePreset, type Preset } from './codec';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../testing/fakeStorage').fakeStorageModule(),
);
const storage = mockedStorage();

const preset: Preset = {
  beat: { ...defaultBeat, kick: defaultBeat.kick.map((box, i) => ({ ...box, checked: i === 0 })) },
  sliders: { hihat: 0, snare: 0, kick: 0 },
  useBPM: 120,
  useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.FourFour },
};
const stored = encodePreset(preset);

let errors: jest.SpyInstance;
beforeEach(() => {
  storage.reset();
  errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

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

describe('fetching the presets when the key-value store fails', () => {
  const slots = ['preset1', 'preset2', 'preset3'];

  it.each(slots)(
    'a failed read of %s rejects the fetch and leaves the stored entries alone',
    async (failing) => {
      for (const key of slots) storage.entries.set(key, stored);
      const before = new Map(storage.entries);
      storage.fail = (operation, key) =>
        operation === 'getItem' && key === failing ? storageError() : undefined;
      const { store } = createTestStore();
      store.dispatch(ioActions.fetchPresets());
      await settled();
      expect(store.getState().global.presets).toBeUndefined();
      expectOneRejection('GB/FETCH_PRESETS_REJECTED');
      expect(storage.entries).toEqual(before);
      expect(storage.changes).toEqual([]);
    },
  );

  it.each(slots)(
    'text in %s that is not JSON rejects the fetch: no slot loads and nothing is deleted',
    async (broken) => {
      for (const key of slots)
        storage.entries.set(key, key === broken ? stored.slice(0, 40) : stored);
      const before = new Map(storage.entries);
      const { store } = createTestStore();
      store.dispatch(ioActions.fetchPresets());
      await settled();
      expect(store.getState().global.presets).toBeUndefined();
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0][0]).toBe('STORE: GB/FETCH_PRESETS_REJECTED: statusCode = ');
      expect(storage.entries).toEqual(before);
      expect(storage.changes).toEqual([]);
    },
  );
});

describe('saving and clearing a slot when the key-value store fails', () => {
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
