// The export dialog's choices: the file's format and name, for MIDI whether it holds the chain,
// and for audio its length in bars, whether it loops and whether it comes as one file per ring.
import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { defaultExportNames } from '../../formats/export/fileName';
import { audioBarChoices, type AudioBars } from '../../formats/wav/createWavExport';
import { t } from '../i18n/t';
import { CheckOption, ChoiceRow } from '../shared/Choices';
import { dialogStyles } from '../shared/Dialog';
import { fillText } from '../shared/fillText';
import { Colors } from '../theme/colors';
import { MidiSpanChoice } from './MidiSpanChoice';
import type { ExportChoice, Format } from './useExportRun';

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

export interface ExportChoiceState {
  choice: ExportChoice;
  change(changed: Partial<ExportChoice>): void;
}

/** The format and length last chosen: the dialog opens on them again while the app runs. */
let lastChoice: Pick<ExportChoice, 'format' | 'bars' | 'loopReady' | 'stems'> = {
  format: 'midi',
  bars: defaultBars,
  loopReady: true,
  stems: false,
};

export function useExportChoice(): ExportChoiceState {
  const [choice, setChoice] = useState<ExportChoice>(() => ({
    ...lastChoice,
    fileName: defaultFileName[lastChoice.format],
    span: 'bar',
  }));
  const change = (changed: Partial<ExportChoice>) =>
    setChoice((current) => {
      const next = { ...current, ...changed };
      const { format, bars, loopReady, stems } = next;
      lastChoice = { format, bars, loopReady, stems };
      return next;
    });
  return { choice, change };
}

export function ExportFields({ choice, change }: ExportChoiceState) {
  const { format, fileName, bars, loopReady, stems } = choice;
  const chooseFormat = (chosen: Format) =>
    change({
      format: chosen,
      // A name left as it started follows the format.
      ...(fileName === defaultFileName[format] && { fileName: defaultFileName[chosen] }),
    });
  const label = t(format === 'wav' ? 'modal.audio.label' : 'modal.midi.label');
  return (
    <>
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
        onChangeText={(text) => change({ fileName: text })}
        placeholder={defaultFileName[format]}
        placeholderTextColor={Colors.grayBlueDark}
        accessibilityLabel={label}
        testID="midi-file-name"
        keyboardType="default"
        returnKeyType="done"
        autoCorrect={false}
        autoCapitalize="none"
      />
      {format === 'midi' && (
        <MidiSpanChoice span={choice.span} onChange={(span) => change({ span })} />
      )}
      {format === 'wav' && (
        <>
          <ChoiceRow<AudioBars>
            label={t('modal.audio.bars')}
            options={barOptions}
            value={bars}
            onChange={(chosen) => change({ bars: chosen })}
            testID="export-bars"
          />
          <CheckOption
            label={t('modal.audio.loop_ready')}
            checked={loopReady}
            onChange={(checked) => change({ loopReady: checked })}
            testID="export-loop-ready"
          />
          <CheckOption
            label={t('modal.audio.stems')}
            checked={stems}
            onChange={(checked) => change({ stems: checked })}
            testID="export-stems"
          />
        </>
      )}
    </>
  );
}
