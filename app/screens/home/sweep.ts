// What the two platform drawings of the sweep line share.
import type { ViewStyle } from 'react-native';
import { Colors } from '../theme/colors';
import { sweepDegrees } from './layout';

/** When the engine's first hit sounds (performance.now() milliseconds) and how long one turn lasts. */
export interface SweepTiming {
  start: number;
  turn: number;
}

export interface SweepLineProps {
  /** Side of the circle's square. */
  side: number;
  /** Radius of the outer ring; 0 until it is laid out, which keeps the line at the centre. */
  reach: number;
  /** Null while nothing plays: the line rests at the top. */
  timing: SweepTiming | null;
  /** For reduced motion: the line moves once per beat instead of sweeping. */
  byBeat: boolean;
}

/** The beats of one turn, at each of which a line that moves by beat stands still. */
export const beatsPerTurn = 4;

/**
 * Where a turn's rotation ends. A sweep stops one degree short of the top; by beat the turn runs
 * to the full circle in equal jumps, so the line stands at the top, a quarter, a half and three
 * quarters.
 */
export function turnEndDegrees(byBeat: boolean): number {
  return byBeat ? 360 : sweepDegrees;
}

/** True once the line and the engine disagree: on the turn's length, or by 2 ms or more on where turns begin. */
export function hasDrifted(shown: SweepTiming, engine: SweepTiming): boolean {
  if (shown.turn !== engine.turn) return true;
  const apart = (((engine.start - shown.start) % engine.turn) + engine.turn) % engine.turn;
  return Math.min(apart, engine.turn - apart) >= 2;
}

export const lineWidth = 10;

/** Half the side long, its middle half the outer radius out from the centre, pointing up. */
export function lineStyle(side: number, reach: number): ViewStyle {
  const length = side / 2;
  return {
    position: 'absolute',
    width: lineWidth,
    height: length,
    left: side / 2 - lineWidth / 2,
    top: side / 2 - reach / 2 - length / 2,
    backgroundColor: Colors.primary,
  };
}
