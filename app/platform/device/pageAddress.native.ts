// Loaded by Metro for phones; the web build loads pageAddress.web.ts.
// An app has no page address: its share links point at the configured web app.

export function pageAddress(): string | undefined {
  return undefined;
}
