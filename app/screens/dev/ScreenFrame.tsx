// The column the settings, guide and developer screens are laid out in.
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

export function ScreenFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    width: '90%',
    maxWidth: 500,
    alignSelf: 'center',
    // Only Android reports a height here: its status bar lies over the app's window.
    paddingTop: StatusBar.currentHeight ?? 0,
  },
});
