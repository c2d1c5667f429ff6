// "Copy to…": asks which of the other three variations becomes a copy of the one being edited.
// The copy replaces what that variation held, so it is said with Undo beside it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isTablet } from '../../platform/device/device';
import { actions } from '../../store/actions';
import { variationKeys, type VariationKey } from '../../model/variations';
import { t } from '../i18n/t';
import { Dialog, DialogButton, dialogStyles } from '../shared/Dialog';
import { fillText } from '../shared/fillText';
import { usePortal } from '../shared/overlay/PortalContext';
import { useUndoableDispatch } from '../shared/useUndoableDispatch';

export function CopyVariationModal({ from }: { from: VariationKey }) {
  const { close } = usePortal();
  const dispatchUndoable = useUndoableDispatch();
  const [visible, setVisible] = useState(true);
  const question = fillText(t('modal.copy.title'), { variation: from });

  const copyTo = (to: VariationKey) => {
    // The notice takes the dialog's place in the overlay slot.
    dispatchUndoable(actions.copyVariation(to), fillText(t('alert.copied'), { from, to }), true);
  };

  return (
    <Dialog label={question} visible={visible} onClose={close}>
      <Text style={dialogStyles.modalExp}>{question}</Text>
      <View style={dialogStyles.modalBtnCont}>
        {variationKeys
          .filter((to) => to !== from)
          .map((to) => (
            <DialogButton key={to} label={to} onPress={() => copyTo(to)} />
          ))}
      </View>
      <View style={[dialogStyles.modalBtnCont, styles.lastRow]}>
        <DialogButton label={t('modal.copy.cancel')} onPress={() => setVisible(false)} />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  lastRow: {
    marginTop: isTablet ? 20 : 14,
  },
});
