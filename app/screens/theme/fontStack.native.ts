// Loaded by Metro for the phone builds; the web build loads fontStack.web.ts. A phone draws a
// family by the exact name its file was loaded under.
export function fontStack(family: string): string {
  return family;
}
