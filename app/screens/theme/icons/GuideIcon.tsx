// The letter i cut out of a disc: the drawer's Guide entry.
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../colors';
import type { IconProps } from './types';

const disc = 'M0 16a16 16 0 1 0 32 0a16 16 0 1 0-32 0Z';
const dot = 'M13.5 9a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0-5 0Z';
const stem = 'M13.75 13.5h4.5v11h-4.5Z';

export function GuideIcon(box: IconProps) {
  return (
    <Svg viewBox="0 0 32 32" {...box}>
      <Path d={`${disc}${dot}${stem}`} fill={Colors.grayLight} fillRule="evenodd" />
    </Svg>
  );
}
