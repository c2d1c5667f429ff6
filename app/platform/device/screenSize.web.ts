// Loaded by Metro for the web build; phones load screenSize.native.ts.
import { Dimensions } from 'react-native';

/** Narrowest shape of the app's column, width to height, when the browser window is wider. */
const columnRatio = 3 / 4;

/**
 * In a browser the app lives in the window, not on the whole screen. On a phone the window is
 * the app's column; a wide desktop window gets a tablet-shaped column as high as the window.
 */
export function readScreenSize(): { width: number; height: number } {
  const window = Dimensions.get('window');
  return {
    width: Math.min(window.width, Math.round(window.height * columnRatio)),
    height: window.height,
  };
}
