// Every action creator of the app. The storage and export creators start their work when called
// and carry its pending result, which the store turns into _PENDING and _FULFILLED/_REJECTED.
import type { Action } from '../core/store';
import * as midi from '../midi/export';
import type { MidiExportRequest } from '../midi/export';
import type { Sample } from '../playback/kits';
import * as storage from '../presets/presets';
import type { Preset } from '../presets/presets';
import { BeatTypes, GlobalTypes } from './actionTypes';
import type { RotatePayload, TogglePayload } from './beatsSlice';
import type { TimeSigChoice } from './globalSlice';
import type { PresetKey } from './model';

export const actions = {
  toggleNavigation: (open: boolean): Action<{ navigationOpen: boolean }> => ({
    type: GlobalTypes.GB_TOGGLE_NAVIGATION,
    payload: { navigationOpen: open },
  }),
  toggleDeveloperMode: (on: boolean): Action<boolean> => ({
    type: GlobalTypes.GB_TOGGLE_DEVELOPER_MODE,
    payload: on,
  }),
  exportMIDI: (request: MidiExportRequest): Action<Promise<{ fileUri: string }>> => ({
    type: GlobalTypes.GB_EXPORT_MIDI,
    payload: midi.exportMIDI(request),
  }),
  /** Starts deleting the file; its outcome is not reported, so the action reaches the reducers at once. */
  deleteMIDIFile: (path: string): Action => {
    midi.deleteMIDIFile(path);
    return { type: GlobalTypes.GB_DELETE_MIDI_FILE };
  },
  fetchPresets: (): Action<ReturnType<typeof storage.fetchPresets>> => ({
    type: GlobalTypes.GB_FETCH_PRESETS,
    payload: storage.fetchPresets(),
  }),
  loadPreset: (preset: Preset): Action<Preset> => ({
    type: GlobalTypes.GB_LOAD_PRESET,
    payload: preset,
  }),
  writePreset: (
    key: PresetKey,
    preset: Preset,
  ): Action<ReturnType<typeof storage.writePreset>> => ({
    type: GlobalTypes.GB_WRITE_PRESET,
    payload: storage.writePreset(key, preset),
  }),
  clearPreset: (key: PresetKey): Action<Promise<PresetKey>> => ({
    type: GlobalTypes.GB_CLEAR_PRESET,
    payload: storage.clearPreset(key),
  }),
  updateBPM: (bpm: number): Action<{ useBPM: number }> => ({
    type: GlobalTypes.GB_UPDATE_BPM,
    payload: { useBPM: bpm },
  }),
  updateTimeSig: (choice: TimeSigChoice): Action<TimeSigChoice> => ({
    type: GlobalTypes.GB_UPDATE_TIME_SIG,
    payload: choice,
  }),
  updateSelectedSample: (sample: Sample): Action<{ useSample: Sample }> => ({
    type: GlobalTypes.GB_UPDATE_SELECTED_SAMPLE,
    payload: { useSample: sample },
  }),
  rotateBeat: (payload: RotatePayload): Action<RotatePayload> => ({
    type: BeatTypes.BT_ROTATE_BEAT,
    payload,
  }),
  clearBeat: (): Action => ({ type: BeatTypes.BT_CLEAR_BEAT }),
  resetBeat: (): Action => ({ type: BeatTypes.BT_RESET_BEAT }),
  toggleCheckbox: (payload: TogglePayload): Action<TogglePayload> => ({
    type: BeatTypes.BT_TOGGLE_CHECKBOX,
    payload,
  }),
  /** `bpmInterval` is the bar length in milliseconds, calcBpmInterval of the tempo. */
  playBeat: (bpmInterval: number): Action<number> => ({
    type: BeatTypes.BT_PLAY_BEAT,
    payload: bpmInterval,
  }),
  pauseBeat: (): Action => ({ type: BeatTypes.BT_PAUSE_BEAT }),
};
