// Reads a fading view's opacity back from the style it hands the animation engine, for tests.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { opacityAt, type FadeTrack } from '../screens/shared/overlay/fade';

interface FadeStyle {
  opacity: number;
  animationName?: Record<string, { opacity: number }>;
  animationDuration: number;
  animationDelay: number;
}

/** The opacity shown `elapsed` ms after the view was drawn with `style`. */
export function drawnOpacity(style: StyleProp<ViewStyle>, elapsed: number): number {
  const flat = StyleSheet.flatten(style) as unknown as FadeStyle;
  if (!flat.animationName) return flat.opacity;
  const track: FadeTrack = Object.entries(flat.animationName)
    .map(([at, { opacity }]) => [(parseFloat(at) / 100) * flat.animationDuration, opacity] as const)
    .sort((a, b) => a[0] - b[0]);
  return opacityAt(track, elapsed - flat.animationDelay);
}
