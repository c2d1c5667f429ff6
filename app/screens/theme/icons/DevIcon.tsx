// A tree of boxes, one above three: the drawer's Dev entry.
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../colors';
import type { IconProps } from './types';

const boxes =
  'M232 0h112a24 24 0 0 1 24 24v80a24 24 0 0 1-24 24H232a24 24 0 0 1-24-24V24A24 24 0 0 1 232 0Z' +
  'M24 384h112a24 24 0 0 1 24 24v80a24 24 0 0 1-24 24H24a24 24 0 0 1-24-24v-80a24 24 0 0 1 24-24Z' +
  'M232 384h112a24 24 0 0 1 24 24v80a24 24 0 0 1-24 24H232a24 24 0 0 1-24-24v-80a24 24 0 0 1 24-24Z' +
  'M440 384h112a24 24 0 0 1 24 24v80a24 24 0 0 1-24 24H440a24 24 0 0 1-24-24v-80a24 24 0 0 1 24-24Z';
// The trunk from the top box, the bar and the three drops, as one outline.
const branches = 'M272 128h32v112h208v144h-32V272H304v112h-32V272H96v112H64V240h208Z';

export function DevIcon(box: IconProps) {
  return (
    <Svg viewBox="0 0 576 512" {...box}>
      <Path d={`${boxes}${branches}`} fill={Colors.grayLight} />
    </Svg>
  );
}
