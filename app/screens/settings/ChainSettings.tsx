// The chain: the order in which the variations play, bar after bar, 1 to 16 steps. A tap on a step
// moves it on to the next variation, A to D and round again; + adds a step, − takes the last off.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { actions } from '../../store/actions';
import {
  maxChainSteps,
  variationKeys,
  type Chain,
  type VariationKey,
} from '../../model/variations';
import { isTablet } from '../../platform/device/device';
import { selectors } from '../../store/selectors';
import { useAppDispatch, useAppSelector } from '../shared/StoreContext';
import { t } from '../i18n/t';
import { arrowFocusProps } from '../shared/arrowFocus';
import { fillText } from '../shared/fillText';
import { keyPressProps, keyShortcutProps } from '../shared/keyPress';
import { moveFocus } from '../shared/moveFocus';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { pickerStyles } from './PickerList';
import { SettingsButton } from './SettingsButton';

/** The variation after `variation`, D going round to A. */
export const nextVariation = (variation: VariationKey): VariationKey =>
  variationKeys[(variationKeys.indexOf(variation) + 1) % variationKeys.length];

/** A new step plays the variation after the last one's, so + after A B gives A B C. */
const addedStep = (chain: Chain): VariationKey => nextVariation(chain[chain.length - 1]);

interface ChainStepProps {
  index: number;
  count: number;
  variation: VariationKey;
  blank: boolean;
  tabbable: boolean;
  onFocus: (index: number) => void;
  onCycle: (index: number) => void;
  onRemove: (index: number) => void;
  stepRef: (index: number, view: View | null) => void;
}

function ChainStep({
  index,
  count,
  variation,
  blank,
  tabbable,
  onFocus,
  onCycle,
  onRemove,
  stepRef,
}: ChainStepProps) {
  const label = fillText(t(blank ? 'settings.chain_step_empty' : 'settings.chain_step'), {
    number: index + 1,
    count,
    variation,
  });
  // Only a step beside another can go: the chain is never empty.
  const remove = count > 1 ? () => onRemove(index) : undefined;
  return (
    <Pressable
      ref={(view) => stepRef(index, view)}
      testID={`chain-step-${index}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onCycle(index)}
      tabIndex={tabbable ? 0 : -1}
      onFocus={() => onFocus(index)}
      {...(remove && keyPressProps({ Delete: remove, Backspace: remove }))}
      {...(remove && keyShortcutProps('Delete'))}
      accessibilityActions={remove && [{ name: 'delete', label: t('settings.remove') }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') remove?.();
      }}
      style={({ pressed }) => [styles.step, blank && styles.blank, pressed && styles.pressed]}
    >
      <Text style={styles.letter}>{variation}</Text>
    </Pressable>
  );
}

export function ChainSettings() {
  const dispatch = useAppDispatch();
  const chain = useAppSelector(selectors.getChain);
  const blank = useAppSelector(selectors.getBlankVariations);
  // The steps are one Tab stop, at the step last focused, which the arrow keys move from.
  const [entered, setEntered] = useState(0);
  const tabStop = Math.min(entered, chain.length - 1);

  const steps = useRef<(View | null)[]>([]);
  const stepRef = useCallback((index: number, view: View | null) => {
    steps.current[index] = view;
  }, []);
  // A step removed from the end by its key leaves the focus on the step before it.
  const focusAfterRemoval = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (focusAfterRemoval.current === undefined) return;
    moveFocus(steps.current[focusAfterRemoval.current]);
    focusAfterRemoval.current = undefined;
  }, [chain]);

  const cycle = (index: number) =>
    dispatch(actions.changeChainStep(index, nextVariation(chain[index])));
  const remove = (index: number) => {
    if (index === chain.length - 1) focusAfterRemoval.current = index - 1;
    dispatch(actions.removeChainStep(index));
  };

  return (
    <View style={[pickerStyles.block, pickerStyles.wide]}>
      <Text style={pickerStyles.title}>{t('settings.chain').toUpperCase()}</Text>
      <View
        role="group"
        aria-label={t('settings.chain')}
        style={styles.steps}
        {...arrowFocusProps('button')}
      >
        {chain.map((variation, index) => (
          <ChainStep
            // By place: a step keeps its element, and the focus, while its variation changes.
            key={index}
            index={index}
            count={chain.length}
            variation={variation}
            blank={blank[variation]}
            tabbable={index === tabStop}
            onFocus={setEntered}
            onCycle={cycle}
            onRemove={remove}
            stepRef={stepRef}
          />
        ))}
      </View>
      <View style={styles.controls}>
        <SettingsButton
          testID="chain-remove"
          label={t('settings.remove_step')}
          narrow
          disabled={chain.length <= 1}
          onPress={() => dispatch(actions.removeChainStep(chain.length - 1))}
        >
          {t('settings.fewer')}
        </SettingsButton>
        {/* Said again as it changes, since the buttons beside it keep their names. */}
        <Text style={styles.count} aria-live="polite">
          {fillText(t('settings.chain_steps'), { count: chain.length, max: maxChainSteps })}
        </Text>
        <SettingsButton
          testID="chain-add"
          label={t('settings.add_step')}
          narrow
          disabled={chain.length >= maxChainSteps}
          onPress={() => dispatch(actions.addChainStep(addedStep(chain)))}
        >
          {t('settings.more')}
        </SettingsButton>
      </View>
    </View>
  );
}

const stepSize = 44;

const styles = StyleSheet.create({
  steps: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: isTablet ? 8 : 6,
    marginBottom: isTablet ? 12 : 8,
  },
  step: {
    width: stepSize,
    height: stepSize,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.grayLight,
    borderWidth: 2,
    borderColor: Colors.grayBlue,
    borderRadius: 8,
  },
  // A step of a variation that holds nothing yet, a bar of silence, has a broken rim.
  blank: {
    borderStyle: 'dashed',
  },
  pressed: {
    opacity: 0.7,
  },
  letter: {
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 16,
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: isTablet ? 12 : 8,
  },
  // As wide as its longest text, so − does not move as the count grows.
  count: {
    minWidth: isTablet ? 130 : 104,
    textAlign: 'center',
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 18 : 14,
  },
});
