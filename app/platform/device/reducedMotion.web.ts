// Loaded by Metro for the web build; phones load reducedMotion.native.ts.
// The browser answers its media query at once, so the setting is known for the first frame, and
// the query tells of every change after it.
let query: MediaQueryList | undefined;
const reduceQuery = () => (query ??= window.matchMedia('(prefers-reduced-motion: reduce)'));

/** Settles once the setting is known: here at once. */
export function readReducedMotion(): Promise<void> {
  return Promise.resolve();
}

/** Whether the user has asked for less motion. */
export function reducedMotion(): boolean {
  return reduceQuery().matches;
}

/** Calls `listener` after each change of the setting; gives back the function that stops it. */
export function onReducedMotionChange(listener: () => void): () => void {
  const changes = reduceQuery();
  changes.addEventListener('change', listener);
  return () => changes.removeEventListener('change', listener);
}
