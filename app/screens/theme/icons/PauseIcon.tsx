// Two upright bars with soft corners: the centre button while a beat plays.
import Svg, { Rect } from 'react-native-svg';
import { Colors } from '../colors';
import type { IconProps } from './types';

export function PauseIcon(box: IconProps) {
  return (
    <Svg viewBox="0 0 80 80" {...box}>
      <Rect x={14} y={8} width={18} height={64} rx={6} fill={Colors.gray} />
      <Rect x={48} y={8} width={18} height={64} rx={6} fill={Colors.gray} />
    </Svg>
  );
}
