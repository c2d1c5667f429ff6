// Sizes of the home screen and its circle, worked out from the window so that a desktop browser
// gets a centred column rather than a stretched one.
import { SoundKey } from '../../model/beat';

/** The column keeps an upright shape: on a wide window (a desktop) it stands centred at this share of its height. */
export const columnShape = 0.75;
/** Narrowest that shape makes the column, for low windows such as a phone on its side. */
export const minColumnWidth = 360;

/** The menu button's height with the room it keeps below it. */
export const minNavRowHeight = 48;

/** Share of the window height taken by the upper block holding the circle. */
export const topShare = 0.6;

export interface HomeLayout {
  columnWidth: number;
  topHeight: number;
  navRowHeight: number;
  navRowWidth: number;
  circleSide: number;
  circleMarginTop: number;
  circleMarginBottom: number;
}

export function homeLayout(
  window: { width: number; height: number },
  isTablet: boolean,
): HomeLayout {
  const columnWidth = Math.min(window.width, Math.max(minColumnWidth, window.height * columnShape));
  const topHeight = window.height * topShare;
  const innerWidth = columnWidth * 0.9;
  // A low window (a phone on its side) still fits the menu button, which rests on the row's foot.
  const navRowHeight = Math.max(topHeight * (isTablet ? 0.12 : 0.14), minNavRowHeight);
  const navRowWidth = Math.min(isTablet ? innerWidth * 0.8 : innerWidth, 500);
  const circleMarginTop = columnWidth * (isTablet ? 0.06 : 0.04);
  const circleMarginBottom = columnWidth * 0.12;
  const wanted = isTablet ? topHeight * 0.7 : innerWidth * 0.95;
  // A short window (a phone on its side, a low desktop window) must not push the circle over the menu row.
  const room = topHeight - navRowHeight - circleMarginTop - circleMarginBottom;
  const circleSide = Math.max(0, Math.min(wanted, innerWidth, room));
  return {
    columnWidth,
    topHeight,
    navRowHeight,
    navRowWidth,
    circleSide,
    circleMarginTop,
    circleMarginBottom,
  };
}

/** Share of the circle's side taken by the centre button. */
export const centreButtonShare = 0.25;

/**
 * The centre button's inner spacing around its icon. A small circle (a tablet profile in a low
 * window) keeps at least 30% of the button for the icon.
 */
export function centreButtonSpacing(
  side: number,
  { isTablet, isApple }: { isTablet: boolean; isApple: boolean },
): number {
  return Math.min(isTablet && !isApple ? 40 : 25, side * centreButtonShare * 0.35);
}

/** Each ring's diameter as a share of the circle's side. */
export const ringShare: Record<SoundKey, number> = {
  [SoundKey.hihat]: 1,
  [SoundKey.snare]: 0.78,
  [SoundKey.kick]: 0.56,
};

export const ringOutlineWidth = 5;

/** A ring's radius runs to the middle of its outline; a width of 0 (not laid out yet) gives none. */
export function ringRadius(drawnWidth: number): number | undefined {
  return drawnWidth > 0 ? drawnWidth / 2 - ringOutlineWidth / 2 : undefined;
}

/**
 * Centred, then moved outwards by `radius` towards `angle`, clockwise from the top. Moved rather
 * than turned: a turned box would take up a larger, tilted square and crowd its neighbours' taps.
 */
export function onRing(
  angle: number,
  radius: number,
): [{ translateX: number }, { translateY: number }] {
  const turn = (angle * Math.PI) / 180;
  return [{ translateX: radius * Math.sin(turn) }, { translateY: -radius * Math.cos(turn) }];
}

/** The least side of anything that takes a tap or a click; smaller drawings get a larger hit area. */
export const minTargetSize = 24;

/** How far the sweep line has turned when a turn ends and it jumps back to the top. */
export const sweepDegrees = 359;
