// Loaded by Metro for the web build; phones load useSystemBack.native.ts.
// The browser's back button moves through the history the screens keep: nothing to add here.
export function useSystemBack(): void {}
