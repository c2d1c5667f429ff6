// Loaded by Metro for the web build; phones load ownGestures.native.ts.
import type { ViewStyle } from 'react-native';

/**
 * For views that take drags themselves (the sliders, the circle): the browser neither pans nor
 * zooms nor takes a sideways drag there for its swipe back.
 */
export const ownGestures = { touchAction: 'none' } as ViewStyle;
