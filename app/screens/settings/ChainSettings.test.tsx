import { act, fireEvent, screen } from '@testing-library/react-native';
import { actions } from '../../store/actions';
import { SoundKey } from '../../model/beat';
import { VariationKey } from '../../model/variations';
import { selectors } from '../../store/selectors';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { ChainSettings } from './ChainSettings';

const kickOn = actions.toggleCheckbox({ key: SoundKey.kick, index: 0, checked: true });

/** A beat whose A holds a hit, B to D as a new beat leaves them. */
function draw() {
  const { store } = createTestStore();
  store.dispatch(kickOn);
  renderApp(<ChainSettings />, { store, path: '/settings' });
  return store;
}

const steps = () => screen.queryAllByTestId(/^chain-step-/);
const stepNames = () => steps().map((step) => step.props.accessibilityLabel);
const add = () => fireEvent.press(screen.getByRole('button', { name: 'Add a step' }));
const removeLast = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Remove the last step' }));
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('the chain editor', () => {
  it('starts with "A" alone, which cannot be removed', () => {
    const store = draw();
    expect(stepNames()).toEqual(['Step 1 of 1, variation A']);
    expect(screen.getByText('1 of 16 steps')).toBeTruthy();
    expect(isDisabled('Remove the last step')).toBe(true);
    removeLast();
    // Nor by a screen reader's action on the step itself.
    expect(steps()[0].props.accessibilityActions).toBeUndefined();
    expect(selectors.getChain(store.getState())).toEqual([VariationKey.A]);
  });

  it('adds steps up to 16, each the variation after the last, and removes them down to 1', () => {
    const store = draw();
    for (let press = 0; press < 20; press++) add();
    const chain = () => selectors.getChain(store.getState()).join('');
    expect(chain()).toBe('ABCDABCDABCDABCD');
    expect(steps()).toHaveLength(16);
    expect(screen.getByText('16 of 16 steps')).toBeTruthy();
    expect(isDisabled('Add a step')).toBe(true);
    expect(isDisabled('Remove the last step')).toBe(false);

    removeLast();
    expect(chain()).toBe('ABCDABCDABCDABC');
    for (let press = 0; press < 20; press++) removeLast();
    expect(chain()).toBe('A');
    expect(stepNames()).toEqual(['Step 1 of 1, variation A']);
  });

  it('moves a step on to the next variation at each tap, D round to A', () => {
    const store = draw();
    add();
    const second = () => steps()[1];
    const seen = [second().props.accessibilityLabel];
    for (let tap = 0; tap < 4; tap++) {
      fireEvent.press(second());
      seen.push(second().props.accessibilityLabel);
    }
    expect(seen).toEqual([
      'Step 2 of 2, variation B, empty',
      'Step 2 of 2, variation C, empty',
      'Step 2 of 2, variation D, empty',
      'Step 2 of 2, variation A',
      'Step 2 of 2, variation B, empty',
    ]);
    expect(selectors.getChain(store.getState())).toEqual([VariationKey.A, VariationKey.B]);
  });

  it('removes the step a screen reader acts on, and is one Tab stop', () => {
    const store = draw();
    add();
    add();
    // B holds something now: its step is no longer read as empty.
    act(() => {
      store.dispatch(actions.selectVariation(VariationKey.B));
      store.dispatch(kickOn);
    });
    expect(stepNames()).toEqual([
      'Step 1 of 3, variation A',
      'Step 2 of 3, variation B',
      'Step 3 of 3, variation C, empty',
    ]);
    expect(steps().map((step) => step.props.tabIndex)).toEqual([0, -1, -1]);

    fireEvent(steps()[1], 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(selectors.getChain(store.getState())).toEqual([VariationKey.A, VariationKey.C]);
    expect(stepNames()).toEqual(['Step 1 of 2, variation A', 'Step 2 of 2, variation C, empty']);
  });
});
