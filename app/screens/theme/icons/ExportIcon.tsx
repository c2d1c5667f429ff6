// An arrow leaving an open box: the drawer's Export entry.
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../colors';
import type { IconProps } from './types';

export function ExportIcon(box: IconProps) {
  return (
    <Svg viewBox="0 0 24 22.67" {...box}>
      <Path
        d="M8 9H3v11.67h18V9h-5M12 15V2M7 6.5l5-5 5 5"
        fill="none"
        stroke={Colors.grayLight}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
