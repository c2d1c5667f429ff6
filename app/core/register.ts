// Hands the root component to the platform under the app's registered name.
import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import manifest from '../../app.json';
import { Root } from './Root';

export const appName = manifest.expo.name;

export function registerRoot(): void {
  AppRegistry.registerComponent(appName, () => Root);
  if (Platform.OS === 'web') {
    AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
  } else {
    // Expo's native host starts the component it knows as "main".
    registerRootComponent(Root);
  }
}
