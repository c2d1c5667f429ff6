// Loaded by Metro for phones; the web build loads layerFocus.web.ts.
// The platform's modal moves the screen reader's attention into the layer and back by itself.
export function focusLayer(_content: unknown): () => void {
  return () => undefined;
}
