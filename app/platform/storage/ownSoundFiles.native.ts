// Loaded by Metro for the Android and iOS builds; the web build loads ownSoundFiles.web.ts.
// Files in the app's documents, which the system keeps across updates of the app. Each is
// written under a name of its own and renamed when whole, so a write cut short leaves no sound.
import * as FileSystem from 'expo-file-system';
import type { OwnSoundFiles } from './ownSounds';

// The web type-check reads the library's web face, which lacks the phones' file operations.
interface Entry {
  readonly name: string;
  readonly exists: boolean;
  delete(): void;
}
interface NativeFile extends Entry {
  write(bytes: Uint8Array): void;
  move(to: NativeFile): void;
  bytes(): Promise<Uint8Array>;
}
interface NativeDirectory extends Entry {
  create(options: { idempotent: boolean; intermediates: boolean }): void;
  list(): Entry[];
}
type Part = string | NativeDirectory;
const File = FileSystem.File as unknown as new (...parts: Part[]) => NativeFile;
const Directory = FileSystem.Directory as unknown as new (...parts: Part[]) => NativeDirectory;
const { document } = FileSystem.Paths as unknown as { document: NativeDirectory };

const folder = () => new Directory(document, 'own-sounds');
const fileOf = (id: string) => new File(folder(), `${id}.wav`);

export const ownSoundFiles: OwnSoundFiles = {
  async write(id, bytes) {
    // Made at the first sound kept: a user who keeps none finds no folder of it.
    folder().create({ idempotent: true, intermediates: true });
    const part = new File(folder(), `${id}.part`);
    try {
      part.write(bytes);
      part.move(fileOf(id));
    } catch (failure) {
      if (part.exists) part.delete();
      throw failure;
    }
  },
  async read(id) {
    return fileOf(id).bytes();
  },
  async remove(id) {
    for (const file of [fileOf(id), new File(folder(), `${id}.part`)])
      if (file.exists) file.delete();
  },
  async list() {
    // A part a write left behind is listed too, so the next start removes it.
    if (!folder().exists) return [];
    return folder()
      .list()
      .map((entry) => entry.name.replace(/\.(wav|part)$/, ''));
  },
};
