// The action creators of an export, apart from ioActions so that the export code comes with the
// export dialog rather than with the first screen. Each starts its work when called and carries
// the pending result, which the store turns into _PENDING and _FULFILLED/_REJECTED.
import { GlobalTypes, type Action } from '../../model/actionTypes';
import type { MidiExportRequest } from '../../formats/midi/convert';
import * as midi from '../files/midiExport';
import type { WavExportRequest, WavExportResult } from '../../formats/wav/createWavExport';
import * as wav from '../files/wavExport';
import { RenderCancelled } from '../../engine/renderBeat';

export interface ExportCancelled {
  cancelled: true;
}

export const exportActions = {
  exportMIDI: (request: MidiExportRequest): Action<Promise<{ fileUri: string }>> => ({
    type: GlobalTypes.GB_EXPORT_MIDI,
    payload: midi.exportMIDI(request),
  }),
  /** A render the user cancelled is no failure: it settles as cancelled, and nothing is logged. */
  exportWAV: (request: WavExportRequest): Action<Promise<WavExportResult | ExportCancelled>> => ({
    type: GlobalTypes.GB_EXPORT_WAV,
    payload: wav.exportWAV(request).catch((failure: unknown) => {
      if (failure instanceof RenderCancelled) return { cancelled: true } as const;
      throw failure;
    }),
  }),
  /**
   * Starts deleting the file; its outcome is not reported, so the action reaches the reducers at
   * once, carrying the path.
   */
  deleteMIDIFile: (path: string): Action<string> => {
    midi.deleteMIDIFile(path);
    return { type: GlobalTypes.GB_DELETE_MIDI_FILE, payload: path };
  },
};
