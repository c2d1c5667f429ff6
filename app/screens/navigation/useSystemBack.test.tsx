import { act, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { useLocation } from 'react-router-native';
import { renderApp } from '../../testing/render';
import { useSystemBack } from './useSystemBack';

function Screen() {
  useSystemBack();
  return <Text testID="where">{useLocation().pathname}</Text>;
}

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/** The handlers registered for the back action and not removed since, newest last. */
function backHandlers() {
  const live: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    live.push(handler);
    return { remove: () => void live.splice(live.indexOf(handler), 1) };
  });
  return live;
}

afterEach(() => jest.restoreAllMocks());

describe("the system's back action", () => {
  it.each(['/settings', '/guide', '/dev'])('returns home from %s', (path) => {
    const handlers = backHandlers();
    renderApp(<Screen />, { path });
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers.at(-1)?.({} as Parameters<BackListener>[0]);
    });
    expect(handled).toBe(true);
    expect(screen.getByTestId('where').props.children).toBe('/');
    // At home it is the system's again: the app closes as usual.
    expect(handlers).toEqual([]);
  });

  it('is left to the system at home', () => {
    const handlers = backHandlers();
    renderApp(<Screen />, { path: '/' });
    expect(handlers).toEqual([]);
  });
});
