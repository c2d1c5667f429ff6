import { sliderKeyProps } from './sliderKeys.web';

const range = { min: 0, max: 90, step: 5 };

/** The value a key moves the slider to from `value`, or null when it moves nothing, and whether the page's own handling was held back. */
function press(key: string, value: number): { moved: number | null; taken: boolean } {
  let moved: number | null = null;
  let taken = false;
  const props = sliderKeyProps({ ...range, value }, (next) => (moved = next)) as {
    onKeyDown: (event: { key: string; preventDefault(): void }) => void;
  };
  props.onKeyDown({ key, preventDefault: () => (taken = true) });
  return { moved, taken };
}

it.each([
  ['ArrowRight', 40, 45],
  ['ArrowUp', 40, 45],
  ['ArrowLeft', 40, 35],
  ['ArrowDown', 40, 35],
  ['PageUp', 40, 50],
  ['PageDown', 40, 30],
  ['PageUp', 85, 90],
  ['Home', 40, 0],
  ['End', 40, 90],
  // At an end the slider stays, and nothing is reported.
  ['ArrowRight', 90, null],
  ['ArrowLeft', 0, null],
  ['End', 90, null],
])('%s from %d moves the slider to %p', (key, value, expected) => {
  expect(press(key, value)).toEqual({ moved: expected, taken: true });
});

it('leaves other keys to the page', () => {
  expect(press('Tab', 40)).toEqual({ moved: null, taken: false });
  expect(press(' ', 40)).toEqual({ moved: null, taken: false });
});
