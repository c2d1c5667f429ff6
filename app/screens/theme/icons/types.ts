// Props shared by the icons: the caller decides the box, and for some icons the colour.
import type { ComponentProps } from 'react';
import type Svg from 'react-native-svg';

export type IconProps = Pick<ComponentProps<typeof Svg>, 'width' | 'height' | 'style'>;

export type FillIconProps = IconProps & { fill: string };
