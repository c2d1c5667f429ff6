// Loaded by Metro for the web build; phones load arrowFocus.native.ts.
// A group the keyboard enters at one control and moves through with the arrow keys, as the ARIA
// practices describe for radio groups, list boxes and grids of switches: Tab reaches the group
// once, the arrows walk its items (wrapping), Home and End go to its first and last.

interface KeyEvent {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  currentTarget: unknown;
  preventDefault(): void;
}

const steps: Partial<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  Home: -Infinity,
  End: Infinity,
};

/** Where the arrow keys lead among `count` items from `at` (-1: none focused yet). */
export function arrowTarget(key: string, at: number, count: number): number | undefined {
  const step = steps[key];
  if (step === undefined || count === 0) return undefined;
  if (step === -Infinity) return 0;
  if (step === Infinity) return count - 1;
  if (at < 0) return step > 0 ? 0 : count - 1;
  return (at + step + count) % count;
}

/**
 * Props for the group's container. `itemRole` names its items; with `choose`, an item the arrows
 * reach is also pressed, as a radio button is.
 */
export function arrowFocusProps(itemRole: string, { choose = false } = {}): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const group = event.currentTarget;
      if (!(group instanceof HTMLElement)) return;
      const items = Array.from(group.querySelectorAll<HTMLElement>(`[role="${itemRole}"]`));
      const at = items.findIndex((item) => item.contains(document.activeElement));
      const to = arrowTarget(event.key, at, items.length);
      if (to === undefined) return;
      // The arrows would scroll the page instead.
      event.preventDefault();
      items[to].focus();
      if (choose) items[to].click();
    },
  };
}
