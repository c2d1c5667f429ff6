// Loaded by Metro for the web build; phones load usePlayKey.native.ts.
import { useEffect, useRef } from 'react';

/** Where Space already means something: pressing a control, typing, moving a slider, a dialog. */
const spaceTakers = [
  'a[href]',
  'button',
  'input',
  'textarea',
  'select',
  '[contenteditable="true"]',
  ...[
    'button',
    'link',
    'switch',
    'checkbox',
    'radio',
    'slider',
    'option',
    'listbox',
    'menuitem',
  ].map((role) => `[role="${role}"]`),
  '[aria-modal="true"]',
].join(',');

function takesSpace(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(spaceTakers) !== null;
}

/** The space bar plays and pauses where it would do nothing else. */
export function usePlayKey(toggle: () => void): void {
  const latest = useRef(toggle);
  useEffect(() => {
    latest.current = toggle;
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.code !== 'Space' && event.key !== ' ') return;
      if (event.ctrlKey || event.metaKey || event.altKey || takesSpace(event.target)) return;
      // Kept from scrolling the page.
      event.preventDefault();
      if (event.type === 'keydown' && !event.repeat) latest.current();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('keyup', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keyup', onKey);
    };
  }, []);
}
