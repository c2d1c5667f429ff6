// A cog wheel with eight teeth and a hub hole: the drawer's Settings entry.
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../colors';
import type { IconProps } from './types';

const cog =
  'M7.92 4.05L9.86 3.51L10.07 0.86L12.35 0.86L12.56 3.51L14.5 4.05L16.26 5.04L18.28 3.31L19.9 4.93' +
  'L18.17 6.95L19.16 8.71L19.7 10.65L22.35 10.86L22.35 13.14L19.7 13.35L19.16 15.29L18.17 17.05' +
  'L19.9 19.07L18.28 20.69L16.26 18.96L14.5 19.95L12.56 20.49L12.35 23.14L10.07 23.14L9.86 20.49' +
  'L7.92 19.95L6.16 18.96L4.14 20.69L2.52 19.07L4.25 17.05L3.26 15.29L2.72 13.35L0.07 13.14' +
  'L0.07 10.86L2.72 10.65L3.26 8.71L4.25 6.95L2.52 4.93L4.14 3.31L6.16 5.04Z';
const hub = 'M7.61 12a3.6 3.6 0 1 0 7.2 0a3.6 3.6 0 1 0-7.2 0Z';

export function SettingsIcon(box: IconProps) {
  return (
    <Svg viewBox="0 0 22.42 24" {...box}>
      <Path d={`${cog}${hub}`} fill={Colors.grayLight} fillRule="evenodd" />
    </Svg>
  );
}
