import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { DeviceInfo } from '../platform/device/device';
import type { Store } from '../store/store';
import { useAppSelector } from '../screens/shared/StoreContext';
import { createTestStore } from '../testing/testStore';
import { StartUp, type StartUpFacilities } from './Root';

function DeveloperModeProbe({ seen }: { seen: boolean[] }) {
  const developerMode = useAppSelector((state) => state.global.developerMode);
  seen.push(developerMode);
  return <Text>app</Text>;
}

function facilitiesWith(check: () => Promise<DeviceInfo>, fontsReady = true) {
  const { store } = createTestStore();
  const dispatched: unknown[] = [];
  const dispatch = store.dispatch;
  const watched: Store = {
    ...store,
    dispatch: ((action: never) => (dispatched.push(action), dispatch(action))) as Store['dispatch'],
  };
  const facilities = {
    setPlaybackSession: jest.fn(),
    getDeviceInfo: jest.fn(check),
    hideSplash: jest.fn(),
    getStore: jest.fn(() => watched),
    useFontsReady: () => fontsReady,
    openDraft: () => Promise.resolve(),
    readReducedMotion: () => Promise.resolve(),
  } satisfies StartUpFacilities;
  return { facilities, store, dispatched };
}

const profile = (isRealDevice: boolean): DeviceInfo => ({
  isApple: false,
  isTablet: false,
  isiPhone: false,
  isRealDevice,
});

describe('StartUp', () => {
  it('on an emulator switches developer mode on before the app is first drawn', async () => {
    const { facilities, dispatched } = facilitiesWith(async () => profile(false));
    const seen: boolean[] = [];
    render(
      <StartUp facilities={facilities}>
        <DeveloperModeProbe seen={seen} />
      </StartUp>,
    );
    expect(screen.queryByText('app')).toBeNull();
    expect(facilities.hideSplash).not.toHaveBeenCalled();

    await act(async () => undefined);
    expect(screen.getByText('app')).toBeTruthy();
    expect(seen[0]).toBe(true);
    expect(dispatched).toEqual([{ type: 'GB/TOGGLE_DEVELOPER_MODE', payload: true }]);
    expect(facilities.hideSplash).toHaveBeenCalledTimes(1);
    expect(facilities.getDeviceInfo).toHaveBeenCalledTimes(1);
  });

  it('on a physical device switches developer mode explicitly off', async () => {
    const { facilities, dispatched } = facilitiesWith(async () => profile(true));
    render(
      <StartUp facilities={facilities}>
        <Text>app</Text>
      </StartUp>,
    );
    await act(async () => undefined);
    expect(dispatched).toEqual([{ type: 'GB/TOGGLE_DEVELOPER_MODE', payload: false }]);
  });

  it('still hides the splash screen and draws the app when the check fails', async () => {
    const { facilities, dispatched, store } = facilitiesWith(() =>
      Promise.reject(new Error('no service')),
    );
    render(
      <StartUp facilities={facilities}>
        <Text>app</Text>
      </StartUp>,
    );
    await act(async () => undefined);
    expect(screen.getByText('app')).toBeTruthy();
    expect(facilities.hideSplash).toHaveBeenCalledTimes(1);
    expect(dispatched).toEqual([]);
    expect(store.getState().global.developerMode).toBe(false);
  });

  it('draws the app only once the motion setting is known', async () => {
    const { facilities } = facilitiesWith(async () => profile(true));
    let known = () => undefined as void;
    const waiting = {
      ...facilities,
      readReducedMotion: () => new Promise<void>((resolve) => (known = resolve)),
    };
    render(
      <StartUp facilities={waiting}>
        <Text>app</Text>
      </StartUp>,
    );
    await act(async () => undefined);
    expect(screen.queryByText('app')).toBeNull();
    expect(facilities.hideSplash).not.toHaveBeenCalled();

    await act(async () => known());
    expect(screen.getByText('app')).toBeTruthy();
    expect(facilities.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('sets the audio session on every draw and waits for the fonts', async () => {
    const { facilities } = facilitiesWith(async () => profile(true), false);
    const { rerender } = render(
      <StartUp facilities={facilities}>
        <Text>app</Text>
      </StartUp>,
    );
    await act(async () => undefined);
    expect(screen.queryByText('app')).toBeNull();
    expect(facilities.hideSplash).not.toHaveBeenCalled();

    const ready = { ...facilities, useFontsReady: () => true };
    rerender(
      <StartUp facilities={ready}>
        <Text>app</Text>
      </StartUp>,
    );
    expect(screen.getByText('app')).toBeTruthy();
    expect(facilities.hideSplash).toHaveBeenCalledTimes(1);
    expect(facilities.setPlaybackSession.mock.calls.length).toBeGreaterThanOrEqual(3);
  });
});
