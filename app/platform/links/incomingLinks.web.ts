// Loaded by Metro for the web build; phones load incomingLinks.native.ts.
// The web app's links are its own address: a beat arrives in the fragment, at load or later.

export function initialLink(): Promise<string | null> {
  return Promise.resolve(window.location.href);
}

export function onLink(listener: (link: string) => void): () => void {
  const changed = () => listener(window.location.href);
  window.addEventListener('hashchange', changed);
  return () => window.removeEventListener('hashchange', changed);
}

/** Takes the beat out of the address bar, so that a reload or a bookmark does not bring it back. */
export function forgetLink(): void {
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, '', `${pathname}${search}`);
}
