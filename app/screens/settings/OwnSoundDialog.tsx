// Making a ring's own sound: recording it (the microphone's level and the seconds left shown, a
// second tap or 4 s ending it) or reading a picked file, then hearing it and keeping or
// discarding it. Whatever goes wrong is said in the dialog, and nothing changes.
import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import type { SoundKey } from '../../model/beat';
import { maxOwnSoundSeconds } from '../../engine/shapeSound';
import { ioActions } from '../../platform/actions/ioActions';
import { actions } from '../../store/actions';
import { soundInput } from '../../platform/audio/soundInput';
import {
  MicrophoneUnavailable,
  type PickedFile,
  type Recording,
} from '../../platform/audio/soundSources';
import { isStorageFull } from '../../platform/storage/storageFull';
import { t } from '../i18n/t';
import { Dialog, DialogButton, dialogStyles } from '../shared/Dialog';
import { fillText } from '../shared/fillText';
import { usePortal } from '../shared/overlay/PortalContext';
import { ringName } from '../shared/ownSoundText';
import { useAppStore } from '../shared/StoreContext';
import { TimedAlert } from '../shared/TimedAlert';
import { Colors } from '../theme/colors';
import { takeFromFile, takeFromRecording, type Take, type TakeFault } from './ownSoundTake';

type Step =
  | { kind: 'asking' }
  | { kind: 'recording'; level: number; left: number }
  | { kind: 'working' }
  | { kind: 'preview'; take: Extract<Take, { ok: true }> }
  | { kind: 'fault'; text: string };

const faultText = (fault: TakeFault | 'refused' | 'noMicrophone') => t(`modal.own.faults.${fault}`);

export function OwnSoundDialog({ ring, file }: { ring: SoundKey; file?: PickedFile }) {
  const store = useAppStore();
  const { close, teleport } = usePortal();
  const [visible, setVisible] = useState(true);
  const [step, setStep] = useState<Step>(file ? { kind: 'working' } : { kind: 'asking' });
  const recording = useRef<Recording | undefined>(undefined);
  const stopPreview = useRef<(() => void) | undefined>(undefined);
  const open = useRef(true);
  const name = ringName(ring);

  const show = (take: Take) => {
    if (!open.current) return;
    if (!take.ok) return setStep({ kind: 'fault', text: faultText(take.fault) });
    setStep({ kind: 'preview', take });
    stopPreview.current = soundInput.play(take.sound.samples, take.sound.sampleRate);
  };

  const finishRecording = async () => {
    const running = recording.current;
    if (!running) return;
    recording.current = undefined;
    setStep({ kind: 'working' });
    const recordingName = fillText(t('settings.own.recording_name'), { ring: name });
    show(takeFromRecording(await running.stop(), recordingName));
  };

  useEffect(() => {
    if (file) {
      takeFromFile(file, soundInput.decode).then(show, () =>
        show({ ok: false, fault: 'undecodable' }),
      );
      return;
    }
    let startedAt = 0;
    let ticker: ReturnType<typeof setInterval> | undefined;
    // The microphone would take the playing beat in with the sound.
    if (store.getState().global.ui.isPlaying) store.dispatch(actions.pauseBeat());
    soundInput
      .record((level) => {
        if (open.current) setStep((now) => (now.kind === 'recording' ? { ...now, level } : now));
      })
      .then(
        (running) => {
          if (!open.current) return running.cancel();
          recording.current = running;
          startedAt = Date.now();
          setStep({ kind: 'recording', level: 0, left: maxOwnSoundSeconds });
          ticker = setInterval(() => {
            const left = maxOwnSoundSeconds - (Date.now() - startedAt) / 1000;
            if (left <= 0) {
              clearInterval(ticker);
              void finishRecording();
            } else setStep((now) => (now.kind === 'recording' ? { ...now, left } : now));
          }, 100);
        },
        (failure: unknown) => {
          const reason = failure instanceof MicrophoneUnavailable ? failure.reason : 'noMicrophone';
          if (open.current) setStep({ kind: 'fault', text: faultText(reason) });
        },
      );
    return () => clearInterval(ticker);
    // Runs once, for the dialog's one recording or file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nothing records in the background: leaving the app ends a recording unheard.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' || !recording.current) return;
      recording.current.cancel();
      recording.current = undefined;
      setVisible(false);
    });
    return () => subscription.remove();
  }, []);

  // However the dialog closes, nothing records or plays on.
  useEffect(
    () => () => {
      open.current = false;
      recording.current?.cancel();
      stopPreview.current?.();
    },
    [],
  );

  const replay = (take: Extract<Take, { ok: true }>) => {
    stopPreview.current?.();
    stopPreview.current = soundInput.play(take.sound.samples, take.sound.sampleRate);
  };

  const keep = async (take: Extract<Take, { ok: true }>) => {
    setStep({ kind: 'working' });
    const before = store.history.recorded;
    const action = ioActions.keepOwnSound(ring, take.name, take.wav);
    store.dispatch(action);
    try {
      await action.payload;
    } catch (failure) {
      const text = t(
        isStorageFull(failure) ? 'modal.own.faults.storage_full' : 'modal.own.faults.not_kept',
      );
      if (open.current) setStep({ kind: 'fault', text });
      return;
    }
    const kept = fillText(t('alert.own_kept'), { name: take.name, ring: name });
    const undo = store.history.recorded !== before ? () => store.history.undo() : undefined;
    teleport(<TimedAlert text={kept} onUndo={undo} />);
  };

  const label = fillText(t('modal.own.label'), { ring: name });
  return (
    <Dialog label={label} visible={visible} onClose={close}>
      <Text style={dialogStyles.modalExp}>{label}</Text>
      {step.kind === 'asking' || step.kind === 'recording' ? (
        <>
          <Text style={dialogStyles.modalExp}>{t('modal.own.microphone_reason')}</Text>
          <LevelMeter level={step.kind === 'recording' ? step.level : 0} />
          <Text testID="own-countdown" style={dialogStyles.modalExp}>
            {fillText(t('modal.own.recording'), {
              seconds: Math.ceil(step.kind === 'recording' ? step.left : maxOwnSoundSeconds),
            })}
          </Text>
          <View style={dialogStyles.modalBtnCont}>
            <DialogButton
              label={t('modal.own.stop')}
              disabled={step.kind !== 'recording'}
              onPress={() => void finishRecording()}
            />
          </View>
        </>
      ) : step.kind === 'working' ? (
        <Text style={dialogStyles.modalExp}>{t('modal.own.working')}</Text>
      ) : step.kind === 'preview' ? (
        <>
          <Text style={dialogStyles.modalExp}>
            {fillText(t('modal.own.preview'), {
              name: step.take.name,
              seconds: (step.take.sound.samples.length / step.take.sound.sampleRate).toFixed(2),
            })}
          </Text>
          <View style={dialogStyles.modalBtnCont}>
            <DialogButton label={t('modal.own.play')} onPress={() => replay(step.take)} />
            <DialogButton label={t('modal.own.keep')} onPress={() => void keep(step.take)} />
            <DialogButton label={t('modal.own.discard')} onPress={() => setVisible(false)} />
          </View>
        </>
      ) : (
        <>
          <Text style={dialogStyles.modalExp}>{step.text}</Text>
          <View style={dialogStyles.modalBtnCont}>
            <DialogButton label={t('modal.own.ok')} onPress={() => setVisible(false)} />
          </View>
        </>
      )}
    </Dialog>
  );
}

function LevelMeter({ level }: { level: number }) {
  const percent = Math.round(level * 100);
  return (
    <View
      testID="own-level"
      role="meter"
      aria-label={t('modal.own.level')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.meter}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  meter: {
    width: '100%',
    height: 12,
    borderRadius: 6,
    backgroundColor: Colors.grayLight,
    overflow: 'hidden',
    marginBottom: 16,
  },
  fill: { height: '100%', backgroundColor: Colors.green },
});
