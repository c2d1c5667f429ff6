// Where the app is, for screens that look different by route.
import { useLocation } from 'react-router-native';

/** Router behaviour of the next major version, taken now so that it does not change under us. */
export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export const paths = { home: '/', settings: '/settings', guide: '/guide', dev: '/dev' } as const;

export interface LocationInfo {
  current: string;
  isHome: boolean;
  isSettings: boolean;
  isGuide: boolean;
  isDev: boolean;
}

export function locationInfo(current: string): LocationInfo {
  return {
    current,
    isHome: current === paths.home,
    isSettings: current === paths.settings,
    isGuide: current === paths.guide,
    isDev: current === paths.dev,
  };
}

/** Follows every change of path. */
export function useLocationInfo(): LocationInfo {
  return locationInfo(useLocation().pathname);
}
