// One ring's slider over a value the store keeps: the offsets below the circle, and each ring's
// swing and volume on the settings screen. A drag is one step for undo.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Action } from '../../model/actionTypes';
import type { SoundKey } from '../../model/beat';
import { isTablet } from '../../platform/device/device';
import type { AppState } from '../../store/store';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { PillSlider } from './PillSlider';
import type { SliderRange } from './sliderKeyRange';
import { useAppDispatch, useAppSelector, useAppStore } from './StoreContext';

export interface RingSliderProps {
  ring: SoundKey;
  testID: string;
  /** The slider's name for screen readers ("Hi-hat swing"). */
  label: string;
  range: SliderRange;
  /** The ring's value in the store, which the slider shows. */
  select: (state: AppState) => number;
  /** The action that sets the ring's value. */
  change: (value: number) => Action;
  /** How screen readers read a value ("62 percent"). */
  spoken: (value: number) => string;
  /** The value written beside the slider ("62 %"); nothing is written when left out. */
  shown?: (value: number) => string;
}

export function RingSlider({
  ring,
  testID,
  label,
  range,
  select,
  change,
  spoken,
  shown,
}: RingSliderProps) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const value = useAppSelector(select);

  // A drag reports every value it passes; only a change of the stored one is an action.
  const report = useCallback(
    (next: number) => {
      if (next !== select(store.getState())) dispatch(change(next));
    },
    [store, dispatch, select, change],
  );

  // Showing the stored value, the pill moves on an undo, a preset load or a reset as well.
  const slider = (
    <PillSlider
      testID={testID}
      accessibilityLabel={label}
      thumbLabel={ring}
      range={range}
      value={value}
      valueText={spoken(value)}
      onValueChange={report}
      onMoveEnd={store.history.endDrag}
      style={shown && styles.slider}
    />
  );
  if (shown === undefined) return slider;
  return (
    <View style={styles.row}>
      {slider}
      {/* Screen readers hear the value with the slider. */}
      <Text style={styles.value} aria-hidden>
        {shown(value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  slider: {
    flex: 1,
  },
  value: {
    width: isTablet ? 72 : 52,
    textAlign: 'right',
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 16,
  },
});
