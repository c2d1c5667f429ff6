// The MIDI export the app calls, on this platform's documents directory and share sheet.
import type { MidiExportRequest } from '../../formats/midi/convert';
import { createMidiExport } from '../../formats/midi/createMidiExport';
import { midiFiles } from './midiFiles';

const platformExport = createMidiExport(midiFiles);

/** Converts, writes and shares the file; gives its plain path once the share sheet has closed. */
export function exportMIDI(request: MidiExportRequest): Promise<{ fileUri: string }> {
  return platformExport.exportMIDI(request);
}

/** Starts deleting the exported file; its outcome is never reported. */
export function deleteMIDIFile(path: string): void {
  platformExport.deleteMIDIFile(path);
}
