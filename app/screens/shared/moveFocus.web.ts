// Loaded by Metro for the web build; phones load moveFocus.native.ts.
// React Native Web hands out the DOM element as a view's ref: the browser's focus goes there.
export function moveFocus(view: unknown): void {
  if (view instanceof HTMLElement) view.focus();
}
