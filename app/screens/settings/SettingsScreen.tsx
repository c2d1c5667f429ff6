// Tempo, each ring's time signature and the sample kit.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { actions } from '../../store/actions';
import type { TimeSigChoice } from '../../model/actionTypes';
import { beatOptions, TimeSig, type TimeSigMap } from '../../model/beat';
import { isTablet } from '../../platform/device/device';
import type { AppState } from '../../store/store';
import { useAppDispatch, useAppSelector } from '../shared/StoreContext';
import type { Sample } from '../../model/kits';
import { t } from '../i18n/t';
import { RouteLink } from '../shared/RouteLink';
import { ScreenFrame } from '../shared/ScreenFrame';
import { ScreenHeading } from '../shared/ScreenHeading';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { BackIcon } from '../theme/icons';
import { bpmFromText } from './bpm';
import { pickerStyles } from './PickerList';
import { Select } from './Select';
import { TimeSignatureSelect } from './TimeSignatureSelect';

const options = beatOptions(t);
const allFree: TimeSigMap = { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.Free };
const firstKitLabel = options.samples[0].label;

const selectBPM = (state: AppState) => state.global.ui.useBPM;
const selectTimeSig = (state: AppState) => state.global.ui.useTimeSig;
const selectSample = (state: AppState) => state.global.ui.useSample;

export function SettingsScreen() {
  const dispatch = useAppDispatch();
  const bpm = useAppSelector(selectBPM);
  const timeSig = useAppSelector(selectTimeSig) ?? allFree;
  const sample = useAppSelector(selectSample);

  const [bpmText, setBpmText] = useState(() => String(bpm));
  const [timeSigOpen, setTimeSigOpen] = useState(false);
  const [soundOpen, setSoundOpen] = useState(false);
  // Submit and blur can both fire before a re-render: read the text as typed, not as last drawn.
  const typed = useRef(bpmText);
  const focused = useRef(false);

  const changeText = useCallback((text: string) => {
    typed.current = text;
    setBpmText(text);
  }, []);

  // An undo or redo changes the tempo behind the field: show it, unless the user is typing there.
  useEffect(() => {
    if (!focused.current) changeText(String(bpm));
  }, [bpm, changeText]);

  const commitBPM = useCallback(() => {
    const committed = bpmFromText(typed.current);
    changeText(String(committed));
    dispatch(actions.updateBPM(committed));
  }, [changeText, dispatch]);

  const blurBPM = useCallback(() => {
    focused.current = false;
    commitBPM();
  }, [commitBPM]);

  const leave = useCallback(() => {
    Keyboard.dismiss();
    // On phones the blur arrives later, after this screen is gone: commit the typed tempo now.
    if (focused.current) blurBPM();
  }, [blurBPM]);

  const chooseTimeSig = useCallback(
    (choice: TimeSigChoice) => {
      setTimeSigOpen(false);
      dispatch(actions.updateTimeSig(choice));
    },
    [dispatch],
  );

  const chooseSample = useCallback(
    (choice: Sample) => {
      setSoundOpen(false);
      dispatch(actions.updateSelectedSample(choice));
    },
    [dispatch],
  );

  return (
    <ScreenFrame>
      <ScreenHeading visuallyHidden>
        <Text>{t('navigation.settings')}</Text>
      </ScreenHeading>
      <RouteLink
        to="/"
        label={t('links.back')}
        disabled={soundOpen}
        style={styles.back}
        onFollow={leave}
      >
        <BackIcon width={backSize * (206 / 309)} height={backSize} />
      </RouteLink>
      {/* A tap beside the field puts the keyboard away, which commits the tempo (phone number pads have no return key). */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="never">
        <View style={pickerStyles.block}>
          <Text style={pickerStyles.title}>{t('settings.bpm').toUpperCase()}</Text>
          <TextInput
            accessibilityLabel={t('settings.bpm')}
            style={styles.bpmField}
            value={bpmText}
            onChangeText={changeText}
            onFocus={() => (focused.current = true)}
            onSubmitEditing={commitBPM}
            // Enter commits the tempo and leaves the field focused for the next change; the web
            // reads the older name of the same setting.
            submitBehavior="submit"
            blurOnSubmit={false}
            onBlur={blurBPM}
            keyboardType="numeric"
            inputMode="numeric"
            returnKeyType="done"
            maxLength={3}
          />
        </View>
        <TimeSignatureSelect
          timeSig={timeSig}
          open={timeSigOpen}
          onOpen={() => setTimeSigOpen(true)}
          onClose={() => setTimeSigOpen(false)}
          onSelect={chooseTimeSig}
        />
        <Select
          testID="sound-select"
          title={t('settings.sound')}
          value={sample?.label || firstKitLabel}
          options={options.samples}
          open={soundOpen}
          onOpen={() => setSoundOpen(true)}
          onClose={() => setSoundOpen(false)}
          onSelect={chooseSample}
        />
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
