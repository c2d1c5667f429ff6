import { keyPressProps } from './keyPress.web';

/** What a key press did: the keys pressed, and whether the page's own handling was held back. */
function press(event: { key: string; ctrlKey?: boolean; metaKey?: boolean; repeat?: boolean }) {
  const pressed: string[] = [];
  let taken = false;
  const props = keyPressProps({ a: () => pressed.push('a'), ' ': () => pressed.push('space') }) as {
    onKeyDown: (event: object) => void;
  };
  props.onKeyDown({ ...event, preventDefault: () => (taken = true) });
  return { pressed, taken };
}

it.each([
  [{ key: 'a' }, ['a'], true],
  [{ key: ' ' }, ['space'], true],
  // A held key repeats without pressing again, and the page still does not scroll.
  [{ key: ' ', repeat: true }, [], true],
  // Ctrl+A and ⌘A select all, as ever.
  [{ key: 'a', ctrlKey: true }, [], false],
  [{ key: 'a', metaKey: true }, [], false],
  [{ key: 'b' }, [], false],
])('%j presses %j', (event, pressed, taken) => {
  expect(press(event)).toEqual({ pressed, taken });
});
