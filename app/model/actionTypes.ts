// The actions of both slices: their type texts and payloads. Each slice also reduces some of the
// other's actions, so these live apart from the reducers that would otherwise import each other.
import type { BeatDocument } from './document';
import type { SoundKey, TimeSig } from './beat';
import type { Accent } from './groove';
import type { VariationKey } from './variations';
import type { OwnSound } from './ownSounds';

export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

export interface RotatePayload {
  key: SoundKey;
  degree: number;
}

export interface TogglePayload {
  key: SoundKey;
  index: number;
  checked: boolean;
}

export interface TimeSigChoice {
  key: SoundKey | 'all';
  value: TimeSig;
}

export interface SwingPayload {
  key: SoundKey;
  /** Whole percent, 50 (straight) to 75. */
  swing: number;
}

export interface PositionPayload {
  key: SoundKey;
  index: number;
}

export interface AccentPayload extends PositionPayload {
  accent: Accent;
}

export interface VolumePayload {
  key: SoundKey;
  /** Whole percent, 0 to 100. */
  volume: number;
}

export interface MutePayload {
  key: SoundKey;
  mute: boolean;
}

export interface SoloPayload {
  key: SoundKey;
  solo: boolean;
}

export interface SpreadPayload {
  key: SoundKey;
  /** Hits to spread, 0 to the ring's number of visible positions. */
  hits: number;
}

export interface TapPayload {
  /** Wall-clock milliseconds of the tap. */
  at: number;
}

export interface VariationPayload {
  variation: VariationKey;
}

export interface CopyVariationPayload {
  /** The variation that becomes a copy of the one being edited. */
  to: VariationKey;
}

export interface AddChainStepPayload {
  variation: VariationKey;
  /** The new step's place, 0 to the chain's length; the end when left out. */
  at?: number;
}

export interface ChainStepPayload {
  /** The step's place in the chain, from 0. */
  index: number;
}

export interface ChangeChainStepPayload extends ChainStepPayload {
  variation: VariationKey;
}

/** A sound of the user's own just kept for a ring, which from then on plays it. */
export interface KeptOwnSoundPayload {
  ring: SoundKey;
  sound: OwnSound;
}

/** A whole beat put in place at once: a shared link's, or the one an undo or redo brings back. */
export interface DocumentPayload {
  document: BeatDocument;
  /** Stops playback in the same dispatch. */
  stop: boolean;
}

export const BeatTypes = {
  BT_ROTATE_BEAT: 'BT/ROTATE_BEAT',
  BT_CLEAR_BEAT: 'BT/CLEAR_BEAT',
  BT_RESET_BEAT: 'BT/RESET_BEAT',
  BT_TOGGLE_CHECKBOX: 'BT/TOGGLE_CHECKBOX',
  BT_PLAY_BEAT: 'BT/PLAY_BEAT',
  BT_PAUSE_BEAT: 'BT/PAUSE_BEAT',
  BT_UPDATE_SWING: 'BT/UPDATE_SWING',
  BT_CYCLE_ACCENT: 'BT/CYCLE_ACCENT',
  BT_UPDATE_ACCENT: 'BT/UPDATE_ACCENT',
  BT_UPDATE_VOLUME: 'BT/UPDATE_VOLUME',
  BT_TOGGLE_MUTE: 'BT/TOGGLE_MUTE',
  BT_TOGGLE_SOLO: 'BT/TOGGLE_SOLO',
  BT_SPREAD_HITS: 'BT/SPREAD_HITS',
  BT_SELECT_VARIATION: 'BT/SELECT_VARIATION',
  BT_COPY_VARIATION: 'BT/COPY_VARIATION',
  BT_ADD_CHAIN_STEP: 'BT/ADD_CHAIN_STEP',
  BT_REMOVE_CHAIN_STEP: 'BT/REMOVE_CHAIN_STEP',
  BT_CHANGE_CHAIN_STEP: 'BT/CHANGE_CHAIN_STEP',
} as const;

export const GlobalTypes = {
  GB_TOGGLE_NAVIGATION: 'GB/TOGGLE_NAVIGATION',
  GB_TOGGLE_DEVELOPER_MODE: 'GB/TOGGLE_DEVELOPER_MODE',
  GB_UPDATE_BPM: 'GB/UPDATE_BPM',
  GB_UPDATE_TIME_SIG: 'GB/UPDATE_TIME_SIG',
  GB_UPDATE_SELECTED_SAMPLE: 'GB/UPDATE_SELECTED_SAMPLE',
  GB_FETCH_PRESETS: 'GB/FETCH_PRESETS',
  GB_FETCH_PRESETS_PENDING: 'GB/FETCH_PRESETS_PENDING',
  GB_FETCH_PRESETS_REJECTED: 'GB/FETCH_PRESETS_REJECTED',
  GB_FETCH_PRESETS_FULFILLED: 'GB/FETCH_PRESETS_FULFILLED',
  GB_WRITE_PRESET: 'GB/WRITE_PRESET',
  GB_WRITE_PRESET_PENDING: 'GB/WRITE_PRESET_PENDING',
  GB_WRITE_PRESET_REJECTED: 'GB/WRITE_PRESET_REJECTED',
  GB_WRITE_PRESET_FULFILLED: 'GB/WRITE_PRESET_FULFILLED',
  GB_CLEAR_PRESET: 'GB/CLEAR_PRESET',
  GB_CLEAR_PRESET_PENDING: 'GB/CLEAR_PRESET_PENDING',
  GB_CLEAR_PRESET_REJECTED: 'GB/CLEAR_PRESET_REJECTED',
  GB_CLEAR_PRESET_FULFILLED: 'GB/CLEAR_PRESET_FULFILLED',
  GB_LOAD_PRESET: 'GB/LOAD_PRESET',
  GB_EXPORT_MIDI: 'GB/EXPORT_MIDI',
  GB_EXPORT_MIDI_PENDING: 'GB/EXPORT_MIDI_PENDING',
  GB_EXPORT_MIDI_REJECTED: 'GB/EXPORT_MIDI_REJECTED',
  GB_EXPORT_MIDI_FULFILLED: 'GB/EXPORT_MIDI_FULFILLED',
  GB_EXPORT_WAV: 'GB/EXPORT_WAV',
  GB_EXPORT_WAV_PENDING: 'GB/EXPORT_WAV_PENDING',
  GB_EXPORT_WAV_REJECTED: 'GB/EXPORT_WAV_REJECTED',
  GB_EXPORT_WAV_FULFILLED: 'GB/EXPORT_WAV_FULFILLED',
  GB_DELETE_MIDI_FILE: 'GB/DELETE_MIDI_FILE',
  GB_LOAD_SHARED_BEAT: 'GB/LOAD_SHARED_BEAT',
  GB_UPDATE_PRESET_SLOT: 'GB/UPDATE_PRESET_SLOT',
  GB_RESTORE_PRESETS: 'GB/RESTORE_PRESETS',
  GB_RESTORE_PRESETS_PENDING: 'GB/RESTORE_PRESETS_PENDING',
  GB_RESTORE_PRESETS_REJECTED: 'GB/RESTORE_PRESETS_REJECTED',
  GB_RESTORE_PRESETS_FULFILLED: 'GB/RESTORE_PRESETS_FULFILLED',
  GB_RESTORE_BEAT: 'GB/RESTORE_BEAT',
  GB_TAP_TEMPO: 'GB/TAP_TEMPO',
  GB_FETCH_OWN_SOUNDS: 'GB/FETCH_OWN_SOUNDS',
  GB_FETCH_OWN_SOUNDS_PENDING: 'GB/FETCH_OWN_SOUNDS_PENDING',
  GB_FETCH_OWN_SOUNDS_REJECTED: 'GB/FETCH_OWN_SOUNDS_REJECTED',
  GB_FETCH_OWN_SOUNDS_FULFILLED: 'GB/FETCH_OWN_SOUNDS_FULFILLED',
  GB_KEEP_OWN_SOUND: 'GB/KEEP_OWN_SOUND',
  GB_KEEP_OWN_SOUND_PENDING: 'GB/KEEP_OWN_SOUND_PENDING',
  GB_KEEP_OWN_SOUND_REJECTED: 'GB/KEEP_OWN_SOUND_REJECTED',
  GB_KEEP_OWN_SOUND_FULFILLED: 'GB/KEEP_OWN_SOUND_FULFILLED',
  GB_UPDATE_OWN_SOUNDS: 'GB/UPDATE_OWN_SOUNDS',
} as const;
