// A triangle pointing right, set a little right of centre so it looks centred.
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../colors';
import type { IconProps } from './types';

export function PlayIcon(box: IconProps) {
  return (
    <Svg viewBox="0 0 80 80" {...box}>
      <Path
        d="M22 10L72 40L22 70Z"
        fill={Colors.gray}
        stroke={Colors.gray}
        strokeWidth={8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
