// Loaded by Metro for the web build; phones load layerFocus.native.ts.
// A modal layer fades in and out, and the browser's focus must not wait for either fade: the layer
// takes the focus the moment it opens, and the moment it starts to fade out it leaves the focus
// order and gives the focus back to where it was. Keys pressed during the fade then act on the
// screen beneath, never on the fading layer, and nothing moves the focus once the fade ends.

/** The layer's own element among the page's top-level ones: the modal's portal. */
function layerRoot(content: HTMLElement): HTMLElement {
  let root = content;
  while (root.parentElement && root.parentElement !== document.body) root = root.parentElement;
  return root;
}

/**
 * The first control that Tab reaches in the layer takes the focus (a list's chosen option, a
 * group's current item), else the first element that takes it at all.
 */
function focusFirstTabbable(content: HTMLElement): void {
  for (const element of Array.from(content.querySelectorAll<HTMLElement>('*'))) {
    if (element.tabIndex < 0) continue;
    element.focus();
    if (document.activeElement === element) return;
  }
  focusFirstWithin(content);
}

function focusFirstWithin(element: Element): boolean {
  for (const child of Array.from(element.children)) {
    if (child instanceof HTMLElement) {
      child.focus();
      if (document.activeElement === child) return true;
    }
    if (focusFirstWithin(child)) return true;
  }
  return false;
}

/** Moves the focus into a layer that opens; the function returned hands it back as it closes. */
export function focusLayer(content: unknown): () => void {
  if (!(content instanceof HTMLElement)) return () => undefined;
  const opener = document.activeElement;
  const root = layerRoot(content);
  root.inert = false;
  focusFirstTabbable(content);
  return () => {
    root.inert = true;
    const active = document.activeElement;
    const inLayer = active === null || active === document.body || root.contains(active);
    if (inLayer && opener instanceof HTMLElement && opener.isConnected) opener.focus();
  };
}
