// Each ring's own sound: what it plays now (the kit's sound, or the user's by name), "Record" and
// "Import" to make one, and "Use the kit's sound" to go back to the kit.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SoundKey } from '../../model/beat';
import { isDamagedSound } from '../../model/ownSounds';
import { isTablet } from '../../platform/device/device';
import { soundInput } from '../../platform/audio/soundInput';
import { actions } from '../../store/actions';
import type { AppState } from '../../store/store';
import { t } from '../i18n/t';
import { fillText } from '../shared/fillText';
import { usePortal } from '../shared/overlay/PortalContext';
import { ringName } from '../shared/ownSoundText';
import { useAppDispatch, useAppSelector } from '../shared/StoreContext';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { OwnSoundDialog } from './OwnSoundDialog';
import { RingsBlock } from './RingsBlock';
import { SettingsButton } from './SettingsButton';

function RingOwnSound({ ring }: { ring: SoundKey }) {
  const dispatch = useAppDispatch();
  const { teleport } = usePortal();
  const { sound, used, rings } = useAppSelector(
    useCallback(
      (state: AppState) => {
        const rings = state.global.ui.useOwnSounds ?? [];
        return { sound: state.global.ownKit?.[ring], used: rings.includes(ring), rings };
      },
      [ring],
    ),
  );
  const name = ringName(ring);
  const playing =
    used && sound && !isDamagedSound(sound)
      ? sound.name
      : sound && isDamagedSound(sound)
        ? fillText(t('settings.own.damaged'), { name: sound.name })
        : t('settings.own.kit_sound');

  // The chooser opens within the press itself, as browsers allow it only then.
  const importFile = () =>
    void soundInput.pick().then((file) => {
      if (file) teleport(<OwnSoundDialog ring={ring} file={file} />);
    });

  return (
    <View style={styles.ring}>
      <Text style={styles.name} numberOfLines={2} testID={`own-${ring}`}>
        {`${name}: ${playing}`}
      </Text>
      <View style={styles.buttons}>
        <SettingsButton
          testID={`own-record-${ring}`}
          label={fillText(t('settings.own.record_label'), { ring: name })}
          onPress={() => teleport(<OwnSoundDialog ring={ring} />)}
        >
          {t('settings.own.record')}
        </SettingsButton>
        <SettingsButton
          testID={`own-import-${ring}`}
          label={fillText(t('settings.own.import_label'), { ring: name })}
          onPress={importFile}
        >
          {t('settings.own.import')}
        </SettingsButton>
        {used ? (
          <SettingsButton
            testID={`own-kit-${ring}`}
            label={fillText(t('settings.own.use_kit_label'), { ring: name })}
            onPress={() => dispatch(actions.updateOwnSounds(rings.filter((key) => key !== ring)))}
          >
            {t('settings.own.use_kit')}
          </SettingsButton>
        ) : null}
      </View>
    </View>
  );
}

export function OwnSoundSettings() {
  return (
    <RingsBlock
      title={t('settings.own.title')}
      row={(ring) => <RingOwnSound key={ring} ring={ring} />}
    />
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'flex-end', marginBottom: isTablet ? 20 : 14 },
  name: {
    color: Colors.grayBlueDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 18 : 14,
    marginBottom: 6,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
