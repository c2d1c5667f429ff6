// A list picker: the current value in a box, and a list of options in which no row is marked by
// its look; screen readers hear which one is selected.
import { StyleSheet, Text } from 'react-native';
import { isTablet } from '../../platform/device/device';
import { Colors } from '../theme/colors';
import { PickerBox, PickerList, PickerOption, pickerStyles } from './PickerList';

export interface SelectProps<T extends { label: string }> {
  /** What the picker chooses: its title and its name for screen readers. */
  title: string;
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
      <PickerBox
        title={title}
        label={`${title}, ${value}`}
        open={open}
        onOpen={onOpen}
        testID={testID}
      >
        <Text style={pickerStyles.boxText}>{value}</Text>
      </PickerBox>
      <PickerList label={title} open={open} onClose={onClose} testID={testID && `${testID}-list`}>
        {options.map((option, index) => (
          <PickerOption
            key={option.label}
            label={option.label}
            selected={option.label === value}
            style={({ pressed }) => [
              styles.row,
              index < options.length - 1 && styles.rule,
              pressed && pickerStyles.pressed,
            ]}
            onChoose={() => onSelect(option)}
          >
            <Text style={pickerStyles.rowText}>{option.label}</Text>
          </PickerOption>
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
