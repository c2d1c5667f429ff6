// The action creators that only describe a change; those that read or write storage or export a
// file are in effects/ioActions.ts.
import type { Sample } from '../model/kits';
import type { BeatDocument } from '../model/document';
import type { Preset, Slot } from '../formats/presets/codec';
import type { PresetKey } from '../model/beat';
import {
  BeatTypes,
  GlobalTypes,
  type Action,
  type DocumentPayload,
  type RotatePayload,
  type TimeSigChoice,
  type TogglePayload,
} from '../model/actionTypes';

const kitChanges = (to: BeatDocument, from: BeatDocument) =>
  to.useSample.label !== from.useSample.label;

export const actions = {
  toggleNavigation: (open: boolean): Action<{ navigationOpen: boolean }> => ({
    type: GlobalTypes.GB_TOGGLE_NAVIGATION,
    payload: { navigationOpen: open },
  }),
  toggleDeveloperMode: (on: boolean): Action<boolean> => ({
    type: GlobalTypes.GB_TOGGLE_DEVELOPER_MODE,
    payload: on,
  }),
  loadPreset: (preset: Preset): Action<Preset> => ({
    type: GlobalTypes.GB_LOAD_PRESET,
    payload: preset,
  }),
  /** A slot as another tab left it in storage. */
  presetSlotChanged: (key: PresetKey, preset: Slot): Action<{ key: PresetKey; preset: Slot }> => ({
    type: GlobalTypes.GB_UPDATE_PRESET_SLOT,
    payload: { key, preset },
  }),
  /** A shared link's beat in place of the working one; playback stops as for a preset. */
  loadSharedBeat: (document: BeatDocument, current: BeatDocument): Action<DocumentPayload> => ({
    type: GlobalTypes.GB_LOAD_SHARED_BEAT,
    payload: { document, stop: true, switchKit: kitChanges(document, current) },
  }),
  /**
   * An earlier (or, on redo, later) beat back in place. Playback goes on with it as with any edit,
   * except across a change of tempo: the bar it plays in is fixed when it starts.
   */
  restoreBeat: (
    document: BeatDocument,
    current: BeatDocument,
    playing: boolean,
  ): Action<DocumentPayload> => ({
    type: GlobalTypes.GB_RESTORE_BEAT,
    payload: {
      document,
      stop: playing && document.useBPM !== current.useBPM,
      switchKit: kitChanges(document, current),
    },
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
