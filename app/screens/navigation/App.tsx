// The app shell: asks once for the stored presets and the user's own sounds (and on Apple devices
// for tracking consent), offers back beats an error set aside, follows slots changed in other
// tabs, tells of sound and storage problems and of own sounds found damaged, pauses the beat
// off the screens where it is heard, and shows the current route's screen over its background,
// with the menu above it.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Navigate, Route, Routes } from 'react-router-native';
import { actions } from '../../store/actions';
import { deviceInfo } from '../../platform/device/device';
import { selectors } from '../../store/selectors';
import { useAppDispatch, useAppSelector, useAppStore } from '../shared/StoreContext';
import { requestTracking } from '../../platform/device/tracking';
import { ioActions } from '../../platform/actions/ioActions';
import { removeLeftoverExports } from '../../platform/files/leftoverExports';
import { hasBackup } from '../../platform/storage/backup';
import { watchPresetSlots } from '../../platform/storage/storageWatch';
import { HomeScreen } from '../home/HomeScreen';
import { onDemand } from '../shared/onDemand';
import { usePortal } from '../shared/overlay/PortalContext';
import { Colors } from '../theme/colors';
import { Background } from './Background';
import { AppRouter } from './AppRouter';
import { paths } from '../shared/location';
import { NavigationDrawer } from './NavigationDrawer';
import { RestoreBackupModal } from './RestoreBackupModal';
import { useDraftStorageFull } from './useDraftStorageFull';
import { useSharedBeatLinks } from './useSharedBeatLinks';
import { useSoundProblems } from './useSoundProblems';
import { useSystemBack } from './useSystemBack';
import { usePauseWhenAway } from './usePauseWhenAway';
import { useUndoKeys } from './useUndoKeys';
import { TimedAlert } from '../shared/TimedAlert';
import { damagedSoundsText } from '../shared/ownSoundText';

// Only the home screen comes with the first script; the others are fetched when first opened.
const SettingsScreen = onDemand(() =>
  import('../settings/SettingsScreen').then((module) => module.SettingsScreen),
);
const Guide = onDemand(() => import('../guide/Guide').then((module) => module.Guide));
const DevScreen = onDemand(() => import('../dev/DevScreen').then((module) => module.DevScreen));

/** The shell inside the platform's router: on the web at the page's address, on phones at "/". */
export function App() {
  return (
    <AppRouter>
      <AppShell />
    </AppRouter>
  );
}

export function AppShell() {
  const dispatch = useAppDispatch();
  const presetsNotRequested = useRef(true);
  useUndoKeys(useAppStore().history);
  useSharedBeatLinks();
  useSoundProblems();
  useDraftStorageFull();
  useSystemBack();
  usePauseWhenAway();

  const { teleport } = usePortal();
  const developerMode = useAppSelector(selectors.getDeveloperMode);

  useEffect(() => {
    // The answer is not used; the request runs beside the preset fetch.
    if (deviceInfo.isApple) void requestTracking();
    // Once for the shell's life, even if this runs again.
    if (presetsNotRequested.current) {
      presetsNotRequested.current = false;
      dispatch(ioActions.fetchPresets());
      const ownSounds = ioActions.fetchOwnSounds();
      dispatch(ownSounds);
      ownSounds.payload?.then(
        (kit) => {
          const text = damagedSoundsText(kit);
          if (text) teleport(<TimedAlert text={text} />);
        },
        () => undefined,
      );
      // Beats set aside by an error in the last run are offered back once at this start.
      hasBackup().then(
        (found) => found && teleport(<RestoreBackupModal />),
        () => undefined,
      );
      // Before any export starts, so every export folder there is one an interrupted export left.
      void removeLeftoverExports();
    }
  }, [dispatch, teleport]);

  // Slots saved or cleared in another tab show here too.
  useEffect(
    () => watchPresetSlots((key, slot) => dispatch(actions.presetSlotChanged(key, slot))),
    [dispatch],
  );

  return (
    <View style={styles.shell}>
      <StatusBar hidden />
      <Background />
      <View role="main" style={styles.main}>
        <Routes>
          <Route path={paths.home} element={<HomeScreen />} />
          <Route path={paths.settings} element={<SettingsScreen />} />
          <Route path={paths.guide} element={<Guide />} />
          {/* The app's inner state is shown only to whoever turned developer mode on. */}
          <Route
            path={paths.dev}
            element={developerMode ? <DevScreen /> : <Navigate to={paths.home} replace />}
          />
          <Route path="*" element={<Navigate to={paths.home} replace />} />
        </Routes>
      </View>
      <NavigationDrawer />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Colors.white },
  main: { flex: 1 },
});
