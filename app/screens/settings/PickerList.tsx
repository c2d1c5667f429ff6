// What the settings pickers share: the closed box with its title, and the open list in a modal layer.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { isTablet } from '../../core/device';
import { ModalLayer } from '../shared/Dialog';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { ArrowDownIcon } from '../theme/icons';

export interface PickerBoxProps {
  title?: string;
  open: boolean;
  onOpen: () => void;
  testID?: string;
  children: ReactNode;
}

/** The title in capitals above a box that opens the list; pressing it while open does nothing. */
export function PickerBox({ title, open, onOpen, testID, children }: PickerBoxProps) {
  return (
    <View style={pickerStyles.block}>
      {title !== undefined && <Text style={pickerStyles.title}>{title.toUpperCase()}</Text>}
      <Pressable
        testID={testID}
        accessibilityRole="button"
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
  open: boolean;
  onClose: () => void;
  testID?: string;
  children: ReactNode;
}

/** A dimmed screen that closes the list when pressed, and the framed list over it. */
export function PickerList({ open, onClose, testID, children }: PickerListProps) {
  return (
    <ModalLayer visible={open} onDismiss={onClose} backdropTestID="picker-backdrop">
      <View style={styles.frame} testID={testID}>
        <ScrollView>{children}</ScrollView>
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
