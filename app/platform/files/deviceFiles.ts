// The export's files on Android and iOS: the app's documents directory and the system share
// sheet, over the expo-file-system (legacy), expo-sharing and react-native-share calls that
// midiFiles.native.ts passes in. expo-sharing offers one file; files handed over together go
// through react-native-share, whose Android file provider reaches only the cache directory, so
// they are copied there first, into a folder named as the export's, which goes with it.
import type { MidiFiles } from '../../formats/midi/createMidiExport';
import { ExportFailed } from '../../formats/export/exportFiles';
import { exportFileType } from '../../formats/export/fileName';
import { isStorageFull } from '../storage/storageFull';

/** The parts of expo-file-system/legacy, expo-sharing and react-native-share the export uses. */
export interface DeviceFileSystem {
  /** A file:// URI ending in "/", or null where the platform has none. */
  documentDirectory: string | null;
  /** The same for the cache directory. */
  cacheDirectory: string | null;
  copyAsync(options: { from: string; to: string }): Promise<void>;
  writeAsStringAsync(
    fileUri: string,
    contents: string,
    options: { encoding: 'base64' },
  ): Promise<void>;
  makeDirectoryAsync(fileUri: string, options: { intermediates: boolean }): Promise<void>;
  readDirectoryAsync(fileUri: string): Promise<string[]>;
  deleteAsync(fileUri: string, options: { idempotent: boolean }): Promise<void>;
  shareAsync(
    url: string,
    options: { mimeType: string; UTI: string; dialogTitle: string },
  ): Promise<void>;
  /** react-native-share's `open`: one sheet for several files; a cancel is no failure. */
  shareFiles(options: {
    urls: string[];
    type: string;
    title: string;
    failOnCancel: false;
  }): Promise<unknown>;
}

type Directory = 'documentDirectory' | 'cacheDirectory';
const directoryNames: Record<Directory, string> = {
  documentDirectory: 'documents directory',
  cacheDirectory: 'cache directory',
};

export function createDeviceMidiFiles(device: DeviceFileSystem): MidiFiles {
  const directoryUri = (directory: Directory = 'documentDirectory') => {
    const uri = device[directory];
    if (uri === null) throw new Error(`this device has no ${directoryNames[directory]}`);
    return uri;
  };
  // The names are percent-encoded already. Escaping them once more inside the URI makes the file
  // on disk carry exactly that text, so the plain path names it and nothing in a name (a "#", a
  // "%2F") is read as URI syntax by the native side.
  const entryUri = (name: string, directory?: Directory) =>
    directoryUri(directory) + encodeURIComponent(name);
  const fileUri = (folder: string, fileName: string, directory?: Directory) =>
    `${entryUri(folder, directory)}/${encodeURIComponent(fileName)}`;

  return {
    documentsDirectory() {
      return decodeURIComponent(directoryUri().replace(/^file:\/\//, '')).replace(/\/+$/, '');
    },
    async write(folder, fileName, bytes) {
      await device.makeDirectoryAsync(entryUri(folder), { intermediates: true });
      await device.writeAsStringAsync(fileUri(folder, fileName), toBase64(bytes), {
        encoding: 'base64',
      });
    },
    async remove(entry) {
      // A folder goes with everything in it, and with its copy for a shared sheet, if any.
      await device.deleteAsync(entryUri(entry), { idempotent: true });
      if (device.cacheDirectory !== null)
        await device.deleteAsync(entryUri(entry, 'cacheDirectory'), { idempotent: true });
    },
    list() {
      return device.readDirectoryAsync(directoryUri());
    },
    share({ folder, fileName, title }) {
      const { mimeType, uti } = exportFileType(fileName);
      return device.shareAsync(fileUri(folder, fileName), {
        mimeType,
        UTI: uti,
        dialogTitle: title,
      });
    },
    async shareTogether({ folder, places, title }) {
      const urls: string[] = [];
      try {
        await device.makeDirectoryAsync(entryUri(folder, 'cacheDirectory'), {
          intermediates: true,
        });
        for (const { fileName } of places) {
          const to = fileUri(folder, fileName, 'cacheDirectory');
          await device.copyAsync({ from: fileUri(folder, fileName), to });
          urls.push(to);
        }
      } catch (failure) {
        // Nothing could be offered: the export fails rather than end as if shared.
        throw new ExportFailed(
          isStorageFull(failure) ? 'storage-full' : 'files-unavailable',
          failure,
        );
      }
      const type = exportFileType(places[0].fileName).mimeType.split(' ')[0];
      await device.shareFiles({ urls, type, title, failOnCancel: false });
    },
  };
}

/**
 * Bytes encoded at a time: spreading a whole audio file into one call would overflow the stack.
 * A multiple of three, so the pieces' texts join without padding between them.
 */
const base64Piece = 3 * 8192;

function toBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += base64Piece)
    pieces.push(btoa(String.fromCharCode(...bytes.subarray(at, at + base64Piece))));
  return pieces.join('');
}
