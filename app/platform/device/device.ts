// The device profile the layouts consult, fixed at start-up.
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { readScreenSize } from './screenSize';

/** Shorter screen side from which a desktop browser gets the roomier tablet layout. */
const desktopTabletMinSide = 600;

export function isTabletType(
  type: Device.DeviceType | null,
  screen: { width: number; height: number },
): boolean {
  if (type === Device.DeviceType.TABLET) return true;
  // A desktop (a browser on a computer) has a tablet's room unless its screen is phone-sized.
  return (
    type === Device.DeviceType.DESKTOP &&
    Math.min(screen.width, screen.height) >= desktopTabletMinSide
  );
}

const screen = readScreenSize();

/** Size of the screen the app lays out on, read once; rotation does not change them. */
export const deviceWidth = screen.width;
export const deviceHeight = screen.height;

export const isApple = Platform.OS === 'ios';
export const isTablet = isTabletType(Device.deviceType, screen);
export const isiPhone = isApple && !isTablet;

export interface DeviceInfo {
  isApple: boolean;
  isTablet: boolean;
  isiPhone: boolean;
  /** Present once the emulator check has answered. */
  isRealDevice?: boolean;
}

/** Shared record: the emulator check writes into it, so every reader sees the answer. */
export const deviceInfo: DeviceInfo = { isApple, isTablet, isiPhone };

/** Answers true on a physical device and false on an emulator; may fail. */
export type RealDeviceCheck = () => boolean | Promise<boolean>;

const askDevice: RealDeviceCheck = () => Device.isDevice;

export async function getDeviceInfo(check: RealDeviceCheck = askDevice): Promise<DeviceInfo> {
  deviceInfo.isRealDevice = await check();
  return deviceInfo;
}
