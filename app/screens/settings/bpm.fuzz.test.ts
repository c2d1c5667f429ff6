import fc from 'fast-check';
import { maxBPM } from '../../model/beat';
import { bpmFromText } from './bpm';

const runs = { numRuns: 2000 };

/** Any code unit at all, lone surrogates included, mixed with the characters a number is made of. */
const anyUnit = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
  fc.constantFrom(...'0123456789+-.eE ,_x\u00a0\u3000\u0660\uff11'.split('')),
);
const anyText = fc.string({ unit: anyUnit, maxLength: 40 });
const blanks = fc.string({
  unit: fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u2003', '\ufeff'),
  maxLength: 3,
});

/**
 * `whole` written out in decimal: with one of `signs`, zeros before it, digits after a point, or
 * its point moved left and put back by an exponent (123 as 1.23e2); none of it changes the whole.
 */
function writtenAs(whole: number, ...signs: string[]): fc.Arbitrary<string> {
  return fc
    .record({
      sign: fc.constantFrom(...signs),
      zeros: fc.stringMatching(/^0{0,3}$/),
      fraction: fc.oneof(fc.constant(''), fc.stringMatching(/^\.\d{0,3}$/)),
      shift: fc.integer({ min: 0, max: String(whole).length - 1 }),
      e: fc.constantFrom('e', 'E', 'e+'),
    })
    .map(({ sign, zeros, fraction, shift, e }) => {
      const digits = zeros + String(whole);
      if (shift === 0) return sign + digits + fraction;
      const point = digits.length - shift;
      const after = digits.slice(point) + fraction.slice(1);
      return `${sign}${digits.slice(0, point)}.${after}${e}${shift}`;
    });
}

/** Pairs a text with the tempo it must commit as. */
const commitsAs = (bpm: number) => (text: string) => ({ text, bpm });

const isTempo = (bpm: number) => Number.isInteger(bpm) && bpm >= 1 && bpm <= maxBPM;

describe('the BPM field under arbitrary text', () => {
  it('always commits a whole tempo from 1 to 260, and the shown result commits to itself', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const bpm = bpmFromText(text);
        expect(isTempo(bpm)).toBe(true);
        expect(bpmFromText(String(bpm))).toBe(bpm);
      }),
      runs,
    );
  });

  it('reads any number written in decimal, with sign, fraction, exponent and blanks around it', () => {
    const cases = fc.oneof(
      fc
        .integer({ min: 1, max: maxBPM })
        .chain((bpm) => writtenAs(bpm, '', '+').map(commitsAs(bpm))),
      // Above the maximum: the maximum.
      fc
        .integer({ min: maxBPM + 1, max: 10 ** 7 })
        .chain((whole) => writtenAs(whole, '', '+').map(commitsAs(maxBPM))),
      fc.integer({ min: 3, max: 300 }).map((power) => ({ text: `1e${power}`, bpm: maxBPM })),
      // Zero, below one and below zero: the slowest tempo.
      fc
        .integer({ min: 0, max: 10 ** 7 })
        .chain((whole) => writtenAs(whole, '-').map(commitsAs(1))),
      fc.stringMatching(/^\d{1,3}$/).map((digits) => ({ text: `0.${digits}`, bpm: 1 })),
      fc.stringMatching(/^\d{1,3}$/).map((digits) => ({ text: `.${digits}`, bpm: 1 })),
      fc.integer({ min: 1, max: 9 }).map((digit) => ({ text: `${digit}e-1`, bpm: 1 })),
    );
    fc.assert(
      fc.property(blanks, cases, blanks, (before, { text, bpm }, after) => {
        expect(bpmFromText(before + text + after)).toBe(bpm);
      }),
      runs,
    );
  });

  it('takes 1 for any text holding a character no decimal number has', () => {
    const foreign = fc
      .string({ unit: 'binary', minLength: 1, maxLength: 1 })
      .filter((c) => !/[\d+\-.eE\s]/.test(c));
    fc.assert(
      fc.property(anyText, foreign, anyText, (before, odd, after) => {
        expect(bpmFromText(before.trim() + odd + after.trim())).toBe(1);
      }),
      runs,
    );
  });
});
