import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../testing/render';
import { HomeScreen } from './HomeScreen';

it('opens the navigation drawer from the menu button', () => {
  const { store } = renderApp(<HomeScreen />);
  expect(store.getState().global.ui.navigationOpen).toBeUndefined();
  fireEvent.press(screen.getByLabelText('Open menu'));
  expect(store.getState().global.ui.navigationOpen).toBe(true);
});
