// A list picker: the current value in a box, and a list of options in which no row is marked.
import { Pressable, StyleSheet, Text } from 'react-native';
import { isTablet } from '../../core/device';
import { Colors } from '../theme/colors';
import { PickerBox, PickerList, pickerStyles } from './PickerList';

export interface SelectProps<T extends { label: string }> {
  title?: string;
  value: string;
  options: readonly T[];
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onSelect: (option: T) => void;
  testID?: string;
}

export function Select<T extends { label: string }>({
  title,
  value,
  options,
  open,
  onOpen,
  onClose,
  onSelect,
  testID,
}: SelectProps<T>) {
  return (
    <>
      <PickerBox title={title} open={open} onOpen={onOpen} testID={testID}>
        <Text style={pickerStyles.boxText}>{value}</Text>
      </PickerBox>
      <PickerList open={open} onClose={onClose} testID={testID && `${testID}-list`}>
        {options.map((option, index) => (
          <Pressable
            key={option.label}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.row,
              index < options.length - 1 && styles.rule,
              pressed && pickerStyles.pressed,
            ]}
            onPress={() => onSelect(option)}
          >
            <Text style={pickerStyles.rowText}>{option.label}</Text>
          </Pressable>
        ))}
      </PickerList>
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: isTablet ? 16 : 12,
    paddingHorizontal: 12,
  },
  rule: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.disabledList,
  },
});
