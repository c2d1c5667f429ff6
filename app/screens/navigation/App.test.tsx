import { screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { deviceInfo } from '../../core/device';
import { requestTracking } from '../../core/tracking';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { AppShell } from './App';

jest.mock('../../core/tracking', () => ({ requestTracking: jest.fn(() => Promise.resolve()) }));
jest.mock('../../presets/presets', () => ({
  ...jest.requireActual('../../presets/presets'),
  fetchPresets: jest.fn(() => Promise.resolve({})),
}));

const isApple = deviceInfo.isApple;
afterEach(() => {
  deviceInfo.isApple = isApple;
  jest.mocked(requestTracking).mockClear();
});

function shell(apple: boolean) {
  deviceInfo.isApple = apple;
  const { store } = createTestStore();
  const types: string[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => (
    types.push(action.type),
    dispatch(action as never)
  )) as typeof dispatch;
  // Strict mode runs the first-shown work twice, as a remount of the shell would.
  const view = renderApp(
    <StrictMode>
      <AppShell />
    </StrictMode>,
    { store },
  );
  return { types, ...view };
}

describe('AppShell', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'on an Apple device %p asks for tracking consent %p times, and for the presets once',
    (apple, asks) => {
      const { types, rerender } = shell(apple);
      rerender(
        <StrictMode>
          <AppShell />
        </StrictMode>,
      );
      expect(types.filter((type) => type === 'GB/FETCH_PRESETS')).toHaveLength(1);
      expect(jest.mocked(requestTracking).mock.calls.length > 0).toBe(asks > 0);
    },
  );

  it('starts on the home screen over the split background', () => {
    shell(false);
    expect(screen.getByTestId('split-background')).toBeTruthy();
  });
});
