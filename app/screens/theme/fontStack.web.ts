// Loaded by Metro for the web build; phones load fontStack.native.ts. Until the font file
// arrives the browser draws the page's stand-in face for it, a system font stretched to the same
// measures (declared by the exported page as "<family>-fallback").
export function fontStack(family: string): string {
  return `${family}, ${family}-fallback, sans-serif`;
}
