// The menu over the home screen: the other screens, and the MIDI export.
import type { ComponentType } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { actions } from '../../store/actions';
import { allVariationsEmpty } from '../../model/variations';
import type { AppState } from '../../store/store';
import { deviceWidth } from '../../platform/device/device';
import { useAppDispatch, useAppSelector, useAppStore } from '../shared/StoreContext';
import type { TextKey } from '../i18n/strings';
import { t } from '../i18n/t';
import { useBackCloses } from '../shared/backLayers';
import { onDemand } from '../shared/onDemand';
import { FadeView } from '../shared/overlay/FadeView';
import { Backdrop } from '../shared/Dialog';
import { usePortal } from '../shared/overlay/PortalContext';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import {
  CloseIcon,
  DevIcon,
  ExportIcon,
  GuideIcon,
  SettingsIcon,
  type IconProps,
} from '../theme/icons';
import type { DrawerLines } from './drawerFade';
import { useDrawerLines } from './useDrawerLines';
import { useGoTo } from '../shared/useGoTo';

interface DrawerEntry {
  /** A path from the root, or "export" for the export step. */
  path: 'settings' | 'export' | 'guide' | 'dev';
  label: TextKey;
  Icon: ComponentType<IconProps>;
  developerOnly?: boolean;
}

// The dialog and the MIDI code behind it are fetched the first time a beat is exported.
const ExportMidiModal = onDemand(() =>
  import('./ExportMidiModal').then((module) => module.ExportMidiModal),
);

const drawerEntries: readonly DrawerEntry[] = [
  { path: 'settings', label: 'navigation.settings', Icon: SettingsIcon },
  { path: 'export', label: 'navigation.export', Icon: ExportIcon },
  { path: 'guide', label: 'navigation.guide', Icon: GuideIcon },
  { path: 'dev', label: 'navigation.dev', Icon: DevIcon, developerOnly: true },
];

const selectOpen = (state: AppState) => state.global.ui.navigationOpen === true;
const selectDeveloperMode = (state: AppState) => state.global.developerMode;

/** What a press on an entry does: another screen, or the export dialog when there is a beat. */
function useEntryPress(closeDrawer: () => void, sayNothingToExport: () => void) {
  const store = useAppStore();
  const goTo = useGoTo();
  const { teleport } = usePortal();
  return (entry: DrawerEntry) => {
    if (entry.path !== 'export') {
      closeDrawer();
      goTo(`/${entry.path}`);
    } else if (allVariationsEmpty(store.getState().beats.variations)) {
      // Nothing in any variation: the one edited may be empty while the chain's bars are not.
      sayNothingToExport();
    } else {
      teleport(<ExportMidiModal />);
      closeDrawer();
    }
  };
}

function TopLine({
  lines,
  messageHidden,
  onClose,
}: {
  lines: DrawerLines;
  messageHidden: boolean;
  onClose: () => void;
}) {
  return (
    <View style={styles.topLine}>
      <View style={styles.lines}>
        <FadeView run={lines.title} testID="navigation-title" aria-hidden={!messageHidden}>
          <Text style={styles.title} role="heading" aria-level={2}>
            {t('navigation.title')}
          </Text>
        </FadeView>
        <FadeView
          run={lines.message}
          style={styles.message}
          testID="navigation-message"
          aria-hidden={messageHidden}
        >
          <Text style={styles.title} accessibilityLiveRegion="polite">
            {t('navigation.alert')}
          </Text>
        </FadeView>
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('navigation.close')}
        hitSlop={12}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <CloseIcon fill={Colors.grayLight} height={closeSize} width={closeSize} />
      </Pressable>
    </View>
  );
}

function Entries({ onPress }: { onPress: (entry: DrawerEntry) => void }) {
  const developerMode = useAppSelector(selectDeveloperMode);
  return drawerEntries
    .filter((entry) => developerMode || !entry.developerOnly)
    .map((entry) => (
      <Pressable
        key={entry.path}
        onPress={() => onPress(entry)}
        accessibilityRole="button"
        accessibilityLabel={t(entry.label)}
        testID={`navigation-${entry.path}`}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <Text style={styles.entryLabel}>{t(entry.label)}</Text>
        <entry.Icon width={iconSize} height={iconSize} />
      </Pressable>
    ));
}

export function NavigationDrawer() {
  const open = useAppSelector(selectOpen);
  const dispatch = useAppDispatch();
  const { lines, messageHidden, sayNothingToExport } = useDrawerLines();
  const closeDrawer = () => dispatch(actions.toggleNavigation(false));
  useBackCloses(open, closeDrawer);
  const press = useEntryPress(closeDrawer, sayNothingToExport);

  if (!open) return null;
  return (
    // A modal layer: the focus moves in and stays until it closes, Escape and the back action close
    // it, and the focus then returns to the menu button.
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={closeDrawer}
      aria-label={t('home.menu_label')}
    >
      <View style={styles.window}>
        <Backdrop testID="navigation-dim" onPress={closeDrawer} />
        <View style={styles.column} pointerEvents="box-none" testID="navigation-drawer">
          <View style={styles.disc} pointerEvents="none" />
          <View style={styles.menu}>
            <TopLine lines={lines} messageHidden={messageHidden} onClose={closeDrawer} />
            <View style={styles.rule} />
            <Entries onPress={press} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const radius = Math.min(deviceWidth, 500);
const closeSize = 25;
const iconSize = 24;
const inset = radius * 0.1;

const styles = StyleSheet.create({
  // The layer spans a desktop browser's whole window; the menu keeps to the app's column.
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: deviceWidth, overflow: 'hidden' },
  // A disc centred on the top-right corner, of which the screen shows a quarter.
  disc: {
    position: 'absolute',
    top: -radius,
    right: -radius,
    width: 2 * radius,
    height: 2 * radius,
    borderRadius: radius,
    borderWidth: 2,
    borderColor: Colors.grayBlue,
    backgroundColor: Colors.primaryTransparent,
  },
  menu: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: radius,
    height: radius,
    paddingTop: inset,
    paddingLeft: inset * 1.5,
    paddingRight: inset,
  },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lines: { flex: 1 },
  message: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  title: { color: Colors.grayLight, fontFamily: Font.semiBold, fontSize: 16 },
  rule: {
    height: 1,
    backgroundColor: Colors.grayLight,
    marginTop: inset * 0.6,
    marginBottom: inset * 0.4,
  },
  entry: {
    alignSelf: 'flex-end',
    width: '50%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 12,
    paddingVertical: 10,
  },
  entryLabel: {
    color: Colors.grayLight,
    fontFamily: Font.semiBold,
    fontSize: 18,
    textAlign: 'right',
  },
  pressed: { opacity: 0.6 },
});
