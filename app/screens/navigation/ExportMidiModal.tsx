// Asks for the MIDI file's name and starts the export; once the share sheet has closed, it
// deletes the file and closes, so the file never stays on the device.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Text, TextInput, View } from 'react-native';
import type { AppState } from '../../core/store';
import { useAppDispatch, useAppSelector, useAppStore } from '../../core/StoreContext';
import { ioActions } from '../../effects/ioActions';
import type { MidiExportRequest } from '../../midi/convert';
import { t } from '../i18n/t';
import { Dialog, DialogButton, dialogStyles } from '../shared/Dialog';
import { usePortal } from '../shared/overlay/PortalContext';
import { Colors } from '../theme/colors';

/** The name each opening starts with. */
const defaultMidiFileName = 'Tamblo_MIDI';

const selectFileUri = (state: AppState) => state.global.ui.fileUri;

function exportRequest(state: AppState, fileName: string): MidiExportRequest {
  const { midiBarTicks, midiNoteMax, midiNoteMin, sliderStep, stepsInBar } = state.static;
  const { useBPM, useTimeSig } = state.global.ui;
  return {
    beats: state.beats.beats,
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

export function ExportMidiModal() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const { close } = usePortal();
  const fileUri = useAppSelector(selectFileUri);
  const [fileName, setFileName] = useState(defaultMidiFileName);
  const [visible, setVisible] = useState(true);
  const exporting = useRef(false);

  // Also on the first showing: a file left by an earlier, closed dialog goes now.
  useEffect(() => {
    Keyboard.dismiss();
    if (fileUri === undefined) return;
    dispatch(ioActions.deleteMIDIFile(fileUri));
    close();
  }, [fileUri, dispatch, close]);

  const save = () => {
    Keyboard.dismiss();
    // One export at a time: a second one would report its path after this dialog had closed, and
    // the next dialog would then delete that file and close as soon as it opened.
    if (exporting.current) return;
    exporting.current = true;
    const action = ioActions.exportMIDI(exportRequest(store.getState(), fileName));
    // After a failure the dialog stays open and Save can be pressed again.
    action.payload?.then(undefined, () => {
      exporting.current = false;
    });
    dispatch(action);
  };

  return (
    <Dialog visible={visible} onClose={close}>
      <Text style={dialogStyles.modalTxt}>{t('modal.midi.label')}</Text>
      <TextInput
        style={dialogStyles.inputMidi}
        value={fileName}
        onChangeText={setFileName}
        placeholder={defaultMidiFileName}
        placeholderTextColor={Colors.grayBlue}
        accessibilityLabel={t('modal.midi.label')}
        testID="midi-file-name"
        keyboardType="default"
        returnKeyType="done"
        autoCorrect={false}
        autoCapitalize="none"
      />
      <View style={dialogStyles.modalBtnCont}>
        <DialogButton label={t('modal.midi.save')} onPress={save} />
        <DialogButton label={t('modal.midi.cancel')} onPress={() => setVisible(false)} />
      </View>
    </Dialog>
  );
}
