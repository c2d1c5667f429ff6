// The MIDI export the app calls, on this platform's documents directory and share sheet.
import type { Beat, TimeSigMap } from '../beat/model';
import { createMidiExport } from './createMidiExport';
import { midiFiles } from './midiFiles';

export interface MidiExportRequest {
  beats: Beat;
  /** The name as typed; it only names the file. */
  fileName: string;
  /** Length of the bar in ticks at 128 ticks per quarter note. */
  midiBarTicks: number;
  /** Longest note in ticks. */
  midiNoteMax: number;
  /**
   * Ticks per empty step in the app's tuning. Notes sit on their own step's tick instead of
   * counting empty steps, so the conversion does not read it.
   */
  midiNoteMin: number;
  /** Degrees between two steps of the circle. */
  sliderStep: number;
  /** Steps in one turn of the circle. */
  stepsInBar: number;
  useBPM: number;
  /** Only the kick ring's time signature reaches the file. */
  useTimeSig: TimeSigMap;
}

const platformExport = createMidiExport(midiFiles);

/** Converts, writes and shares the file; gives its plain path once the share sheet has closed. */
export function exportMIDI(request: MidiExportRequest): Promise<{ fileUri: string }> {
  return platformExport.exportMIDI(request);
}

/** Starts deleting the exported file; its outcome is never reported. */
export function deleteMIDIFile(path: string): void {
  platformExport.deleteMIDIFile(path);
}
