// The two font families of the app: the names their files are loaded under, and the font stacks
// the screens draw with.
import { fontStack } from './fontStack';

export const fontFiles = {
  regular: 'Montserrat-Regular',
  semiBold: 'Montserrat-SemiBold',
} as const;

export const Font = {
  regular: fontStack(fontFiles.regular),
  semiBold: fontStack(fontFiles.semiBold),
} as const;
