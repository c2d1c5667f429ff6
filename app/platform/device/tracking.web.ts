// Loaded by Metro for the web build; phones load tracking.native.ts. Browsers have no tracking
// consent, and the tracking module throws when it is imported here.
export async function requestTracking(): Promise<void> {}
