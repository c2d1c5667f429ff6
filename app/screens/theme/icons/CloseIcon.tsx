// A cross: closes the drawer and leaves the guide and developer screens.
import Svg, { G, Rect } from 'react-native-svg';
import type { FillIconProps } from './types';

export function CloseIcon({ fill, ...box }: FillIconProps) {
  return (
    <Svg viewBox="0 0 352 352" {...box}>
      <G fill={fill} transform="rotate(45 176 176)">
        <Rect x={-24} y={144} width={400} height={64} rx={32} />
        <Rect x={144} y={-24} width={64} height={400} rx={32} />
      </G>
    </Svg>
  );
}
