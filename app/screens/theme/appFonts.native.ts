// Loaded by Metro for the phone builds; the web build loads appFonts.web.ts.
import { useFonts } from 'expo-font';
import { fontFiles } from './fonts';

/** True once both families can be drawn. Jest's set-up reports the files loaded at once. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [fontFiles.regular]: require('../../assets/fonts/Montserrat-Regular.ttf'),
    [fontFiles.semiBold]: require('../../assets/fonts/Montserrat-SemiBold.ttf'),
  });
  // A font that fails to load is drawn in the system font rather than holding the app back.
  return loaded || error !== null;
}
