// A stand-in for the browser facilities the web export uses (origin private file system, Web
// Share, downloads), with the refusals and failures a real browser or device can give.
import type { Browser, DirectoryHandle, FileHandle } from '../platform/files/midiFiles.web';

/** The longest file name, in UTF-8 bytes, that phone file systems take. */
export const nameMaxBytes = 255;

export interface BrowserFaults {
  /** Writing the file fails. */
  write?: Error;
  /** Removing the file fails. */
  remove?: Error;
  /** The share sheet ends with this failure (an AbortError is the user's cancel). */
  share?: Error;
}

function domError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

export const cancelled = () => domError('AbortError', 'Share canceled');

// Names are refused as file systems refuse them: path separators, the dot entries, and more
// bytes than a directory entry holds.
function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError(`Name is not allowed: ${name}`);
  }
  if (new TextEncoder().encode(name).length > nameMaxBytes) {
    throw domError('InvalidModificationError', 'File name too long');
  }
}

async function* iterate(names: string[]): AsyncIterable<string> {
  yield* names;
}

export class FakeBrowser implements Browser {
  /** The exported files by their path below the documents folder: "<export folder>/<name>". */
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  /** The folders in the documents folder. */
  readonly folders = new Set<string>();
  readonly shared: string[] = [];
  readonly downloads: string[] = [];
  faults: BrowserFaults = {};

  private readonly documents: DirectoryHandle = {
    getDirectoryHandle: async (name, options) => {
      checkName(name);
      if (!this.folders.has(name) && !options.create)
        throw domError('NotFoundError', `no folder ${name}`);
      this.folders.add(name);
      return this.folder(name);
    },
    getFileHandle: async () => {
      throw domError('TypeMismatchError', 'exports write into folders of their own');
    },
    removeEntry: async (name, options) => {
      if (this.faults.remove) throw this.faults.remove;
      if (!this.folders.delete(name)) throw domError('NotFoundError', `no folder ${name}`);
      const inside = [...this.files.keys()].filter((path) => path.startsWith(`${name}/`));
      if (inside.length > 0 && !options?.recursive)
        throw domError('InvalidModificationError', 'the folder is not empty');
      for (const path of inside) this.files.delete(path);
    },
    keys: () => iterate([...this.folders]),
  };

  readonly navigator: Browser['navigator'] = {
    storage: {
      getDirectory: async () => ({
        getDirectoryHandle: async (name) => {
          if (name !== 'documents') throw domError('NotFoundError', `no folder ${name}`);
          return this.documents;
        },
        getFileHandle: async () => {
          throw domError('TypeMismatchError', 'files live in the documents folder');
        },
        removeEntry: async () => {
          throw domError('InvalidModificationError', 'the documents folder stays');
        },
        keys: () => iterate(['documents']),
      }),
    },
    canShare: (data) => (data.files ?? []).length === 1,
    share: async (data) => {
      const file = data.files?.[0];
      if (this.faults.share) throw this.faults.share;
      if (file) this.shared.push(file.name);
    },
  };

  readonly document: Browser['document'] = {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        click: () => {
          this.downloads.push(link.download);
        },
      };
      return link;
    },
  };

  readonly URL: Browser['URL'] = {
    createObjectURL: () => 'blob:fake',
    revokeObjectURL: () => undefined,
  };

  /** File handles that can be written, as the handles below are. */
  readonly FileSystemFileHandle = { prototype: { createWritable: () => undefined } };

  private folder(folder: string): DirectoryHandle {
    return {
      getDirectoryHandle: async () => {
        throw domError('TypeMismatchError', 'an export folder holds only its file');
      },
      getFileHandle: async (name, options) =>
        this.fileHandle(folder, name, options?.create ?? false),
      removeEntry: async () => {
        throw domError('InvalidModificationError', 'exports remove their whole folder');
      },
      keys: () =>
        iterate(
          [...this.files.keys()]
            .filter((path) => path.startsWith(`${folder}/`))
            .map((path) => path.slice(folder.length + 1)),
        ),
    };
  }

  private async fileHandle(folder: string, fileName: string, create: boolean): Promise<FileHandle> {
    checkName(fileName);
    const name = `${folder}/${fileName}`;
    if (!this.files.has(name) && !create) throw domError('NotFoundError', `no file ${name}`);
    return {
      createWritable: async () => {
        const parts: Uint8Array<ArrayBuffer>[] = [];
        return {
          write: async (data) => {
            if (this.faults.write) throw this.faults.write;
            parts.push(new Uint8Array(data));
          },
          close: async () => {
            this.files.set(name, new Uint8Array(Buffer.concat(parts)));
          },
          abort: async () => void (parts.length = 0),
        };
      },
      getFile: async () => new File([this.files.get(name) ?? new Uint8Array()], fileName),
    };
  }
}
