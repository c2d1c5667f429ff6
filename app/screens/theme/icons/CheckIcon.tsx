// A tick: marks a ticked box.
import Svg, { Path } from 'react-native-svg';
import type { FillIconProps } from './types';

export function CheckIcon({ fill, ...box }: FillIconProps) {
  return (
    <Svg viewBox="0 0 24 24" {...box}>
      <Path
        d="M4 12.5l5 5L20 6.5"
        stroke={fill}
        strokeWidth={3.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
