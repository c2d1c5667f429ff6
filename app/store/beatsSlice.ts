// The beats slice: the rings being edited and played, their groove, and the one playback engine,
// which the reducer drives so that when a dispatch returns the engine already plays what the
// state shows.
import type { PlaybackEngine } from '../engine/PlaybackEngine';
import { presetVariations, type Preset } from '../formats/presets/codec';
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
  type TimeSigChoice,
  type TogglePayload,
  type VariationPayload,
  type VolumePayload,
} from '../model/actionTypes';
import {
  addChainStep,
  changeChainStep,
  defaultChain,
  removeChainStep,
  VariationKey,
  variationKeys,
  variationsOf,
  withSharedOf,
  withVariation,
  type Chain,
  type Variation,
  type Variations,
} from '../model/variations';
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
  /** The rings of the variation being edited: `variations[editing].beat`. */
  beats: Beat;
  /** Swing, accents and mixer of the variation being edited: `variations[editing].groove`. */
  groove: Groove;
  /** All four bars; the one being edited is `beats` and `groove` themselves. */
  variations: Variations;
  /** The variation the circle shows and every edit changes. */
  editing: VariationKey;
  /** The order the variations play in: 1 to 16 steps. */
  chain: Chain;
  playback: PlaybackEngine;
}

/** A new beat: A alone and empty, played as "A". */
export const startVariations: Variations = variationsOf({
  beat: defaultBeat,
  groove: defaultGroove,
});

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

/** The slice editing `editing` of `variations`, with the chain. */
function showing(
  state: BeatsState,
  variations: Variations,
  chain: Chain,
  editing: VariationKey,
): BeatsState {
  const { beat, groove } = variations[editing];
  return { ...state, beats: beat, groove, variations, chain, editing };
}

/**
 * The slice after an edit of the variation being edited: what all bars share (angles,
 * visibility, the mixer) follows into the other three.
 */
function edited(state: BeatsState, beats: Beat, groove: Groove): BeatsState {
  const current: Variation = { beat: beats, groove };
  let variations = withVariation(state.variations, state.editing, current);
  for (const key of variationKeys)
    if (key !== state.editing)
      variations = withVariation(variations, key, withSharedOf(variations[key], current));
  return { ...state, beats, groove, variations };
}

/** Chooses, copies and orders the variations; undefined for any other action. */
function arranged(state: BeatsState, action: Action): BeatsState | undefined {
  const { variations, chain, editing } = state;
  switch (action.type) {
    case BeatTypes.BT_SELECT_VARIATION: {
      const { variation } = action.payload as VariationPayload;
      return variation === editing ? state : showing(state, variations, chain, variation);
    }
    case BeatTypes.BT_COPY_VARIATION: {
      const { to } = action.payload as CopyVariationPayload;
      const copied = withVariation(variations, to, variations[editing]);
      return copied === variations ? state : { ...state, variations: copied };
    }
    case BeatTypes.BT_ADD_CHAIN_STEP: {
      const { variation, at } = action.payload as AddChainStepPayload;
      return withChain(state, addChainStep(chain, variation, at));
    }
    case BeatTypes.BT_REMOVE_CHAIN_STEP: {
      const { index } = action.payload as ChainStepPayload;
      return withChain(state, removeChainStep(chain, index));
    }
    case BeatTypes.BT_CHANGE_CHAIN_STEP: {
      const { index, variation } = action.payload as ChangeChainStepPayload;
      return withChain(state, changeChainStep(chain, index, variation));
    }
    default:
      return undefined;
  }
}

const withChain = (state: BeatsState, chain: Chain): BeatsState =>
  chain === state.chain ? state : { ...state, chain };

/** The slice after `action`, with the engine given the variation being edited. */
function reduceEdited(state: BeatsState, action: Action): BeatsState {
  const { playback } = state;
  // The groove goes first, so that the engine meets the new rings with their own accents.
  const handOver = (next: BeatsState): BeatsState => {
    if (next.groove !== state.groove) playback.updateGroove(next.groove);
    playback.updateBeat(next.beats);
    return next;
  };
  switch (action.type) {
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
      return showing(state, startVariations, defaultChain, VariationKey.A);
    case GlobalTypes.GB_LOAD_PRESET: {
      // The preset's rings are taken exactly as stored: angles and visibility are not worked out again.
      const { variations, chain } = presetVariations(action.payload as Preset);
      playback.stopBeat();
      return handOver(showing(state, variations, chain, VariationKey.A));
    }
    case GlobalTypes.GB_LOAD_SHARED_BEAT:
    case GlobalTypes.GB_RESTORE_BEAT: {
      const { document, stop } = action.payload as DocumentPayload;
      if (stop) playback.stopBeat();
      return handOver(showing(state, document.variations, document.chain, document.editing));
    }
  }
  const arrangement = arranged(state, action);
  if (arrangement !== undefined)
    return arrangement.beats === state.beats ? arrangement : handOver(arrangement);
  const groove = editedGroove(state.groove, state.beats, action);
  if (groove !== undefined) {
    if (groove === state.groove) return state;
    playback.updateGroove(groove);
    return edited(state, state.beats, groove);
  }
  const beats = editedRings(state.beats, action);
  return beats === undefined
    ? state
    : handOver(edited(state, beats, grooveAfterEdit(beats, state.groove, action)));
}

export function beatsReducer(state: BeatsState = {} as BeatsState, action: Action): BeatsState {
  const next = reduceEdited(state, action);
  // Last of an edit's calls: an engine that follows the chain finds everything else in place.
  if (next.variations !== state.variations || next.chain !== state.chain)
    next.playback.updateVariations(next.variations, next.chain);
  return next;
}
