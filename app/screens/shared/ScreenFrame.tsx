// The column the settings, guide and developer screens are laid out in, and their way home.
import type { ReactNode } from 'react';
import {
  Pressable,
  StatusBar,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useNavigate } from 'react-router-native';
import { t } from '../i18n/t';
import { Colors } from '../theme/colors';
import { CloseIcon } from '../theme/icons';

export function ScreenFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

/** The cross of the guide and developer screens, which leads to the home screen; `style` places it. */
export function CloseLink({ style }: { style: StyleProp<ViewStyle> }) {
  const navigate = useNavigate();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={t('links.close')}
      hitSlop={12}
      style={[styles.close, style]}
      onPress={() => navigate('/')}
    >
      <CloseIcon width={closeSize} height={closeSize} fill={Colors.primaryDark} />
    </Pressable>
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
