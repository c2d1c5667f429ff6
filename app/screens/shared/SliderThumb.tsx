// The pill that rides an offset slider, in its instrument's colour and with its name.
import { StyleSheet, Text, View } from 'react-native';
import { isTablet } from '../../platform/device/device';
import { t } from '../i18n/t';
import { Colors } from '../theme/colors';
import { forcedLook } from '../theme/forcedLook';
import { Font } from '../theme/fonts';
import { ringColors } from './ringColors';

/** `label` names an instrument; any other label gives a pill with no colour of its own. */
export function SliderThumb({ label }: { label: string }) {
  const colour = (ringColors as Partial<Record<string, string>>)[label];
  return (
    <View
      testID={`slider-thumb-${label}`}
      style={[styles.thumb, colour !== undefined && { backgroundColor: colour }]}
      {...forcedLook('thumb')}
    >
      <Text style={styles.text}>{t(`bottom.slider.${label}`)}</Text>
    </View>
  );
}

export const thumbSize = isTablet ? { width: 120, height: 40 } : { width: 70, height: 30 };

const styles = StyleSheet.create({
  thumb: {
    ...thumbSize,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 18 : 14,
  },
});
