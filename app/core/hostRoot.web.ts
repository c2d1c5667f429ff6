// Loaded by Metro for the web build; phones load hostRoot.native.ts.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/**
 * Draws the registered root into the page's root element, in a task of its own: the root's
 * modules then run after the libraries' first evaluation, not in one long task with it.
 */
export function hostRoot(appName: string, _root: () => ComponentType): void {
  setTimeout(() =>
    AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') }),
  );
}
