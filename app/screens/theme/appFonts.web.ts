// Loaded by Metro for the web build; phones load appFonts.native.ts. The exported page declares
// both families itself and preloads their files, and the browser swaps them in when they arrive,
// so the app never waits for them before it draws.
export function useAppFonts(): boolean {
  return true;
}
