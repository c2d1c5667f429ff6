// Loaded by the Android and iOS builds: Expo reloads the JavaScript bundle.
import { reloadAppAsync } from 'expo';
import { log } from '../../model/log';

export function restartApp(): void {
  // A reload that cannot start leaves the user where they are; say why in the log.
  reloadAppAsync('Reopen the app').catch((error: unknown) => log.error('RESTART: ', error));
}
