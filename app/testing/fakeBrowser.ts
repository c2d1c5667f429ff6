// A stand-in for the browser facilities the web export uses (origin private file system, Web
// Share, downloads), with the refusals and failures a real browser or device can give.
import type { Browser, DirectoryHandle, FileHandle } from '../midi/midiFiles.web';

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

export class FakeBrowser implements Browser {
  /** The documents folder's files by name. */
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly shared: string[] = [];
  readonly downloads: string[] = [];
  faults: BrowserFaults = {};

  private readonly documents: DirectoryHandle = {
    getDirectoryHandle: async () => {
      throw domError('TypeMismatchError', 'not a directory');
    },
    getFileHandle: async (name, options) => this.fileHandle(name, options?.create ?? false),
    removeEntry: async (name) => {
      if (this.faults.remove) throw this.faults.remove;
      if (!this.files.delete(name)) throw domError('NotFoundError', `no file ${name}`);
    },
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

  // Names are refused as file systems refuse them: path separators, the dot entries, and more
  // bytes than a directory entry holds.
  private async fileHandle(name: string, create: boolean): Promise<FileHandle> {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw new TypeError(`Name is not allowed: ${name}`);
    }
    if (new TextEncoder().encode(name).length > nameMaxBytes) {
      throw domError('InvalidModificationError', 'File name too long');
    }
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
        };
      },
      getFile: async () => new File([this.files.get(name) ?? new Uint8Array()], name),
    };
  }
}
