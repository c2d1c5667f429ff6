// Loaded by Metro for the web build; phones load pageAddress.native.ts.

/** Where the page was loaded from, without its query or fragment. */
export function pageAddress(): string | undefined {
  return typeof window === 'undefined'
    ? undefined
    : `${window.location.origin}${window.location.pathname}`;
}
