// Loaded by Metro for the web build; phones load splash.native.ts. The web's splash is the empty
// home screen drawn into the exported page at build time: it stays over the app until start-up
// has settled and the app has drawn the same screen beneath it, then goes.
export function keepSplash(): void {}

export function hideSplash(): void {
  for (const id of ['prerender', 'prerender-style']) document.getElementById(id)?.remove();
}
