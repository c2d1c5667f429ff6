// Loaded by Metro for phones; the web build loads incomingLinks.web.ts.
// Links in the app's own scheme open the app: the one it was started with, and those while it runs.
import * as Linking from 'expo-linking';

export function initialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function onLink(listener: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

/** The link shows nowhere in the app, so there is nothing to take it out of. */
export function forgetLink(): void {}
