// The two font families of the app and the hook that loads their files.
import { useFonts } from 'expo-font';

export enum Font {
  regular = 'Montserrat-Regular',
  semiBold = 'Montserrat-SemiBold',
}

/**
 * True once both families can be drawn. Under Jest `useFonts` never resolves, so component
 * tests mock this module's hook:
 *   jest.mock('<path>/screens/theme/fonts', () => ({
 *     ...jest.requireActual('<path>/screens/theme/fonts'),
 *     useAppFonts: () => true,
 *   }));
 */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({
    [Font.regular]: require('../../assets/fonts/Montserrat-Regular.ttf'),
    [Font.semiBold]: require('../../assets/fonts/Montserrat-SemiBold.ttf'),
  });
  return loaded;
}
