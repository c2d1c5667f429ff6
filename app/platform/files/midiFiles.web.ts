// Loaded by Metro for the web build; phones load midiFiles.native.ts.
// The documents directory is the folder "documents" at the root of the origin private file system
// (navigator.storage.getDirectory()). Where a browser has no writable private file system, or
// will not open it, an export's file is kept in memory instead until it is handed over; which of
// the two is found out at each export. The share sheet is the Web Share API or, where the browser
// cannot share the file, a download; either way the file carries the name as typed. The files of
// one export handed over together go as one zip file.
import {
  ExportFailed,
  type ExportPlace,
  type ExportProblem,
} from '../../formats/export/exportFiles';
import type { MidiFiles } from '../../formats/midi/createMidiExport';
import { exportFileType } from '../../formats/export/fileName';
import { zipFiles } from './zipFiles';

/** The parts of a directory handle the export uses, so tests can stand in for the browser. */
export interface DirectoryHandle {
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create: boolean }): Promise<FileHandle>;
  removeEntry(name: string, options?: { recursive: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

export interface FileHandle {
  createWritable(): Promise<{
    write(data: Uint8Array<ArrayBuffer>): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
  getFile(): Promise<File>;
}

export interface Browser {
  navigator: {
    storage?: { getDirectory?(): Promise<DirectoryHandle> };
    canShare?(data: ShareData): boolean;
    share?(data: ShareData): Promise<void>;
  };
  document: { createElement(tagName: 'a'): { href: string; download: string; click(): void } };
  URL: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  /** Absent, or without `createWritable`, where the private file system cannot be written. */
  FileSystemFileHandle?: { prototype: object };
}

/** Exported files live here between the export and their deletion; paths read "/documents/<folder>/<name>". */
const documentsFolder = 'documents';

/** Long enough for the browser to have read the object URL behind a download. */
const downloadUrlLifetimeMs = 60_000;

/** What a refusal of the browser's file handling means to the user. */
function problemOf(failure: unknown): ExportProblem {
  const { name, code } = (failure ?? {}) as { name?: unknown; code?: unknown };
  // Older engines name a full store only by its legacy code.
  return name === 'QuotaExceededError' || code === 22 ? 'storage-full' : 'files-unavailable';
}

export function createWebMidiFiles(browser: Browser): MidiFiles {
  /** Files of exports kept in memory, by their folder and name, until handed over and deleted. */
  const inMemory = new Map<string, Map<string, Uint8Array>>();

  /** The private file system's "documents" folder, or undefined where it cannot be written. */
  const privateDocuments = async (): Promise<DirectoryHandle | undefined> => {
    const storage = browser.navigator.storage;
    const writable = browser.FileSystemFileHandle?.prototype;
    if (typeof storage?.getDirectory !== 'function' || !writable || !('createWritable' in writable))
      return undefined;
    let root: DirectoryHandle;
    try {
      root = await storage.getDirectory();
    } catch {
      // Refused here (a private window, storage turned off): the file goes through memory.
      return undefined;
    }
    return root.getDirectoryHandle(documentsFolder, { create: true });
  };

  const documents = async () => {
    const found = await privateDocuments();
    if (!found) throw new ExportFailed('files-unavailable');
    return found;
  };

  const download = (file: File) => {
    const url = browser.URL.createObjectURL(file);
    const link = browser.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => browser.URL.revokeObjectURL(url), downloadUrlLifetimeMs);
  };

  /** The bytes of a written export, from memory or copied out of the private file system. */
  const readBack = async ({ folder, fileName }: ExportPlace): Promise<Uint8Array<ArrayBuffer>> => {
    const kept = inMemory.get(folder)?.get(fileName);
    if (kept) return new Uint8Array(kept);
    const exported = await (await documents()).getDirectoryHandle(folder, { create: false });
    // Copied: the dialog deletes the stored file as soon as the hand-over returns, and a
    // download still reading a large file from there would then be cancelled.
    const file = await (await exported.getFileHandle(fileName)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  };

  /** Offers the bytes as a file named `name` through the Web Share API, or else as a download. */
  const handOver = async (bytes: Uint8Array<ArrayBuffer>, name: string) => {
    // Browsers take one MIME type per file: the registered one.
    const type = exportFileType(name).mimeType.split(' ')[0];
    const file = new File([bytes], name, { type });
    const { navigator } = browser;
    const data = { files: [file], title: name.slice(0, name.lastIndexOf('.')) };
    const keep = () => {
      try {
        download(file);
      } catch (failure) {
        throw new ExportFailed('files-unavailable', failure);
      }
    };
    if (!navigator.share || !navigator.canShare?.(data)) {
      keep();
      return;
    }
    try {
      await navigator.share(data);
    } catch (error) {
      // A cancel ends the export; any other refusal still leaves the user a way to keep the file.
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') keep();
    }
  };

  return {
    documentsDirectory: () => `/${documentsFolder}`,

    async write(folder, fileName, bytes) {
      try {
        const found = await privateDocuments();
        if (!found) {
          inMemory.set(folder, (inMemory.get(folder) ?? new Map()).set(fileName, bytes));
          return;
        }
        const handle = await (
          await found.getDirectoryHandle(folder, { create: true })
        ).getFileHandle(fileName, { create: true });
        const writable = await handle.createWritable();
        try {
          await writable.write(new Uint8Array(bytes)); // a copy on a plain ArrayBuffer, as streams take
          await writable.close();
        } catch (failure) {
          // An open stream holds the file, and its folder could not be removed.
          await writable.abort().catch(() => undefined);
          throw failure;
        }
      } catch (failure) {
        throw new ExportFailed(problemOf(failure), failure);
      }
    },

    async remove(entry) {
      if (inMemory.delete(entry)) return;
      await (await documents()).removeEntry(entry, { recursive: true });
    },

    async list() {
      const found = await privateDocuments();
      const names: string[] = [];
      if (found) for await (const name of found.keys()) names.push(name);
      return names;
    },

    async share(place) {
      const bytes = await readBack(place).catch((failure: unknown) => {
        throw new ExportFailed(problemOf(failure), failure);
      });
      await handOver(bytes, place.handOverName);
    },

    async shareTogether({ places, handOverName }) {
      const files = await Promise.all(
        places.map(async (place) => ({
          name: place.handOverName,
          bytes: await readBack(place),
        })),
      ).catch((failure: unknown) => {
        throw new ExportFailed(problemOf(failure), failure);
      });
      await handOver(await zipFiles(files), handOverName);
    },
  };
}

export const midiFiles = createWebMidiFiles(globalThis);
