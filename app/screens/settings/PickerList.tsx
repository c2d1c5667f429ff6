// What the settings pickers share: the closed box with its title, and the open list in a modal layer.
import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { isTablet } from '../../platform/device/device';
import { ModalLayer } from '../shared/Dialog';
import { arrowFocusProps } from '../shared/arrowFocus';
import { spacePressProps } from '../shared/keyPress';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { ArrowDownIcon } from '../theme/icons';

export interface PickerBoxProps {
  title?: string;
  /** Read out for the box: what it chooses and what is chosen now. */
  label: string;
  open: boolean;
  onOpen: () => void;
  testID?: string;
  children: ReactNode;
}

/** The title in capitals above a box that opens the list; pressing it while open does nothing. */
export function PickerBox({ title, label, open, onOpen, testID, children }: PickerBoxProps) {
  return (
    <View style={pickerStyles.block}>
      {title !== undefined && <Text style={pickerStyles.title}>{title.toUpperCase()}</Text>}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        style={styles.box}
        onPress={open ? undefined : onOpen}
      >
        <ArrowDownIcon width={pickerArrowSize} height={pickerArrowSize} />
        <View style={styles.boxValue}>{children}</View>
      </Pressable>
    </View>
  );
}

export interface PickerListProps {
  /** What the list chooses, which names it and its layer for screen readers. */
  label: string;
  open: boolean;
  onClose: () => void;
  testID?: string;
  children: ReactNode;
}

/** A dimmed screen that closes the list when pressed, and the framed list over it. */
export function PickerList({ label, open, onClose, testID, children }: PickerListProps) {
  return (
    <ModalLayer label={label} visible={open} onDismiss={onClose} backdropTestID="picker-backdrop">
      <View style={styles.frame} testID={testID}>
        <ScrollView>
          {/* React Native's types know no listbox role, which the browser's and the phones' readers take. */}
          <View
            {...({ role: 'listbox' } as object)}
            aria-label={label}
            {...arrowFocusProps('option')}
          >
            {children}
          </View>
        </ScrollView>
      </View>
    </ModalLayer>
  );
}

const pickerArrowSize = isTablet ? 18 : 14;

/** The settings screen's blocks: a title in capitals over its control, all right-aligned. */
export const pickerStyles = StyleSheet.create({
  block: {
    alignItems: 'flex-end',
    marginBottom: isTablet ? 40 : 28,
  },
  /** A block whose controls take the column's whole width. */
  wide: {
    alignSelf: 'stretch',
  },
  title: {
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 22 : 18,
    marginBottom: 8,
  },
  boxText: {
    color: Colors.grayBlueDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 16,
    textAlign: 'right',
  },
  rowText: {
    color: Colors.black,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 16,
    textAlign: 'center',
  },
  pressed: {
    backgroundColor: Colors.grayLight,
  },
});

const styles = StyleSheet.create({
  box: {
    minWidth: isTablet ? 280 : 200,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.grayLight,
    // The box alone hardly stands out from the page behind it.
    borderWidth: 1,
    borderColor: Colors.grayBlue,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  boxValue: {
    flex: 1,
    alignItems: 'flex-end',
    marginLeft: 12,
  },
  frame: {
    width: isTablet ? '50%' : '80%',
    maxWidth: 420,
    maxHeight: '70%',
    backgroundColor: Colors.white,
    borderColor: Colors.grayBlue,
    borderWidth: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
});

export interface PickerOptionProps {
  label: string;
  selected: boolean;
  onChoose: () => void;
  style: (state: { pressed: boolean }) => StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One row of a pick list, chosen by a press, Enter or Space, and marked for screen readers when selected. */
export function PickerOption({ label, selected, onChoose, style, children }: PickerOptionProps) {
  return (
    <Pressable
      role="option"
      aria-label={label}
      aria-selected={selected}
      // Tab reaches the list at its chosen option; the arrow keys walk the others.
      tabIndex={selected ? 0 : -1}
      style={style}
      onPress={onChoose}
      {...spacePressProps(onChoose)}
    >
      {children}
    </Pressable>
  );
}
