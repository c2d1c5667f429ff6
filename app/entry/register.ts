// Hands the root component to the platform under the app's registered name.
// Expo's runtime set-up (polyfills, asset sources) comes with its package.
import 'expo';
import { AppRegistry } from 'react-native';
import manifest from '../../app.json';
import { hostRoot } from '../platform/device/hostRoot';
import { keepSplash } from '../platform/device/splash';
import { Root } from './Root';

export const appName = manifest.expo.name;

export function registerRoot(): void {
  keepSplash();
  AppRegistry.registerComponent(appName, () => Root);
  // Asked for only when drawn, so the web runs the root's modules in the task that draws it.
  hostRoot(appName, () => Root);
}
