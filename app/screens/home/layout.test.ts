import {
  centreButtonShare,
  centreButtonSpacing,
  homeLayout,
  minCircleSide,
  minNavRowHeight,
  topShare,
} from './layout';

const phone = { width: 390, height: 844 };
const tablet = { width: 820, height: 1180 };
const desktop = { width: 1280, height: 800 };

describe('homeLayout', () => {
  it.each([
    ['a phone', phone, false],
    ['a tablet', tablet, true],
    ['a desktop window', desktop, true],
    ['a phone on its side', { width: 844, height: 390 }, false],
  ])('fits the circle under the menu row inside the column on %s', (_what, window, isTablet) => {
    const layout = homeLayout(window, isTablet);
    expect(layout.columnWidth).toBeLessThanOrEqual(window.width);
    expect(layout.circleSide).toBeGreaterThan(0);
    expect(layout.circleSide).toBeLessThanOrEqual(layout.columnWidth * 0.9);
    expect(layout.navRowHeight).toBeGreaterThanOrEqual(minNavRowHeight);
    expect(
      layout.navRowHeight +
        layout.circleMarginTop +
        layout.circleSide +
        layout.variationRowHeight +
        layout.circleMarginBottom,
    ).toBeLessThanOrEqual(layout.topHeight + 1e-9);
  });

  it('fills a phone and a portrait tablet, the circle taking most of a phone’s width', () => {
    const onPhone = homeLayout(phone, false);
    expect(onPhone.columnWidth).toBe(phone.width);
    expect(onPhone.circleSide).toBeGreaterThan(0.75 * phone.width);
    expect(homeLayout(tablet, true).columnWidth).toBe(tablet.width);
  });

  it('keeps the circle at its least size on a phone on its side, the upper block growing', () => {
    const low = { width: 844, height: 390 };
    const layout = homeLayout(low, false);
    expect(layout.circleSide).toBe(minCircleSide);
    expect(layout.topHeight).toBeGreaterThan(low.height * topShare);
  });

  it('stands upright on a desktop window, in less than half its width', () => {
    const { columnWidth } = homeLayout(desktop, true);
    expect(columnWidth).toBeLessThan(desktop.height);
    expect(columnWidth).toBeLessThan(desktop.width / 2);
  });
});

describe('centreButtonSpacing', () => {
  const androidTablet = { isTablet: true, isApple: false };
  const iPad = { isTablet: true, isApple: true };
  const phoneProfile = { isTablet: false, isApple: false };

  it.each([100, 300, 333, 500, 800])(
    'leaves the icon at least 30%% of the button of a circle of %d',
    (side) => {
      for (const profile of [androidTablet, iPad, phoneProfile]) {
        const button = side * centreButtonShare;
        expect(button - 2 * centreButtonSpacing(side, profile)).toBeGreaterThanOrEqual(
          0.3 * button - 1e-9,
        );
      }
    },
  );

  it('gives an Android tablet’s large circle more room round the icon than a phone or an iPad', () => {
    const spacing = (profile: typeof iPad) => centreButtonSpacing(500, profile);
    expect(spacing(androidTablet)).toBeGreaterThan(spacing(phoneProfile));
    expect(spacing(iPad)).toBe(spacing(phoneProfile));
  });
});
