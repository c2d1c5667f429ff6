// The tempo field's commit rule: whatever was typed becomes a tempo the engine can play.
import { clampBPM } from '../../model/beat';

/** Plain decimal notation, optionally with an exponent; hex, "Infinity" and the like are no tempo. */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Blanks around the text are ignored and an empty text reads as 0; the fraction is dropped toward
 * zero; anything below 1 or not a number becomes 1, anything above the maximum becomes the maximum.
 */
export function bpmFromText(text: string): number {
  const trimmed = text.trim();
  const read = trimmed === '' ? 0 : decimalNumber.test(trimmed) ? Number(trimmed) : NaN;
  return clampBPM(Math.trunc(read));
}
