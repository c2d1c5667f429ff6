// The beats slice: the rings being edited and played, their groove, and the one playback engine,
// which the reducer drives so that when a dispatch returns the engine already plays what the
// state shows.
import type { Sample } from '../model/kits';
import type { PlaybackEngine } from '../engine/PlaybackEngine';
import type { Preset } from '../formats/presets/codec';
import {
  BeatTypes,
  GlobalTypes,
  type AccentPayload,
  type Action,
  type DocumentPayload,
  type MutePayload,
  type PositionPayload,
  type RotatePayload,
  type SoloPayload,
  type SpreadPayload,
  type SwingPayload,
  type TimeSigChoice,
  type TogglePayload,
  type VolumePayload,
} from '../model/actionTypes';
import {
  accentsOn,
  defaultGroove,
  nextAccent,
  spreadRing,
  withRingGroove,
  type Accent,
  type Groove,
  type RingGroove,
} from '../model/groove';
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
  /** Swing, accents and mixer of the rings; the engine plays the rings with it. */
  groove: Groove;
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
    case BeatTypes.BT_SPREAD_HITS: {
      const { key, hits } = action.payload as SpreadPayload;
      return mapRings(beat, [key], (ring) => spreadRing(ring, hits));
    }
    case GlobalTypes.GB_UPDATE_TIME_SIG: {
      const { key, value } = action.payload as TimeSigChoice;
      return mapRings(beat, key === 'all' ? soundKeys : [key], (ring) => withTimeSig(ring, value));
    }
    default:
      return undefined;
  }
}

/** The groove after a change of one ring's swing, mixer or accents, or undefined for none. */
function editedGroove(groove: Groove, beat: Beat, action: Action): Groove | undefined {
  const ring = (key: SoundKey, patch: Partial<RingGroove>) =>
    Object.entries(patch).every(
      ([field, value]) => groove[key][field as keyof RingGroove] === value,
    )
      ? groove
      : withRingGroove(groove, key, (current) => ({ ...current, ...patch }));
  // Only a switched-on position carries an accent.
  const accent = ({ key, index }: PositionPayload, to: (current: Accent) => Accent) =>
    beat[key][index]?.checked && to(groove[key].accents[index]) !== groove[key].accents[index]
      ? withRingGroove(groove, key, (current) => ({
          ...current,
          accents: current.accents.map((level, i) => (i === index ? to(level) : level)),
        }))
      : groove;
  switch (action.type) {
    case BeatTypes.BT_UPDATE_SWING: {
      const { key, swing } = action.payload as SwingPayload;
      return ring(key, { swing });
    }
    case BeatTypes.BT_UPDATE_VOLUME: {
      const { key, volume } = action.payload as VolumePayload;
      return ring(key, { volume });
    }
    case BeatTypes.BT_TOGGLE_MUTE: {
      const { key, mute } = action.payload as MutePayload;
      return ring(key, { mute });
    }
    case BeatTypes.BT_TOGGLE_SOLO: {
      const { key, solo } = action.payload as SoloPayload;
      return ring(key, { solo });
    }
    case BeatTypes.BT_CYCLE_ACCENT:
      return accent(action.payload as PositionPayload, nextAccent);
    case BeatTypes.BT_UPDATE_ACCENT: {
      const payload = action.payload as AccentPayload;
      return accent(payload, () => payload.accent);
    }
    default:
      return undefined;
  }
}

/** The groove with the accents of positions now switched off back at normal. */
function grooveAfterEdit(beats: Beat, groove: Groove, action: Action): Groove {
  if (action.type === BeatTypes.BT_SPREAD_HITS) {
    // The spread's hits are new ones: each starts at normal.
    const { key } = action.payload as SpreadPayload;
    return withRingGroove(groove, key, (current) => ({
      ...current,
      accents: defaultGroove[key].accents,
    }));
  }
  let next = groove;
  for (const key of soundKeys) {
    const accents = accentsOn(beats[key], groove[key].accents);
    if (accents.some((level, i) => level !== groove[key].accents[i]))
      next = withRingGroove(next, key, (current) => ({ ...current, accents }));
  }
  return next;
}

export function beatsReducer(state: BeatsState = {} as BeatsState, action: Action): BeatsState {
  const { playback } = state;
  // The groove goes first, so that the engine meets the new rings with their own accents.
  const handOver = (beats: Beat, groove: Groove = state.groove): BeatsState => {
    if (groove !== state.groove) playback.updateGroove(groove);
    playback.updateBeat(beats);
    return { beats, groove, playback };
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
      // The stopped engine gets the rings with the next play, and the groove now: plays do not carry it.
      playback.stopBeat();
      if (state.groove !== defaultGroove) playback.updateGroove(defaultGroove);
      return { beats: defaultBeat, groove: defaultGroove, playback };
    case GlobalTypes.GB_LOAD_PRESET: {
      // The preset's rings are taken exactly as stored: angles and visibility are not worked out again.
      const { beat, groove = defaultGroove } = action.payload as Preset;
      playback.stopBeat();
      return handOver(beat, groove);
    }
    case GlobalTypes.GB_LOAD_SHARED_BEAT:
    case GlobalTypes.GB_RESTORE_BEAT: {
      const { document, stop, switchKit } = action.payload as DocumentPayload;
      if (stop) playback.stopBeat();
      if (switchKit) playback.switchSample(document.useSample);
      return handOver(document.beat, document.groove);
    }
  }
  const groove = editedGroove(state.groove, state.beats, action);
  if (groove !== undefined) {
    if (groove === state.groove) return state;
    playback.updateGroove(groove);
    return { ...state, groove };
  }
  const beats = editedRings(state.beats, action);
  return beats === undefined
    ? state
    : handOver(beats, grooveAfterEdit(beats, state.groove, action));
}
