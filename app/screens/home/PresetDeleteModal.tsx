// Asks before a saved preset slot is cleared.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { actions } from '../../beat/actions';
import type { PresetKey } from '../../beat/model';
import { usePortal } from '../../core/overlay/PortalContext';
import { useAppDispatch } from '../../core/StoreContext';
import { t } from '../i18n/t';
import { Dialog, dialogStyles } from '../theme/dialog';

export function PresetDeleteModal({ presetKey }: { presetKey: PresetKey }) {
  const dispatch = useAppDispatch();
  const { close } = usePortal();
  const [visible, setVisible] = useState(true);

  const answer = (clear: boolean) => {
    if (clear) dispatch(actions.clearPreset(presetKey));
    setVisible(false);
  };

  return (
    <Dialog visible={visible} onClose={close}>
      <Text style={dialogStyles.modalExp}>{t('modal.preset.title')}</Text>
      <View style={dialogStyles.modalBtnCont}>
        {[true, false].map((clear) => (
          <Pressable
            key={String(clear)}
            accessibilityRole="button"
            onPress={() => answer(clear)}
            style={({ pressed }) => [dialogStyles.modalBtn, pressed && dialogStyles.modalBtnPressed]}
          >
            <Text style={dialogStyles.modalBtnTxt}>{clear ? t('modal.preset.yes') : t('modal.preset.no')}</Text>
          </Pressable>
        ))}
      </View>
    </Dialog>
  );
}
