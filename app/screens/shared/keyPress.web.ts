// Loaded by Metro for the web build; phones load keyPress.native.ts.
// Keys a focused control answers to beyond what the browser gives it: Space for switches, check
// boxes, radio buttons and list options drawn as plain elements, as their roles promise, and
// Delete on a saved preset.
interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/** Each key's name as the browser reports it (" " for Space), with what it does. */
export function keyPressProps(keys: Partial<Record<string, () => void>>): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const press = keys[event.key];
      if (press === undefined) return;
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
