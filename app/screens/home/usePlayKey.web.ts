// Loaded by Metro for the web build; phones load usePlayKey.native.ts.
import { useEffect, useRef } from 'react';

/** Keys typed into a field, or pressed inside an open dialog, belong there. */
function belongsElsewhere(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName) ||
    target.closest('[aria-modal="true"]') !== null
  );
}

/** The space bar plays and pauses, wherever the focus rests on the screen. */
export function usePlayKey(toggle: () => void): void {
  const latest = useRef(toggle);
  useEffect(() => {
    latest.current = toggle;
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.code !== 'Space' && event.key !== ' ') return;
      if (event.ctrlKey || event.metaKey || event.altKey || belongsElsewhere(event.target)) return;
      // Kept from the focused control, which would take it as its own press, and from scrolling.
      event.preventDefault();
      event.stopPropagation();
      if (event.type === 'keydown' && !event.repeat) latest.current();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
    };
  }, []);
}
