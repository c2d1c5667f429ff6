// Loaded by Metro for the Android and iOS builds; the web build loads AppRouter.web.tsx.
// A router held in memory: the app always starts at home.
import type { ReactNode } from 'react';
import { NativeRouter } from 'react-router-native';
import { routerFuture } from '../shared/location';

export function AppRouter({ children }: { children: ReactNode }) {
  return <NativeRouter future={routerFuture}>{children}</NativeRouter>;
}
