// Loaded by Metro for the web build; phones load sliderKeys.native.ts.
// The browser's slider is a plain element with no keys of its own: it takes the keyboard focus,
// the arrows move it by a step, Page Up and Page Down by a tenth of its range (in whole steps),
// and Home and End to its ends.
import type { SliderKeyRange } from './sliderKeyRange';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

export function sliderKeyProps(
  { value, min, max, step }: SliderKeyRange,
  move: (value: number) => void,
): object {
  const page = Math.max(1, Math.round((max - min) / 10 / step)) * step;
  const targets: Partial<Record<string, number>> = {
    PageUp: value + page,
    PageDown: value - page,
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    Home: min,
    End: max,
  };
  return {
    focusable: true,
    onKeyDown: (event: KeyEvent) => {
      const target = targets[event.key];
      if (target === undefined) return;
      // The page would scroll on the arrows otherwise.
      event.preventDefault();
      const next = Math.min(max, Math.max(min, target));
      if (next !== value) move(next);
    },
  };
}
