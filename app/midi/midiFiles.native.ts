// Loaded by the Android and iOS builds: the app's documents directory and the system share sheet.
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import type { MidiFiles } from './createMidiExport';

// File names are already percent-encoded; expo-file-system escapes them once more inside the
// file:// URI, so the name on disk is the encoded name itself and the URI finds it again.
function documentFile(fileName: string): File {
  return new File(Paths.document, fileName);
}

export const midiFiles: MidiFiles = {
  documentsDirectory() {
    const uri = Paths.document.uri.replace(/^file:\/\//, '');
    return decodeURIComponent(uri).replace(/\/+$/, '');
  },
  async write(fileName, bytes) {
    documentFile(fileName).write(bytes);
  },
  async remove(fileName) {
    documentFile(fileName).delete();
  },
  share(fileName, title) {
    return shareAsync(documentFile(fileName).uri, {
      mimeType: 'audio/midi audio/x-midi',
      UTI: 'public.midi-audio',
      dialogTitle: title,
    });
  },
};
