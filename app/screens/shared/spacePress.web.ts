// Loaded by Metro for the web build; phones load spacePress.native.ts.
// The browser presses buttons on Space by itself; switches, check boxes, radio buttons and list
// options drawn as plain elements need it given, as their roles promise it.
interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

export function spacePressProps(press: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      // The page would scroll otherwise.
      event.preventDefault();
      if (!event.repeat) press();
    },
  };
}
