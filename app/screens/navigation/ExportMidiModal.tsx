// Asks for the file's format and name (and, for audio, its length) and starts the export; once
// the share sheet has closed, it deletes that export's file and closes, so the file never stays
// on the device. An audio render shows its progress and stops when the dialog does.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import type { Action } from '../../model/actionTypes';
import { calcBpmInterval } from '../../model/beat';
import type { AppState } from '../../store/store';
import { useAppDispatch, useAppSelector, useAppStore } from '../shared/StoreContext';
import { ioActions } from '../../platform/actions/ioActions';
import type { MidiExportRequest } from '../../formats/midi/convert';
import { defaultExportNames } from '../../formats/export/fileName';
import { barsMs } from '../../engine/renderBeat';
import {
  audioBarChoices,
  isTooLong,
  type AudioBars,
  type RenderProgress,
  type WavExportRequest,
} from '../../formats/wav/createWavExport';
import { t } from '../i18n/t';
import { CheckOption, ChoiceRow } from '../shared/Choices';
import { Dialog, DialogButton, dialogStyles } from '../shared/Dialog';
import { fillText } from '../shared/fillText';
import { usePortal } from '../shared/overlay/PortalContext';
import { TimedAlert } from '../shared/TimedAlert';
import { Colors } from '../theme/colors';
import { ShareLinkPanel } from './ShareLinkPanel';

type Format = 'midi' | 'wav';
/** The name each opening starts with, and the one a format switch puts in an untouched field. */
const defaultFileName: Record<Format, string> = defaultExportNames;
const defaultBars: AudioBars = 4;
/** A render that ends sooner than this shows no progress, so quick ones do not flicker. */
const progressDelayMs = 500;

const formatOptions = [
  { value: 'midi' as const, label: t('modal.audio.midi') },
  { value: 'wav' as const, label: t('modal.audio.wav') },
];
const barOptions = audioBarChoices.map((count) => ({
  value: count,
  label: count === 1 ? t('modal.audio.one_bar') : fillText(t('modal.audio.many_bars'), { count }),
}));

const selectBPM = (state: AppState) => state.global.ui.useBPM;

function midiRequest(state: AppState, fileName: string): MidiExportRequest {
  const { midiBarTicks, midiNoteMax, midiNoteMin, sliderStep, stepsInBar } = state.static;
  const { useBPM, useTimeSig } = state.global.ui;
  return {
    beats: state.beats.beats,
    groove: state.beats.groove,
    fileName,
    midiBarTicks,
    midiNoteMax,
    midiNoteMin,
    sliderStep,
    stepsInBar,
    useBPM,
    useTimeSig,
  };
}

function wavRequest(
  state: AppState,
  choice: Pick<WavExportRequest, 'fileName' | 'bars' | 'loopReady'>,
): WavExportRequest {
  const { useBPM, useSample } = state.global.ui;
  return {
    beats: state.beats.beats,
    groove: state.beats.groove,
    bpmInterval: calcBpmInterval(useBPM),
    sample: useSample,
    ...choice,
  };
}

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

/** Decibels by which a gain below 1 turns the mix down, to one decimal. */
function decibelsDown(gain: number): string {
  return (-20 * Math.log10(gain)).toFixed(1);
}

export function ExportMidiModal() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const { close, teleport } = usePortal();
  const bpm = useAppSelector(selectBPM);
  const [fileName, setFileName] = useState(defaultFileName.midi);
  const [format, setFormat] = useState<Format>('midi');
  const [bars, setBars] = useState<AudioBars>(defaultBars);
  const [loopReady, setLoopReady] = useState(true);
  const [progress, setProgress] = useState<RenderProgress>();
  const [progressShown, setProgressShown] = useState(false);
  const [visible, setVisible] = useState(true);
  const exporting = useRef(false);
  /** The running render's cancel; a dialog that goes away, by any way of closing, stops it. */
  const render = useRef<{ aborted: boolean }>(undefined);
  useEffect(
    () => () => {
      if (render.current) render.current.aborted = true;
    },
    [],
  );

  useEffect(() => Keyboard.dismiss(), []);

  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  /**
   * An export's end: its own file goes, whatever happened to the dialog meanwhile; the dialog
   * closes only if it is still in the slot, so a late result never closes a newer one.
   */
  const finish = ({ fileUri, gain = 1 }: { fileUri: string; gain?: number }) => {
    dispatch(ioActions.deleteMIDIFile(fileUri));
    if (!mounted.current) return;
    if (gain < 1) {
      teleport(<TimedAlert text={fillText(t('alert.turned_down'), { db: decibelsDown(gain) })} />);
    } else close();
  };

  const refusal = format === 'wav' ? tooLongMessage(bpm, bars) : undefined;

  const startAudio = () => {
    const signal = { aborted: false };
    render.current = signal;
    const timer = setTimeout(() => setProgressShown(true), progressDelayMs);
    const action = ioActions.exportWAV({
      ...wavRequest(store.getState(), { fileName, bars, loopReady }),
      onProgress: setProgress,
      signal,
    });
    action.payload?.finally(() => {
      clearTimeout(timer);
      setProgressShown(false);
      setProgress(undefined);
    });
    return action;
  };

  const save = () => {
    Keyboard.dismiss();
    // One export at a time from one dialog.
    if (exporting.current || refusal !== undefined) return;
    exporting.current = true;
    const action: Action<Promise<{ fileUri: string; gain?: number }>> =
      format === 'wav'
        ? startAudio()
        : ioActions.exportMIDI(midiRequest(store.getState(), fileName));
    dispatch(action);
    // Attached after the store's own, so the path is in the state before its deletion takes it out.
    action.payload?.then(finish, () => {
      // After a failure the dialog stays open and Save can be pressed again.
      exporting.current = false;
    });
  };

  const cancel = () => {
    if (render.current) render.current.aborted = true;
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
      {(refusal !== undefined || (progressShown && progress)) && (
        <Text style={dialogStyles.modalExp} accessibilityLiveRegion="polite" testID="export-status">
          {refusal ?? (progress && progressText(progress))}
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
