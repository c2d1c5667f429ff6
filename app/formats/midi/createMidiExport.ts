// The export as a whole: convert the beat, write the file in a folder of its own in the documents
// directory, offer it in the share sheet, and delete it again later. The platform's files and
// share sheet come in.
import { beatToMidi } from './convert';
import type { MidiExportRequest } from './convert';
import {
  deleteExport,
  placeExport,
  removeLeftovers,
  writeExport,
  type ExportFiles,
} from '../export/exportFiles';
import { defaultExportNames, encodeFileName, exportName, midiExtension } from '../export/fileName';

export type MidiFiles = ExportFiles;

export interface MidiExport {
  exportMIDI(request: MidiExportRequest): Promise<{ fileUri: string }>;
  /** Starts deleting the exported file of `path`; its outcome is never reported. */
  deleteMIDIFile(path: string): void;
  /** Removes the files of exports that were interrupted; failures are ignored. */
  removeLeftovers(): Promise<void>;
}

export function createMidiExport(files: MidiFiles, newFolder?: () => string): MidiExport {
  return {
    async exportMIDI(request) {
      const bytes = beatToMidi(request);
      const name = encodeFileName(exportName(request.fileName, defaultExportNames.midi));
      const place = placeExport(files, name + midiExtension, newFolder?.());
      await writeExport(files, place, bytes);
      // Sharing, cancelling and a failing sheet all end the export the same way.
      await files.share(place.folder, place.fileName, name).catch(() => undefined);
      return { fileUri: place.fileUri };
    },
    deleteMIDIFile: (path) => deleteExport(files, path),
    removeLeftovers: () => removeLeftovers(files).catch(() => undefined),
  };
}
