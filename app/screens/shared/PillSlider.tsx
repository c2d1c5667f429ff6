// A slider whose thumb is an instrument's pill: the offset sliders below the circle, and the
// swing and volume sliders of the settings screen.
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../theme/colors';
import { forcedLook } from '../theme/forcedLook';
import { sliderThumbInset } from './sliderInset';
import { sliderKeyProps } from './sliderKeys';
import type { SliderRange } from './sliderKeyRange';
import { ownGestures } from './ownGestures';
import { SliderThumb, thumbSize } from './SliderThumb';

export interface PillSliderProps {
  testID: string;
  accessibilityLabel: string;
  /** The label the pill is drawn for (see `SliderThumb`). */
  thumbLabel: string;
  range: SliderRange;
  value: number;
  /** The value as screen readers read it ("45 degrees"). */
  valueText: string;
  /** Each new value the user drags or keys the slider to, kept on the grid of steps. */
  onValueChange: (value: number) => void;
  /** The end of a drag, and of each key press: one move as far as undo is concerned. */
  onMoveEnd?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function PillSlider({
  testID,
  accessibilityLabel,
  thumbLabel,
  range,
  value,
  valueText,
  onValueChange,
  onMoveEnd,
  style,
}: PillSliderProps) {
  const { min, max, step } = range;
  const [width, setWidth] = useState(0);

  // The slider's own thumb is see-through; the pill drawn over it follows `value`, so it moves
  // however the value changes. The slider is inset so that its thumb travels exactly where the
  // pill does.
  const travel = Math.max(0, width - thumbSize.width);
  const share = (value - min) / (max - min);
  const keys = sliderKeyProps({ value, ...range }, (keyed) => {
    onValueChange(keyed);
    onMoveEnd?.();
  });
  return (
    <View
      style={[styles.row, ownGestures, style]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      {...forcedLook('slider')}
    >
      <Slider
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={valueText}
        style={styles.slider}
        value={value}
        minimumValue={min}
        maximumValue={max}
        step={step}
        minimumTrackTintColor={Colors.grayLight}
        maximumTrackTintColor={Colors.grayLight}
        thumbTintColor={Colors.transparent}
        // A value between two steps is none the slider offers (an offset there would be an angle
        // that never sounds).
        onValueChange={(moved) => onValueChange(min + Math.round((moved - min) / step) * step)}
        onSlidingComplete={onMoveEnd}
        {...keys}
      />
      <View
        pointerEvents="none"
        style={[styles.thumbPlace, { transform: [{ translateX: travel * share }] }]}
      >
        <SliderThumb label={thumbLabel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    justifyContent: 'center',
    height: thumbSize.height + 10,
  },
  slider: {
    height: thumbSize.height + 10,
    marginHorizontal: thumbSize.width / 2 - sliderThumbInset,
  },
  thumbPlace: {
    position: 'absolute',
    left: 0,
  },
});
