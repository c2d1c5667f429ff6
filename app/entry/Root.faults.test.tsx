import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { actions } from '../store/actions';
import { deviceInfo, getDeviceInfo, type RealDeviceCheck } from '../platform/device/device';
import { log } from '../model/log';
import { requestTracking } from '../platform/device/tracking';
import { storageError, mockedStorage } from '../testing/fakeStorage';
import { createTestStore } from '../testing/testStore';
import { StartUp, type StartUpFacilities } from './Root';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../testing/fakeStorage').fakeStorageModule(),
);
const storage = mockedStorage();

jest.mock('expo-tracking-transparency', () => ({ requestTrackingPermissionsAsync: jest.fn() }));
const trackingRequest: jest.Mock = jest.requireMock(
  'expo-tracking-transparency',
).requestTrackingPermissionsAsync;

function startUp(check: RealDeviceCheck, children = <Text>home</Text>) {
  const { store, engine } = createTestStore();
  const facilities: StartUpFacilities = {
    setPlaybackSession: jest.fn(),
    getDeviceInfo: () => getDeviceInfo(check),
    hideSplash: jest.fn(),
    getStore: () => store,
    useFontsReady: () => true,
    openDraft: () => Promise.resolve(),
    readReducedMotion: () => Promise.resolve(),
  };
  const initial = store.getState();
  render(<StartUp facilities={facilities}>{children}</StartUp>);
  return { store, engine, facilities, initial };
}

let logged: string[];
beforeEach(() => {
  storage.reset();
  delete deviceInfo.isRealDevice;
  logged = [];
  jest
    .spyOn(log, 'info')
    .mockImplementation((...values) => void logged.push(`info ${String(values[0])}`));
  jest
    .spyOn(log, 'error')
    .mockImplementation(
      (...values) => void logged.push(`error ${String(values[0]).split('\n')[0]}`),
    );
  // React reports the caught drawing failure on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('start-up when the device check fails', () => {
  it.each<[string, RealDeviceCheck]>([
    ['rejects', () => Promise.reject(new Error('device service unavailable'))],
    [
      'throws',
      () => {
        throw new Error('no device module');
      },
    ],
  ])(
    'goes on when the check %s: splash hidden, app shown, developer mode off, no answer recorded',
    async (_, check) => {
      const { store, facilities, initial } = startUp(check);
      expect(await screen.findByText('home')).toBeTruthy();
      expect(facilities.hideSplash).toHaveBeenCalledTimes(1);
      expect(store.getState()).toBe(initial);
      expect(store.getState().global.developerMode).toBe(false);
      expect('isRealDevice' in deviceInfo).toBe(false);
    },
  );
});

describe('a screen that throws while drawing', () => {
  function Broken(): never {
    throw new TypeError('ring is undefined');
  }

  it.each([
    ['', undefined, { another: 'kept', presetBackup: '{"one":"{}x","two":null,"three":null}' }],
    [
      ' and keeps the slots when their backup cannot be written',
      storageError(),
      { another: 'kept', preset1: '{}x' },
    ],
  ])(
    'shows the error screen, writes five log lines and removes only the entries of the app%s',
    async (_, backupFailure, left) => {
      storage.entries.set('preset1', '{}x');
      storage.entries.set('reviewTimestamp', '1');
      storage.entries.set('draft', 'AQ');
      storage.entries.set('another', 'kept');
      storage.fail = (operation) => (operation === 'setItem' ? backupFailure : undefined);
      startUp(async () => false, <Broken />);
      expect(await screen.findByText('Oops...')).toBeTruthy();
      expect(screen.getByTestId('error-details')).toBeTruthy();
      expect(logged).toEqual([
        'info ----ERROR----',
        'error TypeError: ring is undefined',
        'info -------------',
        expect.stringMatching(/^error /),
        'info ----ERROR----',
      ]);
      await waitFor(() => expect(Object.fromEntries(storage.entries)).toEqual(left));
      expect(storage.calls).not.toContain('clear');
    },
  );

  it('stops the beat that was playing', async () => {
    const { store, engine } = startUp(async () => false, <Broken />);
    store.dispatch(actions.playBeat(2000));
    expect(engine.calls.map((call) => call.name)).toContain('playBeat');
    expect(await screen.findByText('Oops...')).toBeTruthy();
    expect(engine.calls.at(-1)?.name).toBe('stopBeat');
  });
});

it.each([
  ['a text', 'the ring broke'],
  ['a record without name or message', { code: 7 }],
])(
  'shows the error screen with empty name and message for %s thrown while drawing',
  async (_, thrown) => {
    function Broken(): never {
      throw thrown;
    }
    startUp(async () => false, <Broken />);
    expect(await screen.findByText('Oops...')).toBeTruthy();
    expect(screen.getByText('Name: \nMessage: ')).toBeTruthy();
  },
);

describe('the tracking request', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('tracking service gone'))],
    [
      'throws',
      () => {
        throw new Error('no tracking module');
      },
    ],
  ])('is ignored when the platform %s', async (_, request) => {
    trackingRequest.mockReset().mockImplementation(request);
    await expect(requestTracking()).resolves.toBeUndefined();
    expect(trackingRequest).toHaveBeenCalledTimes(1);
  });
});
