import { Colors } from './colors';
import { contrastRatio, over } from './contrast';
import { contrastPairs } from './contrastPairs';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    // The pair that was reported unreadable: the BPM field's value on its box.
    ['#6f7ba4', '#c7cde1', 2.63],
  ])('%s on %s is %p', (fore, back, ratio) => {
    expect(contrastRatio(fore, back)).toBeCloseTo(ratio, 2);
  });

  it('refuses a see-through colour that was not blended first, and a colour name', () => {
    expect(() => contrastRatio(Colors.blackTransparent, Colors.white)).toThrow(/Blend/);
    expect(() => contrastRatio('red', Colors.white)).toThrow(/Not a colour/);
  });
});

describe('over', () => {
  it('mixes by the fore colour’s opacity', () => {
    expect(over('#00000080', '#ffffff')).toBe('#7f7f7f');
    expect(over('#123456', '#ffffff')).toBe('#123456');
    expect(over(Colors.transparent, '#abcdef')).toBe('#abcdef');
  });
});

describe('the palette’s pairs', () => {
  const needed = { text: 4.5, outline: 3 };
  it.each(contrastPairs.map((pair) => [pair.where, pair] as const))(
    '%s is readable',
    (_where, { kind, fore, back }) => {
      expect(contrastRatio(fore, back)).toBeGreaterThanOrEqual(needed[kind]);
    },
  );
});
