// A triangle pointing down: the closed pickers of the settings screen.
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../colors';
import type { IconProps } from './types';

export function ArrowDownIcon(box: IconProps) {
  return (
    <Svg viewBox="0 0 255 255" {...box}>
      <Path
        d="M30 70H225L127.5 190Z"
        fill={Colors.grayBlueDark}
        stroke={Colors.grayBlueDark}
        strokeWidth={20}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
