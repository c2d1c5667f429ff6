// Loaded by Metro for the phone builds; the web build loads hostRoot.web.ts.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function hostRoot(_appName: string, root: () => ComponentType): void {
  // Expo's native host starts the component it knows as "main".
  registerRootComponent(root());
}
