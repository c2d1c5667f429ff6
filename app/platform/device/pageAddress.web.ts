// Loaded by Metro for the web build; phones load pageAddress.native.ts.

/**
 * The app's root on the origin the page was loaded from. Every screen is an address below it, so
 * a share link made on any screen opens the app at its home, with the beat in the fragment.
 */
export function pageAddress(): string | undefined {
  return typeof window === 'undefined' ? undefined : `${window.location.origin}/`;
}
