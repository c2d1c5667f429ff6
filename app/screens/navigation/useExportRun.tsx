// One export at a time from the export dialog: it starts the export, shows an audio render's
// progress, and once the share sheet has closed deletes that export's file and closes the dialog,
// so the file never stays on the device. A render stops when the dialog goes away.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Action } from '../../model/actionTypes';
import type { AppState } from '../../store/store';
import { playedKitOf } from '../../store/globalSlice';
import { useAppDispatch, useAppStore } from '../shared/StoreContext';
import { exportActions, type ExportCancelled } from '../../platform/actions/exportActions';
import type { MidiExportRequest, MidiSpan } from '../../formats/midi/convert';
import type {
  AudioBars,
  RenderProgress,
  WavExportRequest,
} from '../../formats/wav/createWavExport';
import { ExportFailed, type ExportProblem } from '../../formats/export/exportFiles';
import { RenderCancelled } from '../../engine/renderBeat';
import type { TextKey } from '../i18n/strings';
import { t } from '../i18n/t';
import { fillText } from '../shared/fillText';
import { usePortal } from '../shared/overlay/PortalContext';
import { TimedAlert } from '../shared/TimedAlert';

export type Format = 'midi' | 'wav';

type ExportOutcome = { fileUri: string; gain?: number } | ExportCancelled;

/** What the dialog's fields hold when Save is pressed. */
export interface ExportChoice {
  format: Format;
  fileName: string;
  /** A MIDI file's bars: the one being edited or the chain's. */
  span: MidiSpan;
  bars: AudioBars;
  loopReady: boolean;
  /** An audio file per ring in place of the mix. */
  stems: boolean;
}

/** A render that ends sooner than this shows no progress, so quick ones do not flicker. */
const progressDelayMs = 500;

function midiRequest(
  state: AppState,
  { fileName, span }: Pick<ExportChoice, 'fileName' | 'span'>,
): MidiExportRequest {
  const { midiBarTicks, midiNoteMax, midiNoteMin, sliderStep, stepsInBar } = state.static;
  const { useBPM, useTimeSig } = state.global.ui;
  const { beats, groove, variations, chain } = state.beats;
  return {
    beats,
    groove,
    variations,
    chain,
    span,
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
  choice: Pick<WavExportRequest, 'fileName' | 'bars' | 'loopReady' | 'stems'>,
): WavExportRequest {
  const { useBPM } = state.global.ui;
  const { beats, groove, variations, chain } = state.beats;
  return {
    beats,
    groove,
    variations,
    chain,
    bpm: useBPM,
    // The user's own sounds sound in the file as they do in playback.
    sample: playedKitOf(state.global),
    ...choice,
  };
}

const problemTexts: Record<ExportProblem, TextKey> = {
  'storage-full': 'modal.failed.storage_full',
  'files-unavailable': 'modal.failed.files_unavailable',
  'render-refused': 'modal.failed.render_refused',
};

/** What the dialog says of a failed export; nothing for a render the dialog itself stopped. */
function failureText(failure: unknown): string | undefined {
  if (failure instanceof RenderCancelled) return undefined;
  return t(failure instanceof ExportFailed ? problemTexts[failure.problem] : 'modal.failed.other');
}

/** Decibels by which a gain below 1 turns the mix down, to one decimal. */
function decibelsDown(gain: number): string {
  return (-20 * Math.log10(gain)).toFixed(1);
}

export function useExportRun(): {
  /** The running render's progress, once it has run long enough to show it. */
  progress: RenderProgress | undefined;
  /** Why the last export failed, in plain words, until the next start. */
  failure: string | undefined;
  start(choice: ExportChoice): void;
  /** Stops a running render. */
  stop(): void;
} {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const { close, teleport } = usePortal();
  const [progress, setProgress] = useState<RenderProgress>();
  const [progressShown, setProgressShown] = useState(false);
  const [failure, setFailure] = useState<string>();
  const exporting = useRef(false);
  /** The running render's cancel; a dialog that goes away, by any way of closing, stops it. */
  const render = useRef<{ aborted: boolean }>(undefined);
  const stop = useCallback(() => {
    if (render.current) render.current.aborted = true;
  }, []);
  useEffect(() => stop, [stop]);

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
  const finish = (outcome: ExportOutcome) => {
    if ('cancelled' in outcome) {
      exporting.current = false;
      return;
    }
    const { fileUri, gain = 1 } = outcome;
    dispatch(exportActions.deleteMIDIFile(fileUri));
    if (!mounted.current) return;
    if (gain < 1) {
      teleport(<TimedAlert text={fillText(t('alert.turned_down'), { db: decibelsDown(gain) })} />);
    } else close();
  };

  const startAudio = ({ fileName, bars, loopReady, stems }: ExportChoice) => {
    const signal = { aborted: false };
    render.current = signal;
    const timer = setTimeout(() => setProgressShown(true), progressDelayMs);
    const action = exportActions.exportWAV({
      ...wavRequest(store.getState(), { fileName, bars, loopReady, stems }),
      onProgress: setProgress,
      signal,
    });
    const settled = () => {
      clearTimeout(timer);
      setProgressShown(false);
      setProgress(undefined);
    };
    // Both ways, so that a failed render leaves no promise rejected with no one to hear it.
    action.payload?.then(settled, settled);
    return action;
  };

  const start = (choice: ExportChoice) => {
    if (exporting.current) return;
    exporting.current = true;
    setFailure(undefined);
    const action: Action<Promise<ExportOutcome>> =
      choice.format === 'wav'
        ? startAudio(choice)
        : exportActions.exportMIDI(midiRequest(store.getState(), choice));
    dispatch(action);
    // Attached after the store's own, so the path is in the state before its deletion takes it out.
    action.payload?.then(finish, (error: unknown) => {
      // After a failure the dialog stays open, says why, and Save can be pressed again.
      exporting.current = false;
      if (mounted.current) setFailure(failureText(error));
    });
  };

  return { progress: progressShown ? progress : undefined, failure, start, stop };
}
