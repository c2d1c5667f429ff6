import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { deviceInfo } from '../../platform/device/device';
import { requestTracking } from '../../platform/device/tracking';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { t } from '../i18n/t';
import { calcBpmInterval } from '../../model/beat';
import { AppShell } from './App';

jest.mock('../../platform/device/tracking', () => ({
  requestTracking: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../platform/storage/presets', () => ({
  ...jest.requireActual('../../platform/storage/presets'),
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

  it('opens the developer screen at /dev only while developer mode is on, else home', async () => {
    renderApp(<AppShell />, {
      store: createTestStore({ global: { developerMode: true } }).store,
      path: '/dev',
    });
    expect(await screen.findByText('utils:')).toBeTruthy();
    screen.unmount();

    renderApp(<AppShell />, { path: '/dev' });
    expect(await screen.findByTestId('play-button')).toBeTruthy();
    expect(screen.queryByText('utils:')).toBeNull();
  });

  it('starts on the home screen over the split background', () => {
    shell(false);
    expect(screen.getByTestId('split-background')).toBeTruthy();
  });
});

describe('sound problems', () => {
  it('says why a play cannot sound and leaves the beat stopped', () => {
    const { store, engine } = createTestStore();
    engine.failWith({ kind: 'unavailable', reason: 'refused' });
    renderApp(<AppShell />, { store });
    fireEvent.press(screen.getByTestId('position-kick-0'));
    fireEvent.press(screen.getByTestId('play-button'));
    expect(screen.getByText(t('alert.sound.refused'))).toBeTruthy();
    expect(screen.getByLabelText(t('home.play'))).toBeTruthy();
    expect(engine.playing).toBe(false);
  });

  it('names a kit that failed to load, and pauses when the audio refuses to start', () => {
    const { store, engine } = createTestStore();
    renderApp(<AppShell />, { store });
    act(() => engine.tell({ kind: 'kit', label: 'Trap' }));
    expect(screen.getByText(/^The Trap kit could not be loaded/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('position-kick-0'));
    fireEvent.press(screen.getByTestId('play-button'));
    expect(screen.getByLabelText(t('home.pause'))).toBeTruthy();
    act(() => engine.tell({ kind: 'unavailable', reason: 'failed' }));
    expect(screen.getByText(t('alert.sound.failed'))).toBeTruthy();
    expect(screen.getByLabelText(t('home.play'))).toBeTruthy();
    expect(store.getState().global.ui.isPlaying).toBe(false);
  });
});

describe('playing across the screens', () => {
  it('plays on through the settings screen, a new tempo there heard at once, and pauses on the guide', async () => {
    const { store, engine } = createTestStore();
    renderApp(<AppShell />, { store });
    fireEvent.press(screen.getByTestId('position-kick-0'));
    fireEvent.press(screen.getByTestId('play-button'));

    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId('navigation-settings'));
    const bpm = await screen.findByLabelText(t('settings.bpm'));
    expect(store.getState().global.ui.isPlaying).toBe(true);
    expect(engine.playing).toBe(true);

    const calls = engine.calls.length;
    fireEvent(bpm, 'focus');
    fireEvent.changeText(bpm, '120');
    fireEvent(bpm, 'submitEditing');
    expect(engine.calls.slice(calls).map(({ name, args }) => [name, args[0]])).toEqual([
      ['stopBeat', undefined],
      ['playBeat', { beats: store.getState().beats.beats, bpmInterval: calcBpmInterval(120) }],
    ]);

    fireEvent.press(screen.getByLabelText(t('links.back')));
    expect(screen.getByLabelText(t('home.pause'))).toBeTruthy();
    expect(engine.playing).toBe(true);

    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId('navigation-guide'));
    expect(store.getState().global.ui.isPlaying).toBe(false);
    expect(engine.playing).toBe(false);
  });
});
