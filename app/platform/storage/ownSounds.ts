// The user's own sounds on the device: each a WAV file (on the web in the origin's private file
// system or IndexedDB, on phones in the app's documents), listed with its name, length and hash in
// one key-value entry. A sound is kept whole or not at all: its file is written first, the list
// after, and the file of the sound it replaces goes last; a file that no list names is what a
// keep cut short left, and goes at the next start. The bytes of the sounds found sound are held
// in memory for the sample loaders, so a play never waits on storage.
import { SoundKey, soundKeys } from '../../model/beat';
import { hashBytes, type OwnKit, type OwnSound } from '../../model/ownSounds';
import { encodeOwnKit, readOwnKit } from '../../formats/presets/ownKitCodec';
import { log } from '../../model/log';
import { localStorage, localStorageKeys, type KeyValueStore } from './storage';

/** Where the sound files live: one file per id. */
export interface OwnSoundFiles {
  /** Writes the whole file, or leaves none behind under that id. */
  write(id: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when there is no such file. */
  read(id: string): Promise<Uint8Array>;
  /** Removing a file that is not there is no failure. */
  remove(id: string): Promise<void>;
  /** The ids of every file there. */
  list(): Promise<string[]>;
}

export interface OwnSoundStore {
  /** The kit as stored, each sound checked against its file; one that fails is marked damaged. */
  fetch(): Promise<OwnKit>;
  /** Keeps `bytes` as `ring`'s sound, in place of the one it had. */
  keep(
    ring: SoundKey,
    name: string,
    bytes: Uint8Array,
  ): Promise<{ ring: SoundKey; sound: OwnSound }>;
  /** The bytes of a sound fetched or kept in this run. */
  bytesOf(id: string): Promise<Uint8Array>;
}

const newId = () =>
  Date.now().toString(36) +
  Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');

export function createOwnSoundStore(
  files: OwnSoundFiles,
  storage: KeyValueStore = localStorage,
): OwnSoundStore {
  const held = new Map<string, Uint8Array>();
  // One keep at a time, so each reads the list the one before it wrote.
  let queue: Promise<unknown> = Promise.resolve();

  async function listed(): Promise<OwnKit> {
    const text = await storage.getItem(localStorageKeys.ownSounds);
    if (text === null) return {};
    const kit = readOwnKit(text);
    if (kit === undefined) throw new Error('The list of own sounds cannot be read');
    return kit;
  }

  async function checked(sound: OwnSound): Promise<boolean> {
    try {
      const bytes = await files.read(sound.id);
      if (bytes.length !== sound.bytes || hashBytes(bytes) !== sound.hash) return false;
      held.set(sound.id, bytes);
      return true;
    } catch {
      return false;
    }
  }

  async function fetch(): Promise<OwnKit> {
    let kit: OwnKit;
    try {
      kit = await listed();
    } catch (failure) {
      // Left as it is: the next keep writes a list anew.
      log.error('OWN SOUNDS: the list is unreadable:', failure);
      return {};
    }
    const found: OwnKit = {};
    for (const key of soundKeys) {
      const sound = kit[key];
      if (sound) found[key] = (await checked(sound)) ? sound : { ...sound, damaged: true };
    }
    const named = new Set(soundKeys.map((key) => kit[key]?.id));
    try {
      for (const id of await files.list()) if (!named.has(id)) await files.remove(id);
    } catch (failure) {
      log.error('OWN SOUNDS: leftover files not removed:', failure);
    }
    return found;
  }

  async function keepNow(ring: SoundKey, name: string, bytes: Uint8Array) {
    const before = await listed().catch(() => ({}) as OwnKit);
    const sound: OwnSound = { id: newId(), name, bytes: bytes.length, hash: hashBytes(bytes) };
    try {
      await files.write(sound.id, bytes);
      await storage.setItem(localStorageKeys.ownSounds, encodeOwnKit({ ...before, [ring]: sound }));
    } catch (failure) {
      await files.remove(sound.id).catch(() => undefined);
      throw failure;
    }
    held.set(sound.id, bytes);
    const replaced = before[ring];
    if (replaced) await files.remove(replaced.id).catch(() => undefined);
    return { ring, sound };
  }

  return {
    fetch,
    keep(ring, name, bytes) {
      const kept = queue.then(() => keepNow(ring, name, bytes));
      queue = kept.catch(() => undefined);
      return kept;
    },
    async bytesOf(id) {
      return held.get(id) ?? files.read(id);
    },
  };
}
