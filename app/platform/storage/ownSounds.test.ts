/*
 * Exercises the store of the user's own sounds over two fakes: one holds the sound files by id,
 * the other the `ownSounds` entry that lists which ring has which sound. Tests keep sounds through
 * one store, then harm a file, the list or a write, and look at the result through a newly opened
 * store. As both stores share the same fakes, the second sees what a restart of the app would
 * find.
 */
import { SoundKey } from '../../model/beat';
import { FakeAsyncStorage } from '../../testing/fakeStorage';
import { fullError, MemorySoundFiles } from '../../testing/memorySoundFiles';
import { createOwnSoundStore } from './ownSounds';
import { isStorageFull } from './storageFull';
import { setAsideAfterError } from './backup';
import { log } from '../../model/log';

const bytes = (...values: number[]) => new Uint8Array(values);

function setUp() {
  const files = new MemorySoundFiles();
  const storage = new FakeAsyncStorage();
  // Each call gives a store with no memory of the earlier one, so its answers must come from the
  // files and the list.
  const open = () => createOwnSoundStore(files, storage);
  return { files, storage, sounds: open(), open };
}

describe('the own sound store', () => {
  it('keeps a sound across a restart, and a replaced sound’s file goes', async () => {
    const { files, sounds, open } = setUp();
    const first = await sounds.keep(SoundKey.kick, 'kick.wav', bytes(1, 2, 3));
    const second = await sounds.keep(SoundKey.kick, 'thud.wav', bytes(4, 5));
    await sounds.keep(SoundKey.snare, 'Snare recording', bytes(6));
    expect(second.sound.id).not.toBe(first.sound.id);
    // The file names are collected before the new store fetches. The replaced file must therefore
    // have been removed by `keep` itself, not by the clean-up at the next start.
    expect([...files.files.keys()].sort()).toEqual(
      [second.sound.id, (await open().fetch()).snare!.id].sort(),
    );

    const again = open();
    const kit = await again.fetch();
    expect(kit.kick).toEqual(second.sound);
    expect(kit.snare?.name).toBe('Snare recording');
    expect(kit.hihat).toBeUndefined();
    expect(await again.bytesOf(second.sound.id)).toEqual(bytes(4, 5));
  });

  // The failures strike at different stages. If the file cannot be written, the list must stay as
  // it was; if the list cannot be written, the new file must go again. Either way the old sound's
  // id is the sole file left.
  it.each([
    ['writing the file', 'write'],
    ['writing the list', 'setItem'],
  ])('reports storage full while %s and keeps what was there', async (_, where) => {
    const { files, storage, sounds, open } = setUp();
    const old = await sounds.keep(SoundKey.kick, 'kick.wav', bytes(1, 2, 3));
    const listBefore = storage.entries.get('ownSounds');
    if (where === 'write')
      files.fail = (operation) => (operation === 'write' ? fullError() : undefined);
    else storage.fail = (operation) => (operation === 'setItem' ? fullError() : undefined);

    // Turns the rejection into a value, so the error itself can be checked and the test goes on to
    // what was left behind.
    const failure = await sounds
      .keep(SoundKey.kick, 'new.wav', bytes(9, 9))
      .catch((e: unknown) => e);
    expect(isStorageFull(failure)).toBe(true);
    expect(storage.entries.get('ownSounds')).toBe(listBefore);
    expect([...files.files.keys()]).toEqual([old.sound.id]);
    expect((await open().fetch()).kick).toEqual(old.sound);
  });

  // The changed file still has three bytes, with 3 turned into 4, so comparing lengths would not
  // notice it. The files are altered directly, without the store knowing.
  it.each([
    ['changed', (files: MemorySoundFiles, id: string) => files.files.set(id, bytes(1, 2, 4))],
    ['cut short', (files: MemorySoundFiles, id: string) => files.files.set(id, bytes(1, 2))],
    [
      'deleted behind the app’s back',
      (files: MemorySoundFiles, id: string) => files.files.delete(id),
    ],
  ])(
    'marks a sound whose file was %s as damaged, by its name, and keeps the others',
    async (_, harm) => {
      const { files, sounds, open } = setUp();
      const kick = await sounds.keep(SoundKey.kick, 'kick.wav', bytes(1, 2, 3));
      const hat = await sounds.keep(SoundKey.hihat, 'hat.wav', bytes(7));
      harm(files, kick.sound.id);
      const kit = await open().fetch();
      // The entry keeps its id and name beside the mark, so the user can still be told which sound
      // is lost.
      expect(kit.kick).toEqual({ ...kick.sound, damaged: true });
      expect(kit.hihat).toEqual(hat.sound);
    },
  );

  it('removes at start the file of a keep that was cut short, and nothing else', async () => {
    const { files, sounds, open } = setUp();
    const kept = await sounds.keep(SoundKey.kick, 'kick.wav', bytes(1));
    // A file that no list entry names, which is what remains when a keep stops between writing the
    // file and the list.
    files.files.set('leftover', bytes(5));
    await open().fetch();
    expect([...files.files.keys()]).toEqual([kept.sound.id]);
  });

  it('takes a list it cannot read as no sounds, and leaves it and the files as they are', async () => {
    const { files, storage, open } = setUp();
    const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    storage.entries.set('ownSounds', '{"kick":{"id":"../x"}}');
    // Also named by no readable entry, like the leftover above, yet it must stay: without a
    // readable list there is no telling which files are still wanted.
    files.files.set('abc', bytes(1));
    expect(await open().fetch()).toEqual({});
    expect(storage.entries.get('ownSounds')).toBe('{"kick":{"id":"../x"}}');
    expect(files.files.has('abc')).toBe(true);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('survives the error screen, which empties the slots and the draft', async () => {
    const { storage, sounds, open } = setUp();
    const kept = await sounds.keep(SoundKey.snare, 'snare.wav', bytes(3, 1));
    storage.entries.set('draft', 'x');
    // The function gets the storage but not the sound files, and removes the slots, the draft and
    // the review entry by key. The `ownSounds` list is not among them, so list and file still
    // match afterwards.
    await setAsideAfterError(storage);
    expect(storage.entries.has('draft')).toBe(false);
    expect((await open().fetch()).snare).toEqual(kept.sound);
  });
});
