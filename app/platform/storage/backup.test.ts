/*
 * Runs the backup functions of backup.ts against an in-memory storage whose entries, failures and
 * recorded changes the tests set and read directly. The first group fills the slots, sets them
 * aside and compares the whole storage with what should be left. The second starts from a backup
 * that already exists and restores or discards it, with failing writes or clashing slots in the
 * way. A new storage is made before each test, so no entry or failure rule carries over.
 */
import { FakeAsyncStorage, storageError } from '../../testing/fakeStorage';
import { discardBackup, hasBackup, restoreBackup, setAsideAfterError } from './backup';
import { readSlot } from '../../formats/presets/codec';

// Texts as stored, one damaged: the backup keeps each byte for byte, whatever it holds.
const first = '{"beat":{},"sliders":{}}';
/**
 * Cut off in mid-object, so after a restore its slot reads as `{ damaged: 'json' }` while the
 * stored text stays the same.
 */
const second = '{"beat":';

let storage: FakeAsyncStorage;
beforeEach(() => {
  storage = new FakeAsyncStorage();
});
/**
 * Comparing the whole storage, not single keys, also catches an entry that should have been
 * removed or never written.
 */
const entries = () => Object.fromEntries(storage.entries);

describe('setting the slots aside after an error', () => {
  // With preset2 unset, its text is read as null and stands as `two: null` in the backup. With no
  // slot set, the function returns before it writes, so not even a backup of three nulls appears.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'the slot texts into one backup entry',
      { preset1: first, preset3: second },
      { presetBackup: JSON.stringify({ one: first, two: null, three: second }) },
    ],
    ['no backup entry when no slot holds anything', {}, {}],
  ])('writes %s and removes only the entries of the app', async (_what, slots, setAside) => {
    for (const [key, text] of Object.entries(slots)) storage.entries.set(key, text);
    storage.entries.set('reviewTimestamp', '1700000000000');
    storage.entries.set('draft', 'AQ');
    storage.entries.set('another-app', 'kept');
    await setAsideAfterError(storage);
    expect(entries()).toEqual({ 'another-app': 'kept', ...setAside });
  });

  it('keeps an older backup for the slots that are empty now', async () => {
    // The first call finds three empty slots and leaves the older backup alone. In the second,
    // preset2 holds a text, so `two` changes from `second` to `first`, while `one` still comes
    // from the older backup.
    storage.entries.set('presetBackup', JSON.stringify({ one: first, two: second, three: null }));
    await setAsideAfterError(storage);
    expect(entries()).toEqual({
      presetBackup: JSON.stringify({ one: first, two: second, three: null }),
    });
    storage.entries.set('preset2', first);
    await setAsideAfterError(storage);
    expect(entries()).toEqual({
      presetBackup: JSON.stringify({ one: first, two: first, three: null }),
    });
  });

  it('removes no slot when the backup cannot be written, but still the draft', async () => {
    storage.entries.set('preset2', first);
    storage.entries.set('draft', 'AQ');
    // Removals still work here, so the draft goes before the backup write is tried. The rejected
    // write then ends the function ahead of the loop that empties the slots.
    storage.fail = (operation) => (operation === 'setItem' ? storageError() : undefined);
    await expect(setAsideAfterError(storage)).rejects.toThrow('storage unavailable');
    expect(entries()).toEqual({ preset2: first });
  });
});

describe('restoring the backup', () => {
  beforeEach(() => {
    storage.entries.set('presetBackup', JSON.stringify({ one: first, two: null, three: second }));
  });

  it('puts every text back byte for byte, removes the backup and gives the slots', async () => {
    expect(await hasBackup(storage)).toBe(true);
    const restored = await restoreBackup(storage);
    expect(entries()).toEqual({ preset1: first, preset3: second });
    expect(restored).toEqual({
      presets: { one: readSlot(first), two: null, three: { damaged: 'json' } },
    });
    expect(await hasBackup(storage)).toBe(false);
  });

  it('takes back what it wrote when a write fails, and keeps the backup', async () => {
    const backup = storage.entries.get('presetBackup');
    // The slots are filled in order: preset1 is written, the empty second text is skipped, and
    // preset3 fails. Undoing must therefore remove preset1, and the backup's own removal is never
    // reached.
    storage.fail = (operation, key) =>
      operation === 'setItem' && key === 'preset3' ? storageError() : undefined;
    await expect(restoreBackup(storage)).rejects.toThrow('storage unavailable');
    expect(entries()).toEqual({ presetBackup: backup });
  });

  it.each([
    ['cannot be read', () => storage.entries.set('presetBackup', '{"one":7}')],
    ['is gone', () => storage.entries.delete('presetBackup')],
    ['would overwrite a slot filled since', () => storage.entries.set('preset3', first)],
  ])('refuses a backup that %s and changes nothing', async (_, setUp) => {
    // The entry is altered directly in the map, which records no change. An empty `changes`
    // afterwards proves that the refusal came before the first write, not that a write was undone.
    setUp();
    const before = entries();
    await expect(restoreBackup(storage)).rejects.toThrow();
    expect(entries()).toEqual(before);
    expect(storage.changes).toEqual([]);
  });

  // After the first restore the slots hold the same texts as the backup. The second finds them
  // filled but equal, which is no clash, writes no slot and just removes the backup.
  it('restores again to the same slots when removing the backup failed the first time', async () => {
    storage.fail = (operation) => (operation === 'removeItem' ? storageError() : undefined);
    await restoreBackup(storage);
    storage.fail = () => undefined;
    await restoreBackup(storage);
    expect(entries()).toEqual({ preset1: first, preset3: second });
  });

  it('discards the backup on No, leaving the slots empty', async () => {
    await discardBackup(storage);
    expect(entries()).toEqual({});
  });
});
