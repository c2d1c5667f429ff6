// The export as a whole: convert the beat, write the file in a folder of its own in the documents
// directory, offer it in the share sheet, and delete it again later. The platform's files and
// share sheet come in.
import { beatToMidi } from './convert';
import type { MidiExportRequest } from './convert';
import {
  deleteExport,
  placeExport,
  shareExport,
  writeExport,
  type ExportFiles,
} from '../export/exportFiles';
import { defaultExportNames, midiExtension } from '../export/fileName';

export type MidiFiles = ExportFiles;

export interface MidiExport {
  exportMIDI(request: MidiExportRequest): Promise<{ fileUri: string }>;
  /** Starts deleting the exported file of `path`; its outcome is never reported. */
  deleteMIDIFile(path: string): void;
}

export function createMidiExport(files: MidiFiles, newFolder?: () => string): MidiExport {
  return {
    async exportMIDI(request) {
      const bytes = beatToMidi(request);
      const name = {
        typed: request.fileName,
        fallback: defaultExportNames.midi,
        extension: midiExtension,
      };
      const place = placeExport(files, name, newFolder?.());
      await writeExport(files, place, bytes);
      await shareExport(files, place);
      return { fileUri: place.fileUri };
    },
    deleteMIDIFile: (path) => deleteExport(files, path),
  };
}
