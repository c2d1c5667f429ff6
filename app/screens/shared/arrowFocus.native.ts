// Loaded by Metro for phones; the web build loads arrowFocus.web.ts.
// Phones move through a group with the screen reader's own gestures.
export function arrowFocusProps(_itemRole: string, _options: { choose?: boolean } = {}): object {
  return {};
}
