// Three dots in a row: the home screen's menu button.
import Svg, { Circle } from 'react-native-svg';
import { Colors } from '../colors';
import type { IconProps } from './types';

export function MenuIcon(box: IconProps) {
  return (
    <Svg viewBox="0 0 350 102.9" {...box}>
      {[51.45, 175, 298.55].map((cx) => (
        <Circle key={cx} cx={cx} cy={51.45} r={40} fill={Colors.gray} />
      ))}
    </Svg>
  );
}
