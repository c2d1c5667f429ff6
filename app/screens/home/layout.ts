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

/**
 * The least side of the circle. Smaller, the kick ring's closest positions (15 degrees apart)
 * would stand within each other's touch area.
 */
export const minCircleSide = 180;

/**
 * The variation row under the circle: its buttons below a gap that keeps them clear of the
 * lowest position's touch area, which reaches out of the circle's square. On a phone the row and
 * the room below it grow with the column's width, as the circle does, so that every phone at
 * least 1.97 times as high as wide lays the screen out alike (the page drawn before the script
 * relies on that), and a 320-point phone still has a 24-point button.
 */
function variationRow(columnWidth: number, isTablet: boolean) {
  if (isTablet) return { buttonHeight: 44, height: 18 + 44 };
  return { buttonHeight: 0.075 * columnWidth, height: 0.105 * columnWidth };
}

export interface HomeLayout {
  columnWidth: number;
  topHeight: number;
  navRowHeight: number;
  navRowWidth: number;
  circleSide: number;
  circleMarginTop: number;
  /** Under the circle: the variation row, then room for the preset buttons. */
  variationRowHeight: number;
  variationButtonHeight: number;
  circleMarginBottom: number;
}

export function homeLayout(
  window: { width: number; height: number },
  isTablet: boolean,
): HomeLayout {
  const columnWidth = Math.min(window.width, Math.max(minColumnWidth, window.height * columnShape));
  const shareHeight = window.height * topShare;
  const innerWidth = columnWidth * 0.9;
  // A low window (a phone on its side) still fits the menu button, which rests on the row's foot.
  const navRowHeight = Math.max(shareHeight * (isTablet ? 0.12 : 0.14), minNavRowHeight);
  const navRowWidth = Math.min(isTablet ? innerWidth * 0.8 : innerWidth, 500);
  const circleMarginTop = columnWidth * (isTablet ? 0.06 : 0.04);
  const row = variationRow(columnWidth, isTablet);
  // The preset buttons stand half over the panel's foot: 30 of their 60 on tablets, 22 of 44 on
  // phones, under a gap of at least 3.
  const circleMarginBottom = isTablet ? 30 + 12 : 0.08 * columnWidth;
  const around = navRowHeight + circleMarginTop + row.height + circleMarginBottom;
  const wanted = isTablet ? shareHeight * 0.7 : columnWidth * 0.79;
  // A short window (a phone on its side, a low desktop window) must not push the circle over the
  // menu row; below its least size the upper block grows instead, and the screen scrolls.
  const room = Math.max(shareHeight - around, minCircleSide);
  const circleSide = Math.max(0, Math.min(wanted, innerWidth, room));
  const topHeight = Math.max(shareHeight, around + circleSide);
  return {
    columnWidth,
    topHeight,
    navRowHeight,
    navRowWidth,
    circleSide,
    circleMarginTop,
    variationRowHeight: row.height,
    variationButtonHeight: row.buttonHeight,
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

/** A position's disc's side as a share of the circle's side. */
export const positionShare = 0.07;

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

export interface Point {
  x: number;
  y: number;
}

/** Where a position at `angle`, clockwise from the top, stands on a ring of `radius`, from the centre. */
export function ringPoint(angle: number, radius: number): Point {
  const turn = (angle * Math.PI) / 180;
  return { x: radius * Math.sin(turn), y: -radius * Math.cos(turn) };
}

/** The least side of anything that takes a tap or a click; smaller drawings get a larger hit area. */
export const minTargetSize = 24;

/** How far the sweep line has turned when a turn ends and it jumps back to the top. */
export const sweepDegrees = 359;
