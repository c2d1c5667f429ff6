// Loaded by Metro for the Android and iOS builds; the web build loads ownGestures.web.ts.
import type { ViewStyle } from 'react-native';

/** A touch on a phone's view goes to the view's own responders; there is nothing to turn off. */
export const ownGestures: ViewStyle = {};
