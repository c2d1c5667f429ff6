// The feel of a beat beyond its switches: swing per ring, a level for each switched-on position,
// and a mixer. With every control at its default the beat sounds, exports and is kept exactly as
// a beat without them.
import { SoundKey, soundKeys, stepAngle, type Beat, type Ring } from './beat';

export enum Accent {
  soft = 'soft',
  normal = 'normal',
  accent = 'accent',
}

/** The level a hit's sample is played at; normal is the level every hit has without accents. */
export const accentLevels: Readonly<Record<Accent, number>> = {
  [Accent.accent]: 1.0,
  [Accent.normal]: 0.8,
  [Accent.soft]: 0.45,
};

/** Each tap on a switched-on position moves it on: normal → accent → soft → normal. */
export function nextAccent(accent: Accent): Accent {
  if (accent === Accent.normal) return Accent.accent;
  return accent === Accent.accent ? Accent.soft : Accent.normal;
}

/** Percent of the beat at which its off-beat eighth sounds: 50 is straight. */
export const straightSwing = 50;
export const maxSwing = 75;
export const fullVolume = 100;

export interface RingGroove {
  /** Whole percent, `straightSwing` to `maxSwing`. */
  swing: number;
  /** Whole percent, 0 to `fullVolume`. */
  volume: number;
  mute: boolean;
  solo: boolean;
  /**
   * One per position, in ring order. A position that is switched off is always normal, so
   * switching it on again starts it at normal.
   */
  accents: Accent[];
}

export interface Groove {
  hihat: RingGroove;
  snare: RingGroove;
  kick: RingGroove;
}

const positionsPerRing = 16;

function defaultRingGroove(): RingGroove {
  return {
    swing: straightSwing,
    volume: fullVolume,
    mute: false,
    solo: false,
    accents: Array<Accent>(positionsPerRing).fill(Accent.normal),
  };
}

export const defaultGroove: Groove = Object.freeze({
  hihat: defaultRingGroove(),
  snare: defaultRingGroove(),
  kick: defaultRingGroove(),
});

const sameRingGroove = (a: RingGroove, b: RingGroove) =>
  a === b ||
  (a.swing === b.swing &&
    a.volume === b.volume &&
    a.mute === b.mute &&
    a.solo === b.solo &&
    a.accents.length === b.accents.length &&
    a.accents.every((accent, i) => accent === b.accents[i]));

export function sameGroove(a: Groove, b: Groove): boolean {
  return a === b || soundKeys.every((key) => sameRingGroove(a[key], b[key]));
}

export const isDefaultGroove = (groove: Groove): boolean => sameGroove(groove, defaultGroove);

/** A copy of `groove` with one ring's record changed. */
export function withRingGroove(
  groove: Groove,
  key: SoundKey,
  edit: (ring: RingGroove) => RingGroove,
): Groove {
  return { ...groove, [key]: edit(groove[key]) };
}

/** The ring's accents with every position that `ring` has switched off back at normal. */
export function accentsOn(ring: Ring, accents: readonly Accent[]): Accent[] {
  return accents.map((accent, i) => (ring[i]?.checked ? accent : Accent.normal));
}

const beatDegrees = 90;
const halfBeat = beatDegrees / 2;

/**
 * Where a hit at `angle` (after its ring's offset) is played with `swing` percent: inside each
 * beat (a quarter of the turn) the first half is stretched over `swing` percent of the beat and
 * the second half squeezed into the rest, so the beat's downbeat stays and its off-beat eighth
 * moves to `swing` percent. Not snapped to the 5-degree steps, and not reduced modulo 360.
 */
export function swingAngle(angle: number, swing: number): number {
  if (swing === straightSwing) return angle;
  const into = ((angle % beatDegrees) + beatDegrees) % beatDegrees;
  const downbeat = angle - into;
  const offBeat = (beatDegrees * swing) / 100;
  if (into < halfBeat) return downbeat + (into * offBeat) / halfBeat;
  return downbeat + offBeat + ((into - halfBeat) * (beatDegrees - offBeat)) / halfBeat;
}

/** Each ring's share of its volume: 0 when it is muted or others are soloed and it is not. */
export function ringGains(groove: Groove): Record<SoundKey, number> {
  const soloing = soundKeys.some((key) => groove[key].solo);
  const gain = (key: SoundKey) => {
    const { mute, solo, volume } = groove[key];
    return mute || (soloing && !solo) ? 0 : volume / fullVolume;
  };
  return { hihat: gain(SoundKey.hihat), snare: gain(SoundKey.snare), kick: gain(SoundKey.kick) };
}

/** One hit as it sounds. */
export interface PlayedHit {
  key: SoundKey;
  /** The position's index in its ring. */
  index: number;
  /** Where it sounds, 0 up to 360: its angle after the ring's offset and swing. */
  angle: number;
  accent: Accent;
  /** Its ring's gain from the mixer, above 0 and at most 1. */
  gain: number;
}

/**
 * Every hit that sounds, ring by ring (hi-hat, snare, kick) and in ring order: the switched-on
 * positions, hidden ones too, of the rings the mixer lets through.
 */
export function playedHits(beat: Beat, groove: Groove): PlayedHit[] {
  const gains = ringGains(groove);
  return soundKeys.flatMap((key) =>
    gains[key] === 0
      ? []
      : beat[key].flatMap((box, index) =>
          box.checked
            ? [
                {
                  key,
                  index,
                  angle: stepAngle(swingAngle(box.angle, groove[key].swing)),
                  accent: groove[key].accents[index],
                  gain: gains[key],
                },
              ]
            : [],
        ),
  );
}

/**
 * Bjorklund's algorithm: `hits` of `slots` switched on as evenly as possible, the first slot
 * always among them (E(3,8) is x..x..x., E(5,8) is x.xx.xx.).
 */
export function evenSpread(slots: number, hits: number): boolean[] {
  if (hits <= 0) return Array<boolean>(slots).fill(false);
  if (hits >= slots) return Array<boolean>(slots).fill(true);
  // Hits and rests start as groups of one; each round appends a remainder group to each of the
  // leading groups, at least once, until at most one remainder group is left.
  let leading: boolean[][] = Array.from({ length: hits }, () => [true]);
  let remainder: boolean[][] = Array.from({ length: slots - hits }, () => [false]);
  do {
    const paired = Math.min(leading.length, remainder.length);
    const joined = leading.slice(0, paired).map((group, i) => [...group, ...remainder[i]]);
    const left = leading.length > paired ? leading.slice(paired) : remainder.slice(paired);
    leading = joined;
    remainder = left;
  } while (remainder.length > 1);
  return [...leading, ...remainder].flat();
}

/**
 * The ring with `hits` switched on, spread evenly over its visible positions from the first, and
 * every other position, hidden ones too, switched off.
 */
export function spreadRing(ring: Ring, hits: number): Ring {
  const visible = ring.flatMap((box, index) => (box.visible ? [index] : []));
  const pattern = evenSpread(visible.length, hits);
  const on = new Set(visible.filter((_, i) => pattern[i]));
  return ring.map((box, index) => ({ ...box, checked: on.has(index) }));
}
