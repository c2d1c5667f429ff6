// Loaded by Metro for the web build; phones load midiFiles.native.ts.
// The documents directory is the folder "documents" at the root of the origin private file system
// (navigator.storage.getDirectory()); the share sheet is the Web Share API or, where the browser
// cannot share the file, a download under the file's name.
import type { MidiFiles } from '../../formats/midi/createMidiExport';
import { exportFileType } from '../../formats/export/fileName';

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
  }>;
  getFile(): Promise<File>;
}

export interface Browser {
  navigator: {
    storage: { getDirectory(): Promise<DirectoryHandle> };
    canShare?(data: ShareData): boolean;
    share?(data: ShareData): Promise<void>;
  };
  document: { createElement(tagName: 'a'): { href: string; download: string; click(): void } };
  URL: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
}

/** Exported files live here between the export and their deletion; paths read "/documents/<folder>/<name>". */
const documentsFolder = 'documents';

/** Long enough for the browser to have read the object URL behind a download. */
const downloadUrlLifetimeMs = 60_000;

export function createWebMidiFiles(browser: Browser): MidiFiles {
  const documents = async () =>
    (await browser.navigator.storage.getDirectory()).getDirectoryHandle(documentsFolder, {
      create: true,
    });

  const download = (file: File) => {
    const url = browser.URL.createObjectURL(file);
    const link = browser.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => browser.URL.revokeObjectURL(url), downloadUrlLifetimeMs);
  };

  return {
    documentsDirectory: () => `/${documentsFolder}`,

    async write(folder, fileName, bytes) {
      const handle = await (
        await (await documents()).getDirectoryHandle(folder, { create: true })
      ).getFileHandle(fileName, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes)); // a copy on a plain ArrayBuffer, as streams take
      await writable.close();
    },

    async remove(entry) {
      await (await documents()).removeEntry(entry, { recursive: true });
    },

    async list() {
      const names: string[] = [];
      for await (const name of (await documents()).keys()) names.push(name);
      return names;
    },

    async share(folder, fileName, title) {
      const exported = await (await documents()).getDirectoryHandle(folder, { create: false });
      const stored = await (await exported.getFileHandle(fileName)).getFile();
      // Browsers take one MIME type per file: the registered one.
      const type = exportFileType(fileName).mimeType.split(' ')[0];
      // Copied out of the private file system: the dialog deletes the stored file as soon as this
      // returns, and a download still reading a large file from there would then be cancelled.
      const file = new File([await stored.arrayBuffer()], fileName, { type });
      const { navigator } = browser;
      const data = { files: [file], title };
      if (!navigator.share || !navigator.canShare?.(data)) {
        download(file);
        return;
      }
      try {
        await navigator.share(data);
      } catch (error) {
        // A cancel ends the export; any other refusal still leaves the user a way to keep the file.
        if ((error as { name?: unknown } | null)?.name !== 'AbortError') download(file);
      }
    },
  };
}

export const midiFiles = createWebMidiFiles(globalThis);
