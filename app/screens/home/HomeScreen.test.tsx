/*
 * Presses the menu button on a rendered home screen and checks that the store's `navigationOpen`
 * goes from undefined to true.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../testing/render';
import { HomeScreen } from './HomeScreen';

it('opens the navigation drawer from the menu button', async () => {
  const { store } = renderApp(<HomeScreen />);
  expect(store.getState().global.ui.navigationOpen).toBeUndefined();
  // Found once the circle's review check has settled.
  fireEvent.press(await screen.findByLabelText('Open menu'));
  expect(store.getState().global.ui.navigationOpen).toBe(true);
});
