// Each ring's even spread: a number of hits, from none to every position the ring shows, put as
// evenly as they go over its shown positions in place of the hits it had.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SoundKey } from '../../model/beat';
import { isTablet } from '../../platform/device/device';
import { actions } from '../../store/actions';
import { selectors } from '../../store/selectors';
import type { AppState } from '../../store/store';
import { t } from '../i18n/t';
import { fillText } from '../shared/fillText';
import { SliderThumb } from '../shared/SliderThumb';
import { useAppSelector } from '../shared/StoreContext';
import { useUndoableDispatch } from '../shared/useUndoableDispatch';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { SettingsButton } from './SettingsButton';
import { RingsBlock } from './RingsBlock';

function RingSpread({ ring }: { ring: SoundKey }) {
  const dispatchUndoable = useUndoableDispatch();
  const { shown, on } = useAppSelector(
    useCallback(
      (state: AppState) => {
        const visible = selectors.getBeats(state)[ring].filter((box) => box.visible);
        return { shown: visible.length, on: visible.filter((box) => box.checked).length };
      },
      [ring],
    ),
  );
  // Starts from the hits the ring shows, so a spread as it stands evens them out.
  const [chosen, setChosen] = useState(on);
  // A time signature chosen meanwhile may show fewer positions.
  const hits = Math.min(chosen, shown);
  const name = t(`bottom.slider.${ring}`);
  const spread = () =>
    dispatchUndoable(
      actions.spreadHits({ key: ring, hits }),
      fillText(t('alert.spread'), { count: hits, ring: name }),
    );
  return (
    <View style={styles.row}>
      <SliderThumb label={ring} />
      <View style={styles.stepper}>
        <SettingsButton
          testID={`spread-fewer-${ring}`}
          label={fillText(t('settings.fewer_hits'), { ring: name })}
          narrow
          disabled={hits === 0}
          onPress={() => setChosen(hits - 1)}
        >
          {t('settings.fewer')}
        </SettingsButton>
        {/* Said again as it changes, since the buttons beside it keep their names. */}
        <Text style={styles.count} aria-live="polite">
          {hits}
        </Text>
        <SettingsButton
          testID={`spread-more-${ring}`}
          label={fillText(t('settings.more_hits'), { ring: name })}
          narrow
          disabled={hits === shown}
          onPress={() => setChosen(hits + 1)}
        >
          {t('settings.more')}
        </SettingsButton>
        <SettingsButton
          testID={`spread-${ring}`}
          label={fillText(t('settings.spread_label'), { count: hits, ring: name })}
          onPress={spread}
        >
          {t('settings.spread')}
        </SettingsButton>
      </View>
    </View>
  );
}

export function SpreadSettings() {
  return (
    <RingsBlock
      title={t('settings.spread')}
      row={(ring) => <RingSpread key={ring} ring={ring} />}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 6,
    marginBottom: isTablet ? 16 : 10,
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: isTablet ? 10 : 6,
  },
  count: {
    minWidth: isTablet ? 32 : 24,
    textAlign: 'center',
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 16,
  },
});
