// The settings screen's small buttons, on its light page: one that does something when pressed
// (tap tempo, spread), and one that is switched on and off (mute, solo).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { isTablet } from '../../platform/device/device';
import { spacePressProps } from '../shared/keyPress';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { forcedLook } from '../theme/forcedLook';

export interface SettingsButtonProps {
  /** The name screen readers hear; it holds the text shown, which may say less. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** As narrow as a touch target may be, for a sign such as "+". */
  narrow?: boolean;
  testID?: string;
  children: ReactNode;
}

export function SettingsButton({
  label,
  onPress,
  disabled,
  narrow,
  testID,
  children,
}: SettingsButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        narrow && styles.narrow,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={styles.text}>{children}</Text>
    </Pressable>
  );
}

export interface SettingsToggleProps {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  testID?: string;
  children: ReactNode;
}

export function SettingsToggle({ label, on, onChange, testID, children }: SettingsToggleProps) {
  const toggle = () => onChange(!on);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      // The aria form reaches screen readers on phones and, unlike accessibilityState, on the web.
      aria-checked={on}
      accessibilityLabel={label}
      onPress={toggle}
      {...spacePressProps(toggle)}
      style={({ pressed }) => [styles.button, on && styles.on, pressed && styles.pressed]}
      {...forcedLook('choice')}
    >
      <Text style={[styles.text, on && styles.onText]}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: isTablet ? 80 : 60,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: isTablet ? 16 : 12,
    backgroundColor: Colors.grayLight,
    borderWidth: 1,
    borderColor: Colors.grayBlue,
    borderRadius: 8,
  },
  narrow: {
    minWidth: 44,
    paddingHorizontal: 0,
  },
  on: {
    backgroundColor: Colors.primaryDark,
    borderColor: Colors.primaryDark,
  },
  pressed: {
    opacity: 0.7,
  },
  disabled: {
    opacity: 0.5,
  },
  text: {
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 18 : 14,
  },
  onText: {
    color: Colors.white,
  },
});
