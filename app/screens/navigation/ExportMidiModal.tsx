// Asks for the file's format and name (and, for audio, its length) and starts the export, which
// useExportRun carries out; an audio render shows its progress there.
import { useEffect, useState } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import type { AppState } from '../../store/store';
import { calcBpmInterval } from '../../model/beat';
import { useAppSelector } from '../shared/StoreContext';
import { defaultExportNames } from '../../formats/export/fileName';
import { barsMs } from '../../engine/renderBeat';
import {
  audioBarChoices,
  isTooLong,
  type AudioBars,
  type RenderProgress,
} from '../../formats/wav/createWavExport';
import { t } from '../i18n/t';
import { CheckOption, ChoiceRow } from '../shared/Choices';
import { Dialog, DialogButton, dialogStyles } from '../shared/Dialog';
import { fillText } from '../shared/fillText';
import { usePortal } from '../shared/overlay/PortalContext';
import { Colors } from '../theme/colors';
import { ShareLinkPanel } from './ShareLinkPanel';
import { useExportRun, type Format } from './useExportRun';

/** The name each opening starts with, and the one a format switch puts in an untouched field. */
const defaultFileName: Record<Format, string> = defaultExportNames;
const defaultBars: AudioBars = 4;

const formatOptions = [
  { value: 'midi' as const, label: t('modal.audio.midi') },
  { value: 'wav' as const, label: t('modal.audio.wav') },
];
const barOptions = audioBarChoices.map((count) => ({
  value: count,
  label: count === 1 ? t('modal.audio.one_bar') : fillText(t('modal.audio.many_bars'), { count }),
}));

const selectBPM = (state: AppState) => state.global.ui.useBPM;

/** Why the chosen bars cannot be rendered at this tempo, or nothing when they can. */
function tooLongMessage(bpm: number, bars: AudioBars): string | undefined {
  const bpmInterval = calcBpmInterval(bpm);
  if (!isTooLong({ bpmInterval, bars })) return undefined;
  const seconds = Math.round(barsMs(bpmInterval, bars) / 1000);
  const length = fillText(t('modal.audio.length'), {
    minutes: Math.floor(seconds / 60),
    seconds: seconds % 60,
  });
  return fillText(t('modal.audio.too_long'), { bars, length });
}

function progressText({ done, turningDown }: RenderProgress): string {
  const key = turningDown ? 'modal.audio.turning_down' : 'modal.audio.rendering';
  return fillText(t(key), { percent: Math.floor(done * 100) });
}

export function ExportMidiModal() {
  const { close } = usePortal();
  const bpm = useAppSelector(selectBPM);
  const [fileName, setFileName] = useState(defaultFileName.midi);
  const [format, setFormat] = useState<Format>('midi');
  const [bars, setBars] = useState<AudioBars>(defaultBars);
  const [loopReady, setLoopReady] = useState(true);
  const [visible, setVisible] = useState(true);
  const run = useExportRun();

  useEffect(() => Keyboard.dismiss(), []);

  const refusal = format === 'wav' ? tooLongMessage(bpm, bars) : undefined;

  const save = () => {
    Keyboard.dismiss();
    if (refusal === undefined) run.start({ format, fileName, bars, loopReady });
  };

  const cancel = () => {
    run.stop();
    setVisible(false);
  };

  const chooseFormat = (chosen: Format) => {
    // A name left as it started follows the format.
    if (fileName === defaultFileName[format]) setFileName(defaultFileName[chosen]);
    setFormat(chosen);
  };

  const label = t(format === 'wav' ? 'modal.audio.label' : 'modal.midi.label');
  return (
    <Dialog label={t('navigation.export')} visible={visible} onClose={close}>
      <ChoiceRow<Format>
        label={t('modal.audio.format')}
        options={formatOptions}
        value={format}
        onChange={chooseFormat}
        testID="export-format"
      />
      <Text style={dialogStyles.modalTxt}>{label}</Text>
      <TextInput
        style={dialogStyles.inputMidi}
        value={fileName}
        onChangeText={setFileName}
        placeholder={defaultFileName[format]}
        placeholderTextColor={Colors.grayBlueDark}
        accessibilityLabel={label}
        testID="midi-file-name"
        keyboardType="default"
        returnKeyType="done"
        autoCorrect={false}
        autoCapitalize="none"
      />
      {format === 'wav' && (
        <>
          <ChoiceRow<AudioBars>
            label={t('modal.audio.bars')}
            options={barOptions}
            value={bars}
            onChange={setBars}
            testID="export-bars"
          />
          <CheckOption
            label={t('modal.audio.loop_ready')}
            checked={loopReady}
            onChange={setLoopReady}
            testID="export-loop-ready"
          />
        </>
      )}
      {(refusal !== undefined || run.progress) && (
        <Text style={dialogStyles.modalExp} accessibilityLiveRegion="polite" testID="export-status">
          {refusal ?? (run.progress && progressText(run.progress))}
        </Text>
      )}
      <View style={dialogStyles.modalBtnCont}>
        <DialogButton label={t('modal.midi.save')} onPress={save} />
        <DialogButton label={t('modal.midi.cancel')} onPress={cancel} />
      </View>
      <ShareLinkPanel />
    </Dialog>
  );
}
