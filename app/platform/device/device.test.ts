import { DeviceType } from 'expo-device';
import { deviceInfo, getDeviceInfo, isTabletType } from './device';

describe('getDeviceInfo', () => {
  beforeEach(() => {
    delete deviceInfo.isRealDevice;
  });

  it.each([
    [true, true],
    [false, false],
  ])('records a device check answering %p in the shared record', async (answer, expected) => {
    const result = await getDeviceInfo(async () => answer);
    expect(result).toBe(deviceInfo);
    expect(deviceInfo.isRealDevice).toBe(expected);
  });

  it('passes a failing check on unchanged and leaves isRealDevice absent', async () => {
    const failure = new Error('no device service');
    await expect(getDeviceInfo(() => Promise.reject(failure))).rejects.toBe(failure);
    expect('isRealDevice' in deviceInfo).toBe(false);
  });
});

describe('isTabletType', () => {
  const phoneScreen = { width: 390, height: 844 };
  const desktopScreen = { width: 1920, height: 1080 };

  it.each([
    [DeviceType.TABLET, phoneScreen, true],
    [DeviceType.PHONE, desktopScreen, false],
    [DeviceType.DESKTOP, desktopScreen, true],
    [DeviceType.DESKTOP, phoneScreen, false],
    [DeviceType.DESKTOP, { width: 600, height: 900 }, true],
    [DeviceType.UNKNOWN, desktopScreen, false],
    [null, desktopScreen, false],
  ])('type %p on %p is a tablet: %p', (type, screen, expected) => {
    expect(isTabletType(type, screen)).toBe(expected);
  });
});
