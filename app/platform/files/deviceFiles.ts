// The export's files on Android and iOS: the app's documents directory and the system share
// sheet, over the expo-file-system (legacy) and expo-sharing calls that midiFiles.native.ts passes in.
import type { MidiFiles } from '../../formats/midi/createMidiExport';
import { exportFileType } from '../../formats/export/fileName';

/** The parts of expo-file-system/legacy and expo-sharing the export uses. */
export interface DeviceFileSystem {
  /** A file:// URI ending in "/", or null where the platform has none. */
  documentDirectory: string | null;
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
}

export function createDeviceMidiFiles(device: DeviceFileSystem): MidiFiles {
  const directoryUri = () => {
    if (device.documentDirectory === null)
      throw new Error('this device has no documents directory');
    return device.documentDirectory;
  };
  // The names are percent-encoded already. Escaping them once more inside the URI makes the file
  // on disk carry exactly that text, so the plain path names it and nothing in a name (a "#", a
  // "%2F") is read as URI syntax by the native side.
  const entryUri = (name: string) => directoryUri() + encodeURIComponent(name);
  const fileUri = (folder: string, fileName: string) =>
    `${entryUri(folder)}/${encodeURIComponent(fileName)}`;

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
    remove(entry) {
      // A folder goes with everything in it.
      return device.deleteAsync(entryUri(entry), { idempotent: true });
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
