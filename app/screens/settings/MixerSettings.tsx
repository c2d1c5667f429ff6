// Each ring's volume, mute and solo. Soloed rings play together and silence the others.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SoundKey } from '../../model/beat';
import { fullVolume } from '../../model/groove';
import { isTablet } from '../../platform/device/device';
import { actions } from '../../store/actions';
import { selectors } from '../../store/selectors';
import type { AppState } from '../../store/store';
import { t } from '../i18n/t';
import { fillText } from '../shared/fillText';
import { RingSlider } from '../shared/RingSlider';
import { useAppDispatch, useAppSelector } from '../shared/StoreContext';
import { percentShown, percentSpoken } from './percentText';
import { SettingsToggle } from './SettingsButton';
import { RingsBlock } from './RingsBlock';

const volumeRange = { min: 0, max: fullVolume, step: 1 };

function RingMixer({ ring }: { ring: SoundKey }) {
  const dispatch = useAppDispatch();
  const { mute, solo } = useAppSelector(
    useCallback(
      (state: AppState) => {
        const groove = selectors.getGroove(state)[ring];
        return { mute: groove.mute, solo: groove.solo };
      },
      [ring],
    ),
  );
  const select = useCallback((state: AppState) => selectors.getGroove(state)[ring].volume, [ring]);
  const change = useCallback(
    (volume: number) => actions.updateVolume({ key: ring, volume }),
    [ring],
  );
  const name = t(`bottom.slider.${ring}`);
  return (
    <View style={styles.ring}>
      <RingSlider
        ring={ring}
        testID={`volume-${ring}`}
        label={fillText(t('settings.volume_ring'), { ring: name })}
        range={volumeRange}
        select={select}
        change={change}
        spoken={percentSpoken}
        shown={percentShown}
      />
      <View style={styles.toggles}>
        <SettingsToggle
          testID={`mute-${ring}`}
          label={fillText(t('settings.mute_ring'), { ring: name })}
          on={mute}
          onChange={(on) => dispatch(actions.toggleMute({ key: ring, mute: on }))}
        >
          {t('settings.mute')}
        </SettingsToggle>
        <SettingsToggle
          testID={`solo-${ring}`}
          label={fillText(t('settings.solo_ring'), { ring: name })}
          on={solo}
          onChange={(on) => dispatch(actions.toggleSolo({ key: ring, solo: on }))}
        >
          {t('settings.solo')}
        </SettingsToggle>
      </View>
    </View>
  );
}

export function MixerSettings() {
  return (
    <RingsBlock title={t('settings.mixer')} row={(ring) => <RingMixer key={ring} ring={ring} />} />
  );
}

const styles = StyleSheet.create({
  ring: {
    alignSelf: 'stretch',
    marginBottom: isTablet ? 16 : 10,
  },
  toggles: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: isTablet ? 12 : 8,
  },
});
