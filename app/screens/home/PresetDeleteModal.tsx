// Asks before a saved preset slot, or one whose text cannot be read, is cleared.
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { PresetKey } from '../../model/beat';
import { useAppDispatch } from '../shared/StoreContext';
import { ioActions } from '../../platform/actions/ioActions';
import { t } from '../i18n/t';
import { fillText } from '../shared/fillText';
import { Dialog, DialogButton, dialogStyles } from '../shared/Dialog';
import { usePortal } from '../shared/overlay/PortalContext';

export function PresetDeleteModal({
  presetKey,
  damaged = false,
}: {
  presetKey: PresetKey;
  /** The slot's text cannot be read: say so, since the beat cannot come back once deleted. */
  damaged?: boolean;
}) {
  const dispatch = useAppDispatch();
  const { close } = usePortal();
  const [visible, setVisible] = useState(true);

  const question = fillText(t(damaged ? 'modal.preset.damaged_title' : 'modal.preset.title'), {
    preset: t(`bottom.preset.${presetKey}`),
  });

  const clear = () => {
    dispatch(ioActions.clearPreset(presetKey));
    setVisible(false);
  };

  return (
    <Dialog label={question} visible={visible} onClose={close}>
      <Text style={dialogStyles.modalExp}>{question}</Text>
      <View style={dialogStyles.modalBtnCont}>
        <DialogButton label={t('modal.preset.yes')} onPress={clear} />
        <DialogButton label={t('modal.preset.no')} onPress={() => setVisible(false)} />
      </View>
    </Dialog>
  );
}
