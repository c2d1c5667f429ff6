// The beats slice: the rings being edited and played, and the one playback engine, which the
// reducer drives so that when a dispatch returns the engine already plays what the state shows.
import type { Sample } from '../model/kits';
import type { PlaybackEngine } from '../engine/PlaybackEngine';
import type { Preset } from '../formats/presets/codec';
import {
  BeatTypes,
  GlobalTypes,
  type Action,
  type DocumentPayload,
  type RotatePayload,
  type TimeSigChoice,
  type TogglePayload,
} from '../model/actionTypes';
import {
  defaultBeat,
  SoundKey,
  soundKeys,
  withOffset,
  withTimeSig,
  type Beat,
  type Ring,
} from '../model/beat';

export interface BeatsState {
  beats: Beat;
  playback: PlaybackEngine;
}

export { BeatTypes };

function mapRings(beat: Beat, keys: readonly SoundKey[], edit: (ring: Ring) => Ring): Beat {
  const ring = (key: SoundKey) => (keys.includes(key) ? edit(beat[key]) : beat[key]);
  return { hihat: ring(SoundKey.hihat), snare: ring(SoundKey.snare), kick: ring(SoundKey.kick) };
}

/** The new rings for an edit action, or undefined when the action edits no ring. */
function editedRings(beat: Beat, action: Action): Beat | undefined {
  switch (action.type) {
    case BeatTypes.BT_ROTATE_BEAT: {
      const { key, degree } = action.payload as RotatePayload;
      return mapRings(beat, [key], (ring) => withOffset(ring, degree));
    }
    case BeatTypes.BT_CLEAR_BEAT:
      return mapRings(beat, soundKeys, (ring) => ring.map((box) => ({ ...box, checked: false })));
    case BeatTypes.BT_TOGGLE_CHECKBOX: {
      const { key, index, checked } = action.payload as TogglePayload;
      return mapRings(beat, [key], (ring) =>
        ring.map((box, i) => (i === index ? { ...box, checked } : box)),
      );
    }
    case GlobalTypes.GB_UPDATE_TIME_SIG: {
      const { key, value } = action.payload as TimeSigChoice;
      return mapRings(beat, key === 'all' ? soundKeys : [key], (ring) => withTimeSig(ring, value));
    }
    default:
      return undefined;
  }
}

export function beatsReducer(state: BeatsState = {} as BeatsState, action: Action): BeatsState {
  const { playback } = state;
  const handOver = (beats: Beat): BeatsState => {
    playback.updateBeat(beats);
    return { beats, playback };
  };
  switch (action.type) {
    case GlobalTypes.GB_UPDATE_SELECTED_SAMPLE:
      playback.switchSample((action.payload as { useSample: Sample }).useSample);
      return state;
    case BeatTypes.BT_PLAY_BEAT:
      playback.playBeat({ bpmInterval: action.payload as number, beats: state.beats });
      return state;
    case BeatTypes.BT_PAUSE_BEAT:
      playback.stopBeat();
      return state;
    case BeatTypes.BT_RESET_BEAT:
      // The stopped engine gets the rings with the next play.
      playback.stopBeat();
      return { beats: defaultBeat, playback };
    case GlobalTypes.GB_LOAD_PRESET:
      // The preset's rings are taken exactly as stored: angles and visibility are not worked out again.
      playback.stopBeat();
      return handOver((action.payload as Preset).beat);
    case GlobalTypes.GB_LOAD_SHARED_BEAT:
    case GlobalTypes.GB_RESTORE_BEAT: {
      const { document, stop, switchKit } = action.payload as DocumentPayload;
      if (stop) playback.stopBeat();
      if (switchKit) playback.switchSample(document.useSample);
      return handOver(document.beat);
    }
  }
  const beats = editedRings(state.beats, action);
  return beats === undefined ? state : handOver(beats);
}
