// The column the settings, guide and developer screens are laid out in, and their way home.
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../i18n/t';
import { Colors } from '../theme/colors';
import { CloseIcon } from '../theme/icons';
import { RouteLink } from './RouteLink';

export function ScreenFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

/** The cross of the guide and developer screens, which leads to the home screen; `style` places it. */
export function CloseLink({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <RouteLink to="/" label={t('links.close')} style={[styles.close, style]}>
      <CloseIcon width={closeSize} height={closeSize} fill={Colors.primaryDark} />
    </RouteLink>
  );
}

const closeSize = 25;

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    width: '90%',
    maxWidth: 500,
    alignSelf: 'center',
    // Only Android reports a height here: its status bar lies over the app's window.
    paddingTop: StatusBar.currentHeight ?? 0,
  },
  close: {
    width: closeSize,
    height: closeSize,
  },
});
