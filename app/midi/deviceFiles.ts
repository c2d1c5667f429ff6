// The export's files on Android and iOS: the app's documents directory and the system share
// sheet, over the expo-file-system (legacy) and expo-sharing calls that midiFiles.native.ts passes in.
import type { MidiFiles } from './createMidiExport';

/** The parts of expo-file-system/legacy and expo-sharing the export uses. */
export interface DeviceFileSystem {
  /** A file:// URI ending in "/", or null where the platform has none. */
  documentDirectory: string | null;
  writeAsStringAsync(
    fileUri: string,
    contents: string,
    options: { encoding: 'base64' },
  ): Promise<void>;
  deleteAsync(fileUri: string): Promise<void>;
  shareAsync(
    url: string,
    options: { mimeType: string; UTI: string; dialogTitle: string },
  ): Promise<void>;
}

const midiMimeType = 'audio/midi audio/x-midi';
const midiTypeIdentifier = 'public.midi-audio';

export function createDeviceMidiFiles(device: DeviceFileSystem): MidiFiles {
  const directoryUri = () => {
    if (device.documentDirectory === null)
      throw new Error('this device has no documents directory');
    return device.documentDirectory;
  };
  // The names are percent-encoded already. Escaping them once more inside the URI makes the file
  // on disk carry exactly that text, so the plain path names it and nothing in a name (a "#", a
  // "%2F") is read as URI syntax by the native side.
  const fileUri = (fileName: string) => directoryUri() + encodeURIComponent(fileName);

  return {
    documentsDirectory() {
      return decodeURIComponent(directoryUri().replace(/^file:\/\//, '')).replace(/\/+$/, '');
    },
    write(fileName, bytes) {
      return device.writeAsStringAsync(fileUri(fileName), toBase64(bytes), { encoding: 'base64' });
    },
    remove(fileName) {
      return device.deleteAsync(fileUri(fileName));
    },
    share(fileName, title) {
      return device.shareAsync(fileUri(fileName), {
        mimeType: midiMimeType,
        UTI: midiTypeIdentifier,
        dialogTitle: title,
      });
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}
