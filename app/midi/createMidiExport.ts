// The export as a whole: convert the beat, write the file to the documents directory, offer it in
// the share sheet, and delete it again later. The platform's files and share sheet come in.
import { beatToMidi } from './convert';
import type { MidiExportRequest } from './convert';
import { encodeFileName, defaultExportNames, exportName, midiExtension } from './fileName';

export interface MidiFiles {
  /** The app's documents directory as a plain path, without a trailing slash. */
  documentsDirectory(): string;
  /** Creates or replaces the named file directly in the documents directory. */
  write(fileName: string, bytes: Uint8Array): Promise<void>;
  remove(fileName: string): Promise<void>;
  /** Offers the named file in the share sheet; settles when the sheet closes. */
  share(fileName: string, title: string): Promise<void>;
}

export interface MidiExport {
  exportMIDI(request: MidiExportRequest): Promise<{ fileUri: string }>;
  deleteMIDIFile(path: string): void;
}

export function createMidiExport(files: MidiFiles): MidiExport {
  return {
    async exportMIDI(request) {
      const bytes = beatToMidi(request);
      const name = encodeFileName(exportName(request.fileName, defaultExportNames.midi));
      const fileName = name + midiExtension;
      const fileUri = `${files.documentsDirectory()}/${fileName}`;
      await files.write(fileName, bytes);
      // Sharing, cancelling and a failing sheet all end the export the same way.
      await files.share(fileName, name).catch(() => undefined);
      return { fileUri };
    },

    deleteMIDIFile(path) {
      Promise.resolve()
        .then(() => {
          const fileName = nameInDirectory(files.documentsDirectory(), path);
          return fileName === undefined ? undefined : files.remove(fileName);
        })
        .catch(() => undefined);
    },
  };
}

/** The file's name when the path lies directly in the directory; nothing else gets deleted. */
function nameInDirectory(directory: string, path: string): string | undefined {
  const prefix = `${directory}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  return name === '' || name === '.' || name === '..' || name.includes('/') ? undefined : name;
}
