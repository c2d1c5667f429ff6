// The export dialog: the choices, why audio that long cannot be made, an audio render's progress,
// and Save, which starts the export that useExportRun carries out.
import { useEffect, useState } from 'react';
import { Keyboard, Text, View } from 'react-native';
import type { AppState } from '../../store/store';
import { useAppSelector } from '../shared/StoreContext';
import {
  isTooLong,
  renderMs,
  type AudioBars,
  type RenderProgress,
} from '../../formats/wav/createWavExport';
import { t } from '../i18n/t';
import { Dialog, DialogButton, dialogStyles } from '../shared/Dialog';
import { fillText } from '../shared/fillText';
import { usePortal } from '../shared/overlay/PortalContext';
import { ExportFields, useExportChoice } from './ExportFields';
import { ShareLinkPanel } from './ShareLinkPanel';
import { useExportRun } from './useExportRun';

const selectBPM = (state: AppState) => state.global.ui.useBPM;

/** Why the chosen bars cannot be rendered at this tempo, or nothing when they can. */
function tooLongMessage(bpm: number, bars: AudioBars): string | undefined {
  if (!isTooLong({ bpm, bars })) return undefined;
  const seconds = Math.round(renderMs({ bpm, bars }) / 1000);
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
  const fields = useExportChoice();
  const { choice } = fields;
  const [visible, setVisible] = useState(true);
  const run = useExportRun();

  useEffect(() => Keyboard.dismiss(), []);

  const refusal = choice.format === 'wav' ? tooLongMessage(bpm, choice.bars) : undefined;

  const save = () => {
    Keyboard.dismiss();
    if (refusal === undefined) run.start(choice);
  };

  const cancel = () => {
    run.stop();
    setVisible(false);
  };

  return (
    <Dialog label={t('navigation.export')} visible={visible} onClose={close}>
      <ExportFields {...fields} />
      {(refusal !== undefined || run.progress || run.failure !== undefined) && (
        <Text style={dialogStyles.modalExp} accessibilityLiveRegion="polite" testID="export-status">
          {refusal ?? (run.progress ? progressText(run.progress) : run.failure)}
        </Text>
      )}
      <View style={dialogStyles.modalBtnCont}>
        <DialogButton
          label={t('modal.midi.save')}
          onPress={save}
          disabled={refusal !== undefined}
        />
        <DialogButton label={t('modal.midi.cancel')} onPress={cancel} />
      </View>
      <ShareLinkPanel />
    </Dialog>
  );
}
