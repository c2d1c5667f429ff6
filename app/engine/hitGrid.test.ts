import { HitGrid } from './hitGrid';

describe('the hit grid', () => {
  it('puts step 0 at the aligned first target carried over to the audio clock', () => {
    // The first target 31.63 ms after the wall clock read 1,700,000,000,000 with the audio clock at 2.5 s.
    const grid = HitGrid.anchored(1_700_000_000_031.63, 1_700_000_000_000, 2.5, 33.33);
    // Present-day wall clock values hold fractions of a millisecond to 1/4096 ms.
    expect(grid.timeOf(0)).toBeCloseTo(2.53163, 6);
    expect(grid.timeOf(1000) - grid.timeOf(0)).toBeCloseTo(33.33, 9);
  });

  it('puts step 0 no sooner than a hit can still start on time', () => {
    // Aligned 2 ms on, but the audio thread renders 10 ms ahead of the clock's reading.
    const grid = HitGrid.anchored(1_000_002, 1_000_000, 5, 12.82, 5.01);
    expect(grid.timeOf(0)).toBeCloseTo(5.01, 9);
    expect(HitGrid.anchored(1_000_012, 1_000_000, 5, 12.82, 5.01).timeOf(0)).toBeCloseTo(5.012, 9);
  });

  it.each([
    ['before step 0', 0.9, 0],
    ['exactly on step 3', 1 + 3 * 0.01282, 3],
    ['just after step 3', 1 + 3 * 0.01282 + 1e-9, 4],
    ['far along a long run', 1 + 280_000 * 0.01282 - 1e-7, 280_000],
  ])('finds the first step at or after a time %s', (_, at, step) => {
    const grid = new HitGrid(1, 12.82);
    expect(grid.firstStepFrom(at)).toBe(step);
    expect(grid.timeOf(grid.firstStepFrom(at))).toBeGreaterThanOrEqual(at);
    if (step > 0) expect(grid.timeOf(step - 1)).toBeLessThan(at);
  });
});
