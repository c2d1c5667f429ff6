import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { actions } from '../../store/actions';
import { SoundKey } from '../../model/beat';
import { VariationKey } from '../../model/variations';
import { selectors } from '../../store/selectors';
import type { Store } from '../../store/store';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { VariationRow } from './VariationRow';

const { A, B, C, D } = VariationKey;

function draw() {
  const { store } = createTestStore();
  // A has a beat; B to D are as a new beat leaves them.
  store.dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 0, checked: true }));
  renderApp(<VariationRow height={44} buttonHeight={32} />, { store });
  return store;
}

/** The four variations as screen readers hear them, and which one is checked: the one edited. */
const heard = () =>
  screen.getAllByRole('radio').map((radio) => ({
    name: radio.props.accessibilityLabel,
    editing: radio.props.accessibilityState?.checked,
  }));
const playingNames = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => within(radio).queryByTestId('variation-playing-mark') !== null)
    .map((radio) => radio.props.accessibilityLabel);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the variation row', () => {
  it('marks the variation being edited and the empty ones, and a tap edits another', () => {
    const store = draw();
    expect(heard()).toEqual([
      { name: 'Variation A', editing: true },
      { name: 'Variation B, empty', editing: false },
      { name: 'Variation C, empty', editing: false },
      { name: 'Variation D, empty', editing: false },
    ]);
    // Besides its fill, the edited one carries a mark of its own shape.
    expect(within(screen.getByTestId('variation-A')).getByTestId('variation-editing-mark'));
    // One Tab stop, at the variation being edited.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.tabIndex)).toEqual([
      0, -1, -1, -1,
    ]);

    fireEvent.press(screen.getByTestId('variation-C'));
    expect(selectors.getEditing(store.getState())).toBe(C);
    expect(selectors.getBeats(store.getState())).toBe(
      selectors.getVariations(store.getState()).C.beat,
    );
    expect(within(screen.getByTestId('variation-C')).getByTestId('variation-editing-mark'));
    expect(
      within(screen.getByTestId('variation-A')).queryByTestId('variation-editing-mark'),
    ).toBeNull();

    // Edited, it holds something and is no longer empty.
    act(() => {
      store.dispatch(actions.toggleCheckbox({ key: SoundKey.snare, index: 4, checked: true }));
    });
    expect(heard().map(({ name }) => name)).toEqual([
      'Variation A',
      'Variation B, empty',
      'Variation C',
      'Variation D, empty',
    ]);
  });

  it('copies the variation being edited into one of the other three, with Undo', () => {
    const store = draw();
    const variations = () => selectors.getVariations(store.getState());
    fireEvent.press(screen.getByRole('button', { name: 'Copy to…' }));
    const dialog = screen.getByLabelText('Copy variation A to:');
    // The three others, and not the one copied from.
    expect(
      within(dialog)
        .queryAllByText(/^[A-D]$/)
        .map((text) => text.props.children),
    ).toEqual([B, C, D]);

    fireEvent.press(within(dialog).getByText(D));
    expect(variations().D).toEqual(variations().A);
    expect(selectors.getEditing(store.getState())).toBe(A);
    expect(screen.queryByLabelText('Copy variation A to:')).toBeNull();
    expect(heard()[3].name).toBe('Variation D');

    fireEvent.press(screen.getByText('Undo'));
    expect(variations().D).toEqual(variations().B);
    expect(heard()[3].name).toBe('Variation D, empty');
  });

  it('marks the variation playing, moved on at each bar line of the chain', () => {
    const store = draw();
    act(() => {
      store.dispatch(actions.addChainStep(B));
      store.dispatch(actions.addChainStep(B));
      store.dispatch(actions.addChainStep(D));
    });
    expect(playingNames()).toEqual([]);

    act(() => void store.dispatch(actions.playBeat(2400)));
    const { start, turn } = playTiming(store);
    const at = (ms: number) => act(() => void jest.advanceTimersByTime(ms - performance.now()));
    expect(playingNames()).toEqual(['Variation A, playing']);
    at(start + turn - 1);
    expect(playingNames()).toEqual(['Variation A, playing']);
    // Within the millisecond the bar line falls in.
    at(start + turn + 1);
    expect(playingNames()).toEqual(['Variation B, empty, playing']);
    at(start + 3 * turn - 1);
    expect(playingNames()).toEqual(['Variation B, empty, playing']);
    at(start + 3 * turn + 1);
    expect(playingNames()).toEqual(['Variation D, empty, playing']);
    // After the last step the chain starts again.
    at(start + 4 * turn + 1);
    expect(playingNames()).toEqual(['Variation A, playing']);

    act(() => void store.dispatch(actions.pauseBeat()));
    expect(playingNames()).toEqual([]);
    // No timer is left behind once nothing plays.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('follows a chain changed while it plays from the next bar line, the step after the one playing', () => {
    const store = draw();
    act(() => void store.dispatch(actions.playBeat(2400)));
    const { start, turn } = playTiming(store);
    const at = (ms: number) => act(() => void jest.advanceTimersByTime(ms - performance.now()));
    at(start + turn + 10);
    expect(playingNames()).toEqual(['Variation A, playing']);
    act(() => void store.dispatch(actions.addChainStep(C)));
    // The bar under way ends as A; the next one is step 2 of A C.
    at(start + 2 * turn - 1);
    expect(playingNames()).toEqual(['Variation A, playing']);
    at(start + 2 * turn + 1);
    expect(playingNames()).toEqual(['Variation C, empty, playing']);
    at(start + 3 * turn + 1);
    expect(playingNames()).toEqual(['Variation A, playing']);
  });
});

function playTiming(store: Store) {
  const timing = store.getState().beats.playback.sweepTiming();
  if (timing === null) throw new Error('not playing');
  return timing;
}
