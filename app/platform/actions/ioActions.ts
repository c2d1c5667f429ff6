// The action creators that read or write storage or export a file. Each starts its work when called
// and carries the pending result, which the store turns into _PENDING and _FULFILLED/_REJECTED.
import { GlobalTypes, type Action, type KeptOwnSoundPayload } from '../../model/actionTypes';
import type { PresetKey, SoundKey } from '../../model/beat';
import type { MidiExportRequest } from '../../formats/midi/convert';
import * as midi from '../files/midiExport';
import type { Preset } from '../../formats/presets/codec';
import { restoreBackup } from '../storage/backup';
import * as storage from '../storage/presets';
import type { WavExportRequest, WavExportResult } from '../../formats/wav/createWavExport';
import * as wav from '../files/wavExport';
import type { OwnKit } from '../../model/ownSounds';
import { ownSoundStore } from '../storage/ownSoundStore';
import { RenderCancelled } from '../../engine/renderBeat';

export interface ExportCancelled {
  cancelled: true;
}

export const ioActions = {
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
  fetchPresets: (): Action<ReturnType<typeof storage.fetchPresets>> => ({
    type: GlobalTypes.GB_FETCH_PRESETS,
    payload: storage.fetchPresets(),
  }),
  writePreset: (
    key: PresetKey,
    preset: Preset,
  ): Action<ReturnType<typeof storage.writePreset>> => ({
    type: GlobalTypes.GB_WRITE_PRESET,
    payload: storage.writePreset(key, preset),
  }),
  /** Puts back the slots the error screen set aside; refused whole when any part cannot go back. */
  restorePresets: (): Action<ReturnType<typeof restoreBackup>> => ({
    type: GlobalTypes.GB_RESTORE_PRESETS,
    payload: restoreBackup(),
  }),
  /** The user's own sounds as stored, each checked against its file. */
  fetchOwnSounds: (): Action<Promise<OwnKit>> => ({
    type: GlobalTypes.GB_FETCH_OWN_SOUNDS,
    payload: ownSoundStore.fetch(),
  }),
  /** Keeps a WAV file as `ring`'s own sound; once kept, the ring plays it. */
  keepOwnSound: (
    ring: SoundKey,
    name: string,
    bytes: Uint8Array,
  ): Action<Promise<KeptOwnSoundPayload>> => ({
    type: GlobalTypes.GB_KEEP_OWN_SOUND,
    payload: ownSoundStore.keep(ring, name, bytes),
  }),
  clearPreset: (key: PresetKey): Action<Promise<PresetKey>> => ({
    type: GlobalTypes.GB_CLEAR_PRESET,
    payload: storage.clearPreset(key),
  }),
};
