// A grinning face with a drop of sweat: follows the error screen's apology.
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../colors';
import type { IconProps } from './types';

// Eyes and the open mouth are holes in the face; the teeth line inside the mouth is filled again.
const face = 'M22 280a210 210 0 1 0 420 0a210 210 0 1 0-420 0Z';
const eyes =
  'M138 220a24 34 0 1 0 48 0a24 34 0 1 0-48 0ZM278 220a24 34 0 1 0 48 0a24 34 0 1 0-48 0Z';
const mouth = 'M112 300H352A120 120 0 0 1 112 300Z';
const teeth = 'M120.4 344H343.6L337 358H127Z';
const sweat = 'M440 26C440 26 394 88 394 120a46 46 0 0 0 92 0C486 88 440 26 440 26Z';

export function FaceIcon({ fill = Colors.disabled, ...box }: IconProps & { fill?: string }) {
  return (
    <Svg viewBox="0 0 512 512" {...box}>
      <Path d={`${face}${eyes}${mouth}${teeth}`} fill={fill} fillRule="evenodd" />
      <Path d={sweat} fill={fill} />
    </Svg>
  );
}
