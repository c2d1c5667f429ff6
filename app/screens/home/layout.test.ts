import { centreButtonSpacing, homeLayout } from './layout';

describe('homeLayout', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }, false],
    ['a tablet', { width: 820, height: 1180 }, true],
    ['a desktop window', { width: 1280, height: 800 }, true],
    ['a phone on its side', { width: 844, height: 390 }, false],
  ])('fits the circle under the menu row inside the column on %s', (_what, window, isTablet) => {
    const layout = homeLayout(window, isTablet);
    expect(layout.columnWidth).toBeLessThanOrEqual(window.width);
    expect(layout.circleSide).toBeGreaterThan(0);
    expect(layout.circleSide).toBeLessThanOrEqual(layout.columnWidth * 0.9);
    expect(
      layout.navRowHeight + layout.circleMarginTop + layout.circleSide + layout.circleMarginBottom,
    ).toBeLessThanOrEqual(layout.topHeight + 1e-9);
  });

  it('fills a phone and a portrait tablet, and stands centred and upright on a desktop', () => {
    expect(homeLayout({ width: 390, height: 844 }, false)).toMatchObject({
      columnWidth: 390,
      circleSide: 390 * 0.9 * 0.95,
    });
    expect(homeLayout({ width: 820, height: 1180 }, true).columnWidth).toBe(820);
    expect(homeLayout({ width: 1280, height: 800 }, true).columnWidth).toBe(600);
  });
});

describe('centreButtonSpacing', () => {
  it.each([
    [333, { isTablet: false, isApple: false }, 25],
    [500, { isTablet: true, isApple: false }, 40],
    [500, { isTablet: true, isApple: true }, 25],
    // A small circle keeps room for the icon.
    [300, { isTablet: true, isApple: false }, 26.25],
  ])('gives a circle of %d on %o a spacing of %d', (side, profile, spacing) => {
    expect(centreButtonSpacing(side, profile)).toBe(spacing);
  });
});
