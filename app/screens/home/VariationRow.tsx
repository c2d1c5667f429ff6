// The row under the circle: the four variations, which marks the one being edited, the one playing
// and the empty ones, and "Copy to…", which copies the one being edited into another.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { actions } from '../../store/actions';
import { variationKeys, type VariationKey } from '../../model/variations';
import { isTablet } from '../../platform/device/device';
import { selectors } from '../../store/selectors';
import { useAppDispatch, useAppSelector } from '../shared/StoreContext';
import { t } from '../i18n/t';
import { arrowFocusProps } from '../shared/arrowFocus';
import { fillText } from '../shared/fillText';
import { spacePressProps } from '../shared/keyPress';
import { usePortal } from '../shared/overlay/PortalContext';
import { VariationFace, variationButtonStyle, variationLook } from '../shared/VariationFace';
import { forcedLook } from '../theme/forcedLook';
import { CopyVariationModal } from './CopyVariationModal';
import { usePlayingVariation } from './usePlayingVariation';

/** What screen readers hear for a variation; whether it is the one edited is its checked state. */
function variationLabel(variation: VariationKey, blank: boolean, playing: boolean): string {
  let name = fillText(t('home.variation'), { variation });
  if (blank) name = fillText(t('home.variation_empty'), { name });
  if (playing) name = fillText(t('home.variation_playing'), { name });
  return name;
}

interface VariationButtonProps {
  variation: VariationKey;
  height: number;
  editing: boolean;
  blank: boolean;
  playing: boolean;
  onSelect: (variation: VariationKey) => void;
}

const VariationButton = memo(function VariationButton({
  variation,
  height,
  editing,
  blank,
  playing,
  onSelect,
}: VariationButtonProps) {
  const select = () => onSelect(variation);
  const marks = { editing, blank, playing };
  return (
    <Pressable
      testID={`variation-${variation}`}
      role="radio"
      aria-checked={editing}
      accessibilityLabel={variationLabel(variation, blank, playing)}
      onPress={select}
      // Tab reaches the row at the variation being edited; the arrow keys choose another.
      tabIndex={editing ? 0 : -1}
      {...spacePressProps(select)}
      style={({ pressed }) => [variationButtonStyle(marks), { height }, pressed && styles.pressed]}
      {...forcedLook('choice')}
    >
      <VariationFace variation={variation} {...marks} />
    </Pressable>
  );
});

/** `height` the row's and `buttonHeight` its buttons', as the home screen's layout has them. */
export function VariationRow({ height, buttonHeight }: { height: number; buttonHeight: number }) {
  const dispatch = useAppDispatch();
  const { teleport } = usePortal();
  const editing = useAppSelector(selectors.getEditing);
  const blank = useAppSelector(selectors.getBlankVariations);
  const playing = usePlayingVariation();
  const select = useCallback(
    (variation: VariationKey) => dispatch(actions.selectVariation(variation)),
    [dispatch],
  );

  return (
    <View style={[styles.row, { height }]}>
      <View
        role="radiogroup"
        aria-label={t('home.variations')}
        style={styles.group}
        {...arrowFocusProps('radio', { choose: true })}
      >
        {variationKeys.map((variation) => (
          <VariationButton
            key={variation}
            variation={variation}
            height={buttonHeight}
            editing={variation === editing}
            blank={blank[variation]}
            playing={variation === playing}
            onSelect={select}
          />
        ))}
      </View>
      <Pressable
        testID="copy-variation"
        accessibilityRole="button"
        aria-haspopup="dialog"
        onPress={() => teleport(<CopyVariationModal from={editing} />)}
        style={({ pressed }) => [
          variationLook.button,
          variationLook.copy,
          { height: buttonHeight },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[variationLook.text, variationLook.copyText]}>{t('home.copy')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: isTablet ? 24 : 12,
  },
  group: {
    flexDirection: 'row',
    gap: isTablet ? 10 : 6,
  },
  pressed: {
    opacity: 0.7,
  },
});
