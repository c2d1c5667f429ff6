// Loaded by Metro for the web build; phones load focusReturn.native.ts.
// A control that goes away while it holds the focus (an alert's Undo, pressed or closing by itself)
// would drop the focus to the page's body: it is handed back to where it came from instead.
import { useCallback, useRef } from 'react';

/** Remembers where the focus comes to `element` from; the function returned hands it back. */
function watchFocus(element: HTMLElement): () => void {
  let origin: Element | null = null;
  const noteOrigin = (event: FocusEvent) => {
    const from = event.relatedTarget;
    if (from instanceof Element && !element.contains(from)) origin = from;
  };
  element.addEventListener('focusin', noteOrigin);
  return () => {
    element.removeEventListener('focusin', noteOrigin);
    const holdsFocus = element.contains(document.activeElement);
    if (holdsFocus && origin instanceof HTMLElement && origin.isConnected) origin.focus();
  };
}

/**
 * A ref for the control. React lets go of a ref while its element is still in the page, before
 * taking it out, so the focus moves on before the browser would drop it.
 */
export function useFocusReturn() {
  const letGo = useRef<(() => void) | undefined>(undefined);
  return useCallback((element: unknown) => {
    letGo.current?.();
    letGo.current = element instanceof HTMLElement ? watchFocus(element) : undefined;
  }, []);
}
