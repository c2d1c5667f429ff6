// The "Tamblo" word-mark, drawn as even strokes so it needs no font.
import Svg, { Path } from 'react-native-svg';
import type { FillIconProps } from './types';

const letters = [
  'M30 50H180M105 50V236', // T
  'M236 174a62 62 0 1 0 124 0a62 62 0 1 0-124 0M360 112V236', // a
  'M416 236V157a45 45 0 0 1 90 0V236M506 157a45 45 0 0 1 90 0V236', // m
  'M652 50V236M652 174a62 62 0 1 0 124 0a62 62 0 1 0-124 0', // b
  'M832 50V236', // l
  'M888 174a62 62 0 1 0 124 0a62 62 0 1 0-124 0', // o
].join('');

export function LogoIcon({ fill, ...box }: FillIconProps) {
  return (
    <Svg viewBox="0 0 1042.8 285.54" {...box}>
      <Path
        d={letters}
        fill="none"
        stroke={fill}
        strokeWidth={40}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
