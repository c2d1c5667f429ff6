// The audio export the app calls, on this platform's offline audio, documents directory and
// share sheet; the MIDI export's deletion removes its file.
import { midiFiles } from './midiFiles';
import type { OfflineAudio } from '../../engine/renderBeat';
import {
  createWavExport,
  type WavExportRequest,
  type WavExportResult,
} from '../../formats/wav/createWavExport';
import { openOfflineAudio } from '../audio/offlineAudio';

/** Set up at the first export and kept, with the kit files it has decoded. */
let audio: OfflineAudio | undefined;
const platformExport = createWavExport(midiFiles, () => (audio ??= openOfflineAudio()));

/** Renders, writes and shares the file; gives its plain path once the share sheet has closed. */
export function exportWAV(request: WavExportRequest): Promise<WavExportResult> {
  return platformExport.exportWAV(request);
}
