// The time-signature picker: one line per ring in the box, and a list with a section per choice.
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { TimeSigChoice } from '../../beat/actionTypes';
import { getTimeSignatures, soundKeys, type TimeSig, type TimeSigMap } from '../../beat/model';
import { isTablet } from '../../core/device';
import { t } from '../i18n/t';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { PickerBox, PickerList, pickerStyles } from './PickerList';

const sections: readonly TimeSigChoice['key'][] = ['all', ...soundKeys];

const sectionLabel = (key: TimeSigChoice['key']) => t(`settings.time_sig_sections.${key}`);

/** A ring's option is marked when the ring holds it; an All option only when every ring does. */
function isMarked(current: TimeSigMap, key: TimeSigChoice['key'], value: TimeSig): boolean {
  return key === 'all'
    ? soundKeys.every((ring) => current[ring] === value)
    : current[key] === value;
}

export interface TimeSignatureSelectProps {
  timeSig: TimeSigMap;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onSelect: (choice: TimeSigChoice) => void;
}

export function TimeSignatureSelect({
  timeSig,
  open,
  onOpen,
  onClose,
  onSelect,
}: TimeSignatureSelectProps) {
  const options = getTimeSignatures(t);
  return (
    <>
      <PickerBox
        title={t('settings.time_sig')}
        open={open}
        onOpen={onOpen}
        testID="time-sig-select"
      >
        {soundKeys.map((ring) => (
          <Text
            key={ring}
            style={pickerStyles.boxText}
          >{`${sectionLabel(ring)}: ${timeSig[ring]}`}</Text>
        ))}
      </PickerBox>
      <PickerList open={open} onClose={onClose} testID="time-sig-list">
        {sections.map((key) => (
          <Fragment key={key}>
            <Text style={styles.header}>{`• ${sectionLabel(key)}`}</Text>
            {options.map(({ label, value }) => {
              const marked = isMarked(timeSig, key, value);
              return (
                <Pressable
                  key={value}
                  accessibilityRole="button"
                  accessibilityLabel={`${sectionLabel(key)} ${label}`}
                  aria-selected={marked}
                  style={({ pressed }) => [
                    styles.row,
                    marked && styles.marked,
                    pressed && pickerStyles.pressed,
                  ]}
                  onPress={() => onSelect({ key, value })}
                >
                  <Text style={[pickerStyles.rowText, styles.optionText]}>{label}</Text>
                </Pressable>
              );
            })}
          </Fragment>
        ))}
      </PickerList>
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    color: Colors.white,
    backgroundColor: Colors.grayBlueDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 16,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  row: {
    paddingVertical: isTablet ? 14 : 10,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: `${Colors.grayBlue}80`,
  },
  marked: {
    backgroundColor: `${Colors.primary}40`,
  },
  // The one list whose rows are in the regular face; the kit list keeps the semi-bold of every other text.
  optionText: {
    fontFamily: Font.regular,
  },
});
