// Loaded by Metro for the web build; phones load hostRoot.native.ts.
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { deviceInfo } from './device';

/**
 * Draws the registered root into the page's root element, in tasks of their own, so that no one
 * task holds the page for long: first the device profile every layout reads (the web build runs
 * a module at its first read, and this one parses the browser's user agent), then the root's
 * modules and its first drawing, after the libraries' first evaluation.
 */
export function hostRoot(appName: string, _root: () => ComponentType): void {
  setTimeout(() => {
    void deviceInfo.isTablet;
    setTimeout(() =>
      AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') }),
    );
  });
}
