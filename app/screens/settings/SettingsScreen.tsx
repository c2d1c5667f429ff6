// Tempo, each ring's time signature and the sample kit.
import { useCallback } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { actions } from '../../store/actions';
import type { TimeSigChoice } from '../../model/actionTypes';
import { TimeSig, type TimeSigMap } from '../../model/beat';
import { isTablet } from '../../platform/device/device';
import type { AppState } from '../../store/store';
import { useAppDispatch, useAppSelector } from '../shared/StoreContext';
import { t } from '../i18n/t';
import { RouteLink } from '../shared/RouteLink';
import { ScreenFrame } from '../shared/ScreenFrame';
import { ScreenHeading } from '../shared/ScreenHeading';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { BackIcon } from '../theme/icons';
import { ChainSettings } from './ChainSettings';
import { pickerStyles } from './PickerList';
import { MixerSettings } from './MixerSettings';
import { KitSelect, useChooseKit } from './KitSelect';
import { OwnSoundSettings } from './OwnSoundSettings';
import { SpreadSettings } from './SpreadSettings';
import { SwingSettings } from './SwingSettings';
import { TapTempoButton } from './TapTempoButton';
import { TimeSignatureSelect } from './TimeSignatureSelect';
import { usePickList } from './usePickList';
import { useTempoField, type TempoField } from './useTempoField';

const allFree: TimeSigMap = { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.Free };

const selectTimeSig = (state: AppState) => state.global.ui.useTimeSig;

function TempoSetting({ field }: { field: TempoField }) {
  return (
    <View style={pickerStyles.block}>
      <Text style={pickerStyles.title}>{t('settings.bpm').toUpperCase()}</Text>
      <View style={styles.tempoRow}>
        <TapTempoButton />
        <TextInput
          accessibilityLabel={t('settings.bpm')}
          style={styles.bpmField}
          value={field.text}
          onChangeText={field.changeText}
          onFocus={field.focus}
          onSubmitEditing={field.commit}
          // Enter commits the tempo and leaves the field focused for the next change; the web
          // reads the older name of the same setting.
          submitBehavior="submit"
          blurOnSubmit={false}
          onBlur={field.blur}
          keyboardType="numeric"
          inputMode="numeric"
          returnKeyType="done"
          maxLength={3}
        />
      </View>
    </View>
  );
}

export function SettingsScreen() {
  const dispatch = useAppDispatch();
  const timeSig = useAppSelector(selectTimeSig) ?? allFree;
  const tempo = useTempoField();
  const timeSigList = usePickList(
    useCallback((choice: TimeSigChoice) => dispatch(actions.updateTimeSig(choice)), [dispatch]),
  );
  const soundList = usePickList(useChooseKit());

  const leave = useCallback(() => {
    Keyboard.dismiss();
    tempo.leave();
  }, [tempo]);

  return (
    <ScreenFrame>
      <ScreenHeading visuallyHidden>
        <Text>{t('navigation.settings')}</Text>
      </ScreenHeading>
      <RouteLink
        to="/"
        label={t('links.back')}
        disabled={soundList.open}
        style={styles.back}
        onFollow={leave}
      >
        <BackIcon width={backSize * (206 / 309)} height={backSize} />
      </RouteLink>
      {/* A tap beside the field puts the keyboard away, which commits the tempo (phone number pads have no return key). */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="never">
        <TempoSetting field={tempo} />
        <TimeSignatureSelect timeSig={timeSig} {...timeSigList} />
        <KitSelect {...soundList} />
        <OwnSoundSettings />
        <ChainSettings />
        <SwingSettings />
        <MixerSettings />
        <SpreadSettings />
      </ScrollView>
    </ScreenFrame>
  );
}

const backSize = isTablet ? 36 : 28;

const styles = StyleSheet.create({
  back: {
    alignSelf: 'flex-start',
    marginTop: isTablet ? 40 : 24,
    padding: 4,
  },
  content: {
    alignItems: 'flex-end',
    marginTop: isTablet ? 48 : 32,
    // The last row stays clear of the screen's bottom edge once scrolled to.
    paddingBottom: isTablet ? 48 : 32,
  },
  tempoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: isTablet ? 16 : 12,
  },
  bpmField: {
    width: 120,
    textAlign: 'center',
    color: Colors.grayBlueDark,
    backgroundColor: Colors.grayLight,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 16,
    // The box alone hardly stands out from the page behind it.
    borderWidth: 1,
    borderColor: Colors.grayBlue,
    borderRadius: 8,
    paddingVertical: 10,
  },
});
