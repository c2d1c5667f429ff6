// The root of the app: sets up sound, the device profile and the motion setting, keeps the
// splash screen up until that has settled, then draws the app inside the store, the error guard
// and the overlay host.
import { startTransition, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { actions } from '../store/actions';
import { getStore } from './appStore';
import { setPlaybackSession } from '../platform/audio/audioSession';
import { deviceWidth, getDeviceInfo, type DeviceInfo } from '../platform/device/device';
import { readReducedMotion } from '../platform/device/reducedMotion';
import { hideSplash } from '../platform/device/splash';
import { keepDraft, restoreDraft } from '../platform/storage/draft';
import type { Store } from '../store/store';
import { StoreProvider } from '../screens/shared/StoreContext';
import { ErrorBoundary } from '../screens/error/ErrorBoundary';
import { App } from '../screens/navigation/App';
import { PortalHost } from '../screens/shared/overlay/PortalHost';
import { Colors } from '../screens/theme/colors';
import { useAppFonts } from '../screens/theme/appFonts';

/** What start-up asks of the platform; tests hand in their own. */
export interface StartUpFacilities {
  setPlaybackSession(): void;
  getDeviceInfo(): Promise<DeviceInfo>;
  hideSplash(): void;
  /** The app's store, created at its first use. */
  getStore(): Store;
  /** True once the font files can be drawn (or have failed to load). */
  useFontsReady(): boolean;
  /** Puts the beat edited in the last run back in place and keeps it from then on. */
  openDraft(): Promise<void>;
  /** Settles once the system's motion setting is known, which the app's first frame follows. */
  readReducedMotion(): Promise<void>;
}

const platform: StartUpFacilities = {
  setPlaybackSession,
  getDeviceInfo: () => getDeviceInfo(),
  hideSplash,
  getStore,
  useFontsReady: useAppFonts,
  openDraft: () =>
    restoreDraft(getStore())
      .catch(() => false)
      .then((restored) => void keepDraft(getStore(), { restored })),
  readReducedMotion,
};

export function StartUp({
  facilities = platform,
  children,
}: {
  facilities?: StartUpFacilities;
  children: ReactNode;
}) {
  // On every draw: the session can be reset by the system between draws.
  facilities.setPlaybackSession();
  const fontsReady = facilities.useFontsReady();
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    const motionRead = facilities.readReducedMotion();
    facilities
      .getDeviceInfo()
      .then(
        // The root sits outside the provider, so it dispatches to the store itself.
        (info) =>
          void facilities.getStore().dispatch(actions.toggleDeveloperMode(!info.isRealDevice)),
        // An unanswered check leaves developer mode off.
        () => undefined,
      )
      // The first screen opens on the last run's beat, before any tap can change it. Then the app
      // is drawn as a transition, in short slices, so the page stays responsive meanwhile (the
      // splash covers it until the app is drawn).
      .finally(() =>
        Promise.allSettled([facilities.openDraft(), motionRead]).then(() =>
          startTransition(() => setChecked(true)),
        ),
      );
    // Once, when the root is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loading = !checked || !fontsReady;
  // Before the first frame of the app is shown, so the splash and the app are never seen together.
  useLayoutEffect(() => {
    if (!loading) facilities.hideSplash();
  }, [loading, facilities]);

  if (loading) return null;
  return (
    <StoreProvider store={facilities.getStore()}>
      <ErrorBoundary onCaught={() => facilities.getStore().dispatch(actions.pauseBeat())}>
        <PortalHost>{children}</PortalHost>
      </ErrorBoundary>
    </StoreProvider>
  );
}

export function Root() {
  return (
    <SafeAreaProvider>
      <View style={styles.frame}>
        <View style={styles.column} testID="app-column">
          <StartUp>
            <App />
          </StartUp>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // On a phone the column is the screen; a desktop browser shows it centred at its own width.
  frame: { flex: 1, alignItems: 'center', backgroundColor: Colors.bg },
  column: { flex: 1, width: deviceWidth, overflow: 'hidden', backgroundColor: Colors.white },
});
