// Tap tempo: the tempo of the last few taps, the mean of their intervals taken as one beat.
import { clampBPM } from './beat';

/** Taps the tempo is taken from, at most. */
export const maxTaps = 4;
/** A pause longer than this (ms) starts a new run of taps. */
export const tapPauseMs = 2000;

/** The taps (wall-clock ms, oldest first) that count once a tap at `at` is added. */
export function tapsAfter(taps: readonly number[], at: number): number[] {
  const last = taps.at(-1);
  // A clock that went back starts anew as a long pause does.
  if (last === undefined || at - last > tapPauseMs || at < last) return [at];
  return [...taps, at].slice(-maxTaps);
}

/** The tempo the taps give, rounded and clamped as a typed one; none for fewer than two taps. */
export function tappedTempo(taps: readonly number[]): number | undefined {
  if (taps.length < 2) return undefined;
  const meanInterval = (taps[taps.length - 1] - taps[0]) / (taps.length - 1);
  return clampBPM(Math.round(60000 / meanInterval));
}
