// The action creators that only describe a change; those that read or write storage or export a
// file are in platform/actions/ioActions.ts.
import type { Sample } from '../model/kits';
import type { BeatDocument } from '../model/document';
import type { Preset, Slot } from '../formats/presets/codec';
import type { PresetKey } from '../model/beat';
import {
  BeatTypes,
  GlobalTypes,
  type AccentPayload,
  type Action,
  type AddChainStepPayload,
  type ChainStepPayload,
  type ChangeChainStepPayload,
  type CopyVariationPayload,
  type DocumentPayload,
  type MutePayload,
  type PositionPayload,
  type RotatePayload,
  type SoloPayload,
  type SpreadPayload,
  type SwingPayload,
  type TapPayload,
  type TimeSigChoice,
  type TogglePayload,
  type VariationPayload,
  type VolumePayload,
} from '../model/actionTypes';
import type { VariationKey } from '../model/variations';
import { inRingOrder, type OwnRings } from '../model/ownSounds';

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
  loadSharedBeat: (document: BeatDocument): Action<DocumentPayload> => ({
    type: GlobalTypes.GB_LOAD_SHARED_BEAT,
    payload: { document, stop: true },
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
    payload: { document, stop: playing && document.useBPM !== current.useBPM },
  }),
  updateBPM: (bpm: number): Action<{ useBPM: number }> => ({
    type: GlobalTypes.GB_UPDATE_BPM,
    payload: { useBPM: bpm },
  }),
  updateTimeSig: (choice: TimeSigChoice): Action<TimeSigChoice> => ({
    type: GlobalTypes.GB_UPDATE_TIME_SIG,
    payload: choice,
  }),
  /** A kit chosen: every ring plays its sounds, the user's own ones none. */
  updateSelectedSample: (sample: Sample): Action<{ useSample: Sample }> => ({
    type: GlobalTypes.GB_UPDATE_SELECTED_SAMPLE,
    payload: { useSample: sample },
  }),
  /** The rings that play the user's own sound; each other ring the kit's. */
  updateOwnSounds: (rings: OwnRings): Action<{ useOwnSounds: OwnRings }> => ({
    type: GlobalTypes.GB_UPDATE_OWN_SOUNDS,
    payload: { useOwnSounds: inRingOrder(rings) },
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
  /** A drag of the swing slider is one undo step, ended by `history.endDrag` as for offsets. */
  updateSwing: (payload: SwingPayload): Action<SwingPayload> => ({
    type: BeatTypes.BT_UPDATE_SWING,
    payload,
  }),
  /** normal → accent → soft → normal; a position that is switched off stays as it is. */
  cycleAccent: (payload: PositionPayload): Action<PositionPayload> => ({
    type: BeatTypes.BT_CYCLE_ACCENT,
    payload,
  }),
  updateAccent: (payload: AccentPayload): Action<AccentPayload> => ({
    type: BeatTypes.BT_UPDATE_ACCENT,
    payload,
  }),
  /** A drag of the volume slider is one undo step, ended by `history.endDrag` as for offsets. */
  updateVolume: (payload: VolumePayload): Action<VolumePayload> => ({
    type: BeatTypes.BT_UPDATE_VOLUME,
    payload,
  }),
  toggleMute: (payload: MutePayload): Action<MutePayload> => ({
    type: BeatTypes.BT_TOGGLE_MUTE,
    payload,
  }),
  toggleSolo: (payload: SoloPayload): Action<SoloPayload> => ({
    type: BeatTypes.BT_TOGGLE_SOLO,
    payload,
  }),
  /** Replaces the ring's hits with `hits` spread evenly over its visible positions. */
  spreadHits: (payload: SpreadPayload): Action<SpreadPayload> => ({
    type: BeatTypes.BT_SPREAD_HITS,
    payload,
  }),
  /** Makes `variation` the one the circle shows and every edit changes. */
  selectVariation: (variation: VariationKey): Action<VariationPayload> => ({
    type: BeatTypes.BT_SELECT_VARIATION,
    payload: { variation },
  }),
  /** "Copy to…": `to` becomes a copy of the variation being edited. */
  copyVariation: (to: VariationKey): Action<CopyVariationPayload> => ({
    type: BeatTypes.BT_COPY_VARIATION,
    payload: { to },
  }),
  /** A step playing `variation`, before step `at` or at the end; none beyond 16 steps. */
  addChainStep: (variation: VariationKey, at?: number): Action<AddChainStepPayload> => ({
    type: BeatTypes.BT_ADD_CHAIN_STEP,
    payload: at === undefined ? { variation } : { variation, at },
  }),
  /** Removes step `index`; the chain's only step stays. */
  removeChainStep: (index: number): Action<ChainStepPayload> => ({
    type: BeatTypes.BT_REMOVE_CHAIN_STEP,
    payload: { index },
  }),
  changeChainStep: (index: number, variation: VariationKey): Action<ChangeChainStepPayload> => ({
    type: BeatTypes.BT_CHANGE_CHAIN_STEP,
    payload: { index, variation },
  }),
  /** A tap at `at` (wall-clock ms); from the second tap of a run on, it sets the tempo. */
  tapTempo: (at: number): Action<TapPayload> => ({
    type: GlobalTypes.GB_TAP_TEMPO,
    payload: { at },
  }),
};
