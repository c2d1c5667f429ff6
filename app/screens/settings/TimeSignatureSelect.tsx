// The time-signature picker: one line per ring in the box, and a list with a section per choice.
import { StyleSheet, Text, View } from 'react-native';
import type { TimeSigChoice } from '../../model/actionTypes';
import { getTimeSignatures, soundKeys, type TimeSig, type TimeSigMap } from '../../model/beat';
import { isTablet } from '../../platform/device/device';
import { t } from '../i18n/t';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { PickerBox, PickerList, PickerOption, pickerStyles } from './PickerList';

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
  const title = t('settings.time_sig');
  const lines = soundKeys.map((ring) => `${sectionLabel(ring)}: ${timeSig[ring]}`);
  return (
    <>
      <PickerBox
        title={title}
        label={[title, ...lines].join(' ')}
        open={open}
        onOpen={onOpen}
        testID="time-sig-select"
      >
        {/* One text, so that its lines are read apart rather than run together. */}
        <Text style={pickerStyles.boxText}>{lines.join('\n')}</Text>
      </PickerBox>
      <PickerList label={title} open={open} onClose={onClose} testID="time-sig-list">
        {sections.map((key) => (
          <View key={key} role="group" aria-label={sectionLabel(key)}>
            {/* The group's name says it to screen readers. */}
            <Text style={styles.header} aria-hidden>{`• ${sectionLabel(key)}`}</Text>
            {options.map(({ label, value }) => {
              const marked = isMarked(timeSig, key, value);
              return (
                <PickerOption
                  key={value}
                  label={`${sectionLabel(key)} ${label}`}
                  selected={marked}
                  style={({ pressed }) => [
                    styles.row,
                    marked && styles.marked,
                    pressed && pickerStyles.pressed,
                  ]}
                  onChoose={() => onSelect({ key, value })}
                >
                  <Text style={[pickerStyles.rowText, styles.optionText]}>{label}</Text>
                </PickerOption>
              );
            })}
          </View>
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
