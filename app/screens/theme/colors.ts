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
  grayLight: '#c7cde1',
  green: '#47f388',
  orange: '#f1a037',
  primary: '#242e8f',
  primaryDark: '#0d1032',
  primaryTransparent: '#242e8ffa',
  red: 'red',
  transparent: '#00000000',
  white: '#ffffff',
  whiteTransparent: '#ffffffcc',
} as const;

export type ColorName = keyof typeof Colors;
