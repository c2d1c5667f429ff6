// Loaded by Metro for phones; the web build loads sliderKeys.web.ts.
// The system slider answers the screen reader's adjust gestures and a keyboard by itself.
import type { SliderKeyRange } from './sliderKeyRange';

export function sliderKeyProps(_range: SliderKeyRange, _move: (value: number) => void): object {
  return {};
}
