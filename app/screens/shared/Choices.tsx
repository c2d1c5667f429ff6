// A dialog's choices: a row of options of which one is chosen, and a box that is ticked or not.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isTablet } from '../../platform/device/device';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { forcedLook } from '../theme/forcedLook';
import { CheckIcon } from '../theme/icons';
import { arrowFocusProps } from './arrowFocus';
import { spacePressProps } from './keyPress';

export interface ChoiceOption<T> {
  value: T;
  label: string;
}

export interface ChoiceRowProps<T> {
  /** Read out for the row as a whole. */
  label: string;
  options: readonly ChoiceOption<T>[];
  value: T;
  onChange(value: T): void;
  /** Each option's test id is this, a dash and its value. */
  testID: string;
}

export function ChoiceRow<T extends string | number>({
  label,
  options,
  value,
  onChange,
  testID,
}: ChoiceRowProps<T>) {
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={styles.row}
      {...arrowFocusProps('radio', { choose: true })}
    >
      {options.map((option) => {
        const chosen = option.value === value;
        const choose = () => onChange(option.value);
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={chosen}
            testID={`${testID}-${option.value}`}
            onPress={choose}
            // Tab reaches the group at its chosen option; the arrow keys choose another.
            tabIndex={chosen ? 0 : -1}
            {...spacePressProps(choose)}
            style={[styles.option, chosen && styles.chosen]}
            {...forcedLook('choice')}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function CheckOption({
  label,
  checked,
  onChange,
  testID,
}: {
  label: string;
  checked: boolean;
  onChange(checked: boolean): void;
  testID: string;
}) {
  const toggle = () => onChange(!checked);
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      testID={testID}
      onPress={toggle}
      {...spacePressProps(toggle)}
      style={styles.check}
    >
      <View style={[styles.box, checked && styles.chosen]} {...forcedLook('tick')}>
        {checked && <CheckIcon fill={Colors.primaryDark} width="100%" height="100%" />}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: isTablet ? 10 : 6,
    marginBottom: isTablet ? 18 : 12,
  },
  option: {
    borderRadius: isTablet ? 12 : 8,
    borderWidth: 2,
    borderColor: Colors.grayLight,
    paddingVertical: isTablet ? 10 : 7,
    paddingHorizontal: isTablet ? 16 : 11,
    minWidth: 44,
    alignItems: 'center',
  },
  chosen: {
    backgroundColor: Colors.grayLight,
  },
  text: {
    color: Colors.gray,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 18 : 14,
  },
  chosenText: {
    color: Colors.primaryDark,
  },
  check: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    marginBottom: isTablet ? 12 : 8,
  },
  box: {
    width: isTablet ? 24 : 20,
    height: isTablet ? 24 : 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: Colors.grayLight,
    marginRight: 10,
  },
  label: {
    color: Colors.gray,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 18 : 14,
  },
});
