// Loaded by Metro for the web build; phones load ownSoundFiles.native.ts.
// The origin's private file system where the browser can write its files from the page (WebKit
// lets only workers write there) and opens it (some refuse it to private windows), IndexedDB
// elsewhere.
import type { OwnSoundFiles } from './ownSounds';

const folderName = 'own-sounds';
const fileName = (id: string) => `${id}.wav`;

function canWriteFiles(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle === 'function' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

function privateFiles(): OwnSoundFiles {
  // Made at the first sound kept: a user who keeps none finds no folder of it.
  const folder = (create = false) =>
    navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(folderName, { create }));
  const missing = (failure: unknown) => (failure as { name?: unknown })?.name === 'NotFoundError';
  return {
    async write(id, bytes) {
      const file = await (await folder(true)).getFileHandle(fileName(id), { create: true });
      // The file takes the bytes only when the stream closes: an abort leaves it empty, not half-written.
      const stream = await file.createWritable();
      try {
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
        await stream.close();
      } catch (failure) {
        await stream.abort().catch(() => undefined);
        throw failure;
      }
    },
    async read(id) {
      const file = await (await (await folder()).getFileHandle(fileName(id))).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async remove(id) {
      try {
        await (await folder()).removeEntry(fileName(id));
      } catch (failure) {
        if (!missing(failure)) throw failure;
      }
    },
    async list() {
      const ids: string[] = [];
      let found: FileSystemDirectoryHandle;
      try {
        found = await folder();
      } catch (failure) {
        if (missing(failure)) return ids;
        throw failure;
      }
      for await (const name of found.keys())
        if (name.endsWith('.wav')) ids.push(name.slice(0, -'.wav'.length));
      return ids;
    },
  };
}

const databaseName = 'tamblo-own-sounds';
const storeName = 'sounds';

function request<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error);
  });
}

function databaseFiles(): OwnSoundFiles {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (!opened) {
      const opening = indexedDB.open(databaseName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      opened = request(opening);
      opened.catch(() => (opened = undefined));
    }
    return opened;
  };
  // A write counts once its transaction has committed; a failed one leaves nothing.
  const run = async <T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ) => {
    const transaction = (await database()).transaction(storeName, mode);
    const result = request(act(transaction.objectStore(storeName)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    return result;
  };
  return {
    async write(id, bytes) {
      await run('readwrite', (store) => store.put(bytes.slice().buffer, id));
    },
    async read(id) {
      const found = await run('readonly', (store) => store.get(id));
      if (!(found instanceof ArrayBuffer)) throw new Error(`No sound file ${id}`);
      return new Uint8Array(found);
    },
    async remove(id) {
      await run('readwrite', (store) => store.delete(id));
    },
    async list() {
      return (await run('readonly', (store) => store.getAllKeys())).map(String);
    },
  };
}

/** Chosen at the first use, once it is known whether the browser opens its private file system. */
function chosenFiles(): OwnSoundFiles {
  let chosen: Promise<OwnSoundFiles> | undefined;
  const files = () =>
    (chosen ??= canWriteFiles()
      ? navigator.storage.getDirectory().then(privateFiles, databaseFiles)
      : Promise.resolve(databaseFiles()));
  return {
    write: async (id, bytes) => (await files()).write(id, bytes),
    read: async (id) => (await files()).read(id),
    remove: async (id) => (await files()).remove(id),
    list: async () => (await files()).list(),
  };
}

export const ownSoundFiles = chosenFiles();
