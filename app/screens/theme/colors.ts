// The palette every screen draws with. Eight-digit codes carry their opacity in the last two digits.
export const Colors = {
  bg: '#0e123c',
  black: '#000000',
  blackTransparent: '#000000cc',
  cyan: '#34eef0',
  disabled: '#333333',
  disabledList: '#6f7ba4cc',
  gray: '#dfe2ec',
  grayBlue: '#6f7ba4',
  /** grayBlue darkened just enough to be read on grayLight (4.5:1): texts, and tints under white text. */
  grayBlueDark: '#4c5679',
  grayLight: '#c7cde1',
  green: '#47f388',
  orange: '#f1a037',
  /** orange darkened just enough to be read on the light panels (4.5:1). */
  orangeDark: '#a7630c',
  primary: '#242e8f',
  primaryDark: '#0d1032',
  primaryTransparent: '#242e8ffa',
  /** A red that reads on gray (4.5:1); the pure red did not. */
  red: '#cd0000',
  transparent: '#00000000',
  white: '#ffffff',
  whiteTransparent: '#ffffffcc',
} as const;

/**
 * How a ring the mixer silences draws its positions: dimmed, yet with their outlines still 3:1
 * against the dark panel, since they still take taps.
 */
export const silentRingOpacity = 0.55;
