// Loaded by Metro for the web build; phones load keyPress.native.ts.
// Keys a focused control answers to beyond what the browser gives it: Space for switches, check
// boxes, radio buttons and list options drawn as plain elements, as their roles promise, Delete on
// a saved preset, and A on a switched-on position.
interface KeyEvent {
  key: string;
  repeat?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
}

/**
 * Each key's name as the browser reports it (" " for Space), with what it does. A key held with
 * Ctrl, ⌘ or Alt is another shortcut (Ctrl+A, Ctrl+Z) and is left to the page.
 */
export function keyPressProps(keys: Partial<Record<string, () => void>>): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const press = keys[event.key];
      if (press === undefined || event.ctrlKey || event.metaKey || event.altKey) return;
      // Space would scroll the page, Backspace once went back a page.
      event.preventDefault();
      if (!event.repeat) press();
    },
  };
}

/** Space presses the control, as a button's Space does. */
export function spacePressProps(press: () => void): object {
  return keyPressProps({ ' ': press });
}

/**
 * Tells screen readers the keys a control takes beyond its role's own (`aria-keyshortcuts`): the
 * browser offers them no named actions.
 */
export function keyShortcutProps(keys: string): object {
  return { 'aria-keyshortcuts': keys };
}
