// The global slice: settings, ring offsets, interface flags, the preset slots and developer mode.
import { getSamples, type Sample } from '../model/kits';
import type { Preset, PresetSlots, Slot } from '../formats/presets/codec';
import { isRecord } from '../formats/presets/jsonRecord';
import {
  BeatTypes,
  GlobalTypes,
  type Action,
  type DocumentPayload,
  type KeptOwnSoundPayload,
  type RotatePayload,
  type TapPayload,
  type TimeSigChoice,
} from '../model/actionTypes';
import { tappedTempo, tapsAfter } from '../model/tapTempo';
import {
  inRingOrder,
  playedSample,
  sameRings,
  type OwnKit,
  type OwnRings,
} from '../model/ownSounds';
import { actions } from './actions';
import { TimeSig, type PresetKey, type SliderOffsets, type TimeSigMap } from '../model/beat';

export { GlobalTypes };

export interface UiState {
  isPlaying: boolean;
  useBPM: number;
  useSample: Sample;
  useTimeSig: TimeSigMap;
  /** Absent until the drawer is first opened. */
  navigationOpen?: boolean;
  /** Path of the MIDI file just shared, until it is deleted. */
  fileUri?: string;
  /** The taps of the latest run of tap tempo (wall-clock ms), absent until the first tap. */
  taps?: number[];
  /** The rings that play the user's own sound in place of the kit's; absent for none. */
  useOwnSounds?: OwnRings;
}

/** One slot as now stored: written here, or changed elsewhere (another tab). */
export interface SlotPayload {
  key: PresetKey;
  preset: Slot;
}

export interface GlobalState {
  developerMode: boolean;
  sliders: SliderOffsets;
  ui: UiState;
  /** Absent until the first fetch; a slot written before that is the only one present. */
  presets?: Partial<PresetSlots>;
  /** The user's own sounds as stored; absent until fetched. */
  ownKit?: OwnKit;
}

/** The kit the engine plays: the chosen one, with the user's own sound on each ring chosen to. */
export function playedKitOf(state: GlobalState): Sample {
  return playedSample(state.ui.useSample, state.ui.useOwnSounds, state.ownKit);
}

/** The settings with `rings` playing the user's own sounds: the field is left out for none. */
function withOwnSounds(ui: UiState, rings: OwnRings | undefined): UiState {
  const { useOwnSounds: _before, ...rest } = ui;
  return rings && rings.length > 0 ? { ...rest, useOwnSounds: rings } : rest;
}

const defaultBPM = 100;
const defaultTimeSig = TimeSig.Free;

const everyRing = <T>(value: T) => ({ hihat: value, snare: value, kick: value });

export function initialGlobalState(): GlobalState {
  return {
    developerMode: false,
    sliders: everyRing(0),
    ui: {
      isPlaying: false,
      useBPM: defaultBPM,
      useSample: getSamples()[0],
      useTimeSig: everyRing(defaultTimeSig),
    },
  };
}

/**
 * A copy of `target` with `patch` merged in: records field by field, null and plain values
 * replacing, and fields that the patch leaves out (or leaves undefined) kept as they were.
 */
export function deepMerge<T extends object>(target: T, patch: Record<string, unknown>): T {
  const merged: Record<string, unknown> = { ...(target as Record<string, unknown>) };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const current = merged[key];
    merged[key] = isRecord(value) ? deepMerge(isRecord(current) ? current : {}, value) : value;
  }
  return merged as T;
}

export function globalReducer(state: GlobalState = {} as GlobalState, action: Action): GlobalState {
  switch (action.type) {
    case GlobalTypes.GB_TOGGLE_NAVIGATION:
    case GlobalTypes.GB_UPDATE_BPM:
      return deepMerge(state, { ui: action.payload });
    case GlobalTypes.GB_UPDATE_SELECTED_SAMPLE: {
      const merged = deepMerge(state, { ui: action.payload });
      return { ...merged, ui: withOwnSounds(merged.ui, undefined) };
    }
    case GlobalTypes.GB_UPDATE_OWN_SOUNDS: {
      const { useOwnSounds } = action.payload as { useOwnSounds: OwnRings };
      return sameRings(useOwnSounds, state.ui.useOwnSounds)
        ? state
        : { ...state, ui: withOwnSounds(state.ui, useOwnSounds) };
    }
    case GlobalTypes.GB_FETCH_OWN_SOUNDS_FULFILLED:
      return { ...state, ownKit: action.payload as OwnKit };
    case GlobalTypes.GB_KEEP_OWN_SOUND_FULFILLED: {
      const { ring, sound } = action.payload as KeptOwnSoundPayload;
      const rings = inRingOrder([...(state.ui.useOwnSounds ?? []), ring]);
      return {
        ...state,
        ownKit: { ...state.ownKit, [ring]: sound },
        ui: withOwnSounds(state.ui, rings),
      };
    }
    case GlobalTypes.GB_TAP_TEMPO: {
      const taps = tapsAfter(state.ui.taps ?? [], (action.payload as TapPayload).at);
      const tapped = { ...state, ui: { ...state.ui, taps } };
      // The tempo is set just as a typed one is.
      const bpm = tappedTempo(taps);
      return bpm === undefined ? tapped : globalReducer(tapped, actions.updateBPM(bpm));
    }
    case GlobalTypes.GB_TOGGLE_DEVELOPER_MODE:
      return deepMerge(state, { developerMode: action.payload });
    case GlobalTypes.GB_UPDATE_TIME_SIG: {
      const { key, value } = action.payload as TimeSigChoice;
      const useTimeSig =
        key === 'all' ? everyRing(value) : { ...state.ui.useTimeSig, [key]: value };
      return { ...state, ui: { ...state.ui, useTimeSig } };
    }
    case GlobalTypes.GB_LOAD_PRESET: {
      const { sliders, useBPM, useTimeSig, ownSounds } = action.payload as Preset;
      const ui = { ...state.ui, isPlaying: false, useBPM, useTimeSig };
      return { ...state, sliders, ui: withOwnSounds(ui, ownSounds) };
    }
    case GlobalTypes.GB_LOAD_SHARED_BEAT:
    case GlobalTypes.GB_RESTORE_BEAT: {
      const { document, stop } = action.payload as DocumentPayload;
      const { sliders, useBPM, useTimeSig, useSample, useOwnSounds } = document;
      const isPlaying = state.ui.isPlaying && !stop;
      const ui = { ...state.ui, isPlaying, useBPM, useTimeSig, useSample };
      return { ...state, sliders, ui: withOwnSounds(ui, useOwnSounds) };
    }
    case GlobalTypes.GB_FETCH_PRESETS_FULFILLED:
    case GlobalTypes.GB_RESTORE_PRESETS_FULFILLED:
      return { ...state, presets: (action.payload as { presets: PresetSlots }).presets };
    case GlobalTypes.GB_UPDATE_PRESET_SLOT:
      // Before the fetch has given all three slots, it brings this change along with the others.
      if (state.presets === undefined) return state;
    // falls through
    case GlobalTypes.GB_WRITE_PRESET_FULFILLED: {
      const { key, preset } = action.payload as SlotPayload;
      return { ...state, presets: { ...state.presets, [key]: preset } };
    }
    case GlobalTypes.GB_CLEAR_PRESET_FULFILLED:
      // The slot stays present as null, so fetched slots keep all three members.
      return deepMerge(state, { presets: { [action.payload as PresetKey]: null } });
    // Either export's path, which names the one file that export wrote.
    case GlobalTypes.GB_EXPORT_MIDI_FULFILLED:
    case GlobalTypes.GB_EXPORT_WAV_FULFILLED: {
      // A cancelled render wrote no file.
      const { fileUri } = action.payload as { fileUri?: string };
      return fileUri === undefined ? state : deepMerge(state, { ui: { fileUri } });
    }
    case GlobalTypes.GB_DELETE_MIDI_FILE: {
      // Only the export that made the path takes it away: an older one finishing late does not.
      if (state.ui.fileUri !== action.payload) return state;
      const { fileUri: _deleted, ...ui } = state.ui;
      return { ...state, ui };
    }
    case BeatTypes.BT_ROTATE_BEAT: {
      const { key, degree } = action.payload as RotatePayload;
      return deepMerge(state, { sliders: { [key]: degree } });
    }
    case BeatTypes.BT_RESET_BEAT:
      return deepMerge(state, {
        ui: { isPlaying: false, useBPM: defaultBPM, useTimeSig: everyRing(defaultTimeSig) },
        sliders: everyRing(0),
      });
    case BeatTypes.BT_PLAY_BEAT:
      return deepMerge(state, { ui: { isPlaying: true } });
    case BeatTypes.BT_PAUSE_BEAT:
      return deepMerge(state, { ui: { isPlaying: false } });
    default:
      return state;
  }
}
