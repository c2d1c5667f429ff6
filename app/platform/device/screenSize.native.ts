// Loaded by Metro for the phone builds; the web build loads screenSize.web.ts.
import { Dimensions } from 'react-native';

/** The whole screen, status and navigation bars included, unlike the app's window. */
export function readScreenSize(): { width: number; height: number } {
  return Dimensions.get('screen');
}
