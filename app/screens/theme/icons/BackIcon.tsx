// A right chevron mirrored to point left: the settings screen's back link. Callers use it as is.
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../colors';
import type { IconProps } from './types';

export function BackIcon(box: IconProps) {
  return (
    <Svg viewBox="0 0 206 309" {...box}>
      <Path
        d="M50 40L160 154.5L50 269"
        transform="translate(206 0) scale(-1 1)"
        fill="none"
        stroke={Colors.bg}
        strokeWidth={56}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
