/*
 * Pins down the pure beat functions: bar length and its rounding, the tags and visibility of ring
 * positions, offsets, the empty check and the time signature labels. Most cases start from the
 * shared defaultBeat and derive new rings from it by mapping, leaving the original as it was for
 * the next test.
 */
import {
  calcBpmInterval,
  defaultBeat,
  floor2,
  getTimeSignatures,
  isBeatEmpty,
  isVisibleUnder,
  stepAngle,
  TimeSig,
  withOffset,
  withTimeSig,
} from './beat';

describe('calcBpmInterval and floor2', () => {
  // The bar is 240000 / bpm cut, not rounded, to two decimals: 90 BPM gives 2666.666… and so
  // 2666.66.
  it.each([
    [1, 240000],
    [7, 34285.71],
    [90, 2666.66],
    [100, 2400],
    [111, 2162.16],
    [120, 2000],
    [260, 923.07],
  ])('a bar at %i BPM lasts %d ms', (bpm, bar) => {
    expect(calcBpmInterval(bpm)).toBe(bar);
  });

  // The first quotient is 30.029999999999998 in floating point yet must give 30.03. 1e-7 covers
  // numbers whose text has an exponent, and -0.001 shows that the cut goes down, not towards zero.
  it.each([
    [2162.16 / 72, 30.03],
    [2400 / 72, 33.33],
    [923.07 / 72, 12.82],
    [2666.666, 2666.66],
    [5, 5],
    [1e-7, 0],
    [-0.001, -0.01],
  ])('floor2(%d) is %d', (x, expected) => {
    expect(floor2(x)).toBe(expected);
  });
});

describe('rings', () => {
  it('has sixteen positions tagged Free on quarters, 4/4 halfway and 3/4 on the other thirties', () => {
    for (const ring of Object.values(defaultBeat)) {
      expect(ring).toHaveLength(16);
      for (const box of ring) {
        // Multiples of 90 are tested first because they are multiples of 45 too.
        const expected =
          box.initAngle % 90 === 0
            ? TimeSig.Free
            : box.initAngle % 45 === 0
              ? TimeSig.FourFour
              : TimeSig.TreeFour;
        expect(box).toEqual({
          checked: false,
          timeSig: expected,
          visible: true,
          angle: box.initAngle,
          initAngle: box.initAngle,
        });
      }
    }
  });

  it.each([
    [TimeSig.Free, 16],
    [TimeSig.FourFour, 8],
    [TimeSig.TreeFour, 12],
  ])('under %s shows %i positions and keeps checked and angle', (sig, count) => {
    const ring = withOffset(defaultBeat.kick, 10).map((box, i) => ({
      ...box,
      checked: i % 2 === 0,
    }));
    const shown = withTimeSig(ring, sig);
    expect(shown.filter((box) => box.visible)).toHaveLength(count);
    expect(shown.map((b) => [b.checked, b.angle])).toEqual(ring.map((b) => [b.checked, b.angle]));
    // Equality with the starting ring holds because withTimeSig changes nothing but visible, and
    // all positions were visible to begin with.
    expect(withTimeSig(shown, TimeSig.Free)).toEqual(ring);
  });

  it('4/4 and 3/4 share exactly the four quarter positions', () => {
    const both = defaultBeat.hihat.filter(
      (b) =>
        isVisibleUnder(b.timeSig, TimeSig.FourFour) && isVisibleUnder(b.timeSig, TimeSig.TreeFour),
    );
    expect(both.map((b) => b.initAngle)).toEqual([0, 90, 180, 270]);
  });

  it('turns a ring without reducing the angle; the step wraps', () => {
    // The last position starts at 330, so an offset of 90 takes it to 420, which stepAngle brings
    // back to 60.
    const turned = withOffset(defaultBeat.hihat, 90);
    expect(turned[15].angle).toBe(420);
    expect(stepAngle(turned[15].angle)).toBe(60);
    expect(stepAngle(360)).toBe(0);
  });
});

describe('isBeatEmpty', () => {
  it('counts hidden switched-on positions and treats no rings as empty', () => {
    expect(isBeatEmpty(defaultBeat)).toBe(true);
    expect(isBeatEmpty({})).toBe(true);
    // The position at 30 is tagged 3/4, so 4/4 hides it, but its hit still makes the beat
    // non-empty.
    const hidden = withTimeSig(defaultBeat.snare, TimeSig.FourFour).map((b) =>
      b.initAngle === 30 ? { ...b, checked: true } : b,
    );
    expect(hidden[1].visible).toBe(false);
    expect(isBeatEmpty({ ...defaultBeat, snare: hidden })).toBe(false);
  });
});

it('labels the time signatures through the translation it is given', () => {
  expect(getTimeSignatures((k) => `<${k}>`)).toEqual([
    { label: '<settings.time_sig_options.option_1>', value: 'Free' },
    { label: '<settings.time_sig_options.option_2>', value: '4/4' },
    { label: '<settings.time_sig_options.option_3>', value: '3/4' },
  ]);
});
