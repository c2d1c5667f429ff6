// The beat: three rings of sixteen positions, their time signatures, offsets and the
// small pure operations the rest of the app uses on them.
import { getSamples, type Sample } from './kits';

export enum SoundKey {
  hihat = 'hihat',
  snare = 'snare',
  kick = 'kick',
}

/** The rings in the order every record and every screen lists them. */
export const soundKeys: readonly SoundKey[] = [SoundKey.hihat, SoundKey.snare, SoundKey.kick];

export enum PresetKey {
  one = 'one',
  two = 'two',
  three = 'three',
}

export const presetKeys: readonly PresetKey[] = [PresetKey.one, PresetKey.two, PresetKey.three];

export enum TimeSig {
  Free = 'Free',
  FourFour = '4/4',
  TreeFour = '3/4',
}

export interface BeatCheckbox {
  checked: boolean;
  timeSig: TimeSig;
  visible: boolean;
  /** initAngle plus the ring's offset, never reduced: 0 to 420. */
  angle: number;
  initAngle: number;
}

export type Ring = BeatCheckbox[];

export interface Beat {
  hihat: Ring;
  snare: Ring;
  kick: Ring;
}

export interface TimeSigMap {
  hihat: TimeSig;
  snare: TimeSig;
  kick: TimeSig;
}

export interface SliderOffsets {
  hihat: number;
  snare: number;
  kick: number;
}

export const maxBPM = 260;

/** A whole tempo the engine can play: below 1, or not a number, is 1; above the maximum, the maximum. */
export function clampBPM(whole: number): number {
  if (!(whole >= 1)) return 1;
  return Math.min(whole, maxBPM);
}
export const sliderStep = 5;
export const stepsInBar = 360 / sliderStep;

/** The sixteen positions of every ring, in ring order. */
const defaultPositions: readonly [number, TimeSig][] = [
  [0, TimeSig.Free],
  [30, TimeSig.TreeFour],
  [45, TimeSig.FourFour],
  [60, TimeSig.TreeFour],
  [90, TimeSig.Free],
  [120, TimeSig.TreeFour],
  [135, TimeSig.FourFour],
  [150, TimeSig.TreeFour],
  [180, TimeSig.Free],
  [210, TimeSig.TreeFour],
  [225, TimeSig.FourFour],
  [240, TimeSig.TreeFour],
  [270, TimeSig.Free],
  [300, TimeSig.TreeFour],
  [315, TimeSig.FourFour],
  [330, TimeSig.TreeFour],
];

function defaultRing(): Ring {
  return defaultPositions.map(([initAngle, timeSig]) => ({
    checked: false,
    timeSig,
    visible: true,
    angle: initAngle,
    initAngle,
  }));
}

export const defaultBeat: Beat = Object.freeze({
  hihat: defaultRing(),
  snare: defaultRing(),
  kick: defaultRing(),
});

export interface TimeSigOption {
  label: string;
  value: TimeSig;
}

export type Translate = (key: string) => string;

export interface BeatOptions {
  samples: Sample[];
  timeSignatures: TimeSigOption[];
}

export function beatOptions(t: Translate): BeatOptions {
  return { samples: getSamples(), timeSignatures: getTimeSignatures(t) };
}

export function getTimeSignatures(t: Translate): TimeSigOption[] {
  return [
    { label: t('settings.time_sig_options.option_1'), value: TimeSig.Free },
    { label: t('settings.time_sig_options.option_2'), value: TimeSig.FourFour },
    { label: t('settings.time_sig_options.option_3'), value: TimeSig.TreeFour },
  ];
}

/** A position is shown when its tag matches the ring's time signature, or either is Free. */
export function isVisibleUnder(positionSig: TimeSig, ringSig: TimeSig): boolean {
  return positionSig === ringSig || positionSig === TimeSig.Free || ringSig === TimeSig.Free;
}

export function withTimeSig(ring: Ring, ringSig: TimeSig): Ring {
  return ring.map((box) => ({ ...box, visible: isVisibleUnder(box.timeSig, ringSig) }));
}

export function withOffset(ring: Ring, degree: number): Ring {
  return ring.map((box) => ({ ...box, angle: box.initAngle + degree }));
}

/** The step of the circle an angle falls on, in degrees 0 to 355. */
export function stepAngle(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

export function isBeatEmpty(beat: Partial<Beat>): boolean {
  return Object.values(beat).every((ring) => (ring ?? []).every((box) => !box.checked));
}

/**
 * Floors at the second decimal through the shortest decimal text, so a quotient such as
 * 30.029999999999998 (2162.16 / 72) gives 30.03 where Math.floor(x * 100) would give 30.02.
 */
export function floor2(x: number): number {
  const [mantissa, exponent = '0'] = String(x).split('e');
  const shifted = Math.floor(Number(`${mantissa}e${Number(exponent) + 2}`));
  const [m, e = '0'] = String(shifted).split('e');
  return Number(`${m}e${Number(e) - 2}`);
}

/** One bar of four beats, in milliseconds. */
export function calcBpmInterval(bpm: number): number {
  return floor2((4 * 60000) / bpm);
}
