// Loaded by Metro for the web build; phones load hostRoot.native.ts.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Draws the registered root into the page's root element. */
export function hostRoot(appName: string, _root: ComponentType): void {
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
