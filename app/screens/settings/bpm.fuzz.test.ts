import fc from 'fast-check';
import { maxBPM } from '../../beat/model';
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
    const decimalText = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc
        .tuple(
          fc.constantFrom('', '+', '-'),
          fc.stringMatching(/^\d{0,4}$/),
          fc.constantFrom('', '.'),
          fc.stringMatching(/^\d{0,3}$/),
          fc.constantFrom('', 'e', 'E', 'e+', 'e-'),
          fc.stringMatching(/^\d{1,2}$/),
        )
        .filter(([, whole, , fraction]) => whole + fraction !== '')
        .map(
          ([sign, whole, dot, fraction, e, exp]) =>
            sign + whole + dot + fraction + (e ? e + exp : ''),
        ),
    );
    fc.assert(
      fc.property(blanks, decimalText, blanks, (before, number, after) => {
        const whole = Math.trunc(Number(number));
        const expected = whole < 1 ? 1 : Math.min(whole, maxBPM);
        expect(bpmFromText(before + number + after)).toBe(expected);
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
