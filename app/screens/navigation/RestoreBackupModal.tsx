// Asks, at the start after an error, whether to bring back the beats the error screen set aside.
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useAppDispatch } from '../shared/StoreContext';
import { ioActions } from '../../platform/actions/ioActions';
import { discardBackup } from '../../platform/storage/backup';
import { TimedAlert } from '../shared/TimedAlert';
import { t } from '../i18n/t';
import { Dialog, DialogButton, dialogStyles } from '../shared/Dialog';
import { usePortal } from '../shared/overlay/PortalContext';

export function RestoreBackupModal() {
  const dispatch = useAppDispatch();
  const { close, teleport } = usePortal();
  const [visible, setVisible] = useState(true);

  const restore = () => {
    const action = ioActions.restorePresets();
    dispatch(action);
    setVisible(false);
    action.payload!.then(
      () => teleport(<TimedAlert text={t('alert.backup_restored')} />),
      () => teleport(<TimedAlert text={t('alert.backup_failed')} />),
    );
  };
  // A backup that cannot be removed is offered again at the next start.
  const discard = () => {
    discardBackup().catch(() => undefined);
    setVisible(false);
  };

  // Closing it any other way keeps the backup for the next start.
  return (
    <Dialog label={t('modal.backup.title')} visible={visible} onClose={close}>
      <Text style={dialogStyles.modalExp}>{t('modal.backup.title')}</Text>
      <View style={dialogStyles.modalBtnCont}>
        <DialogButton label={t('modal.backup.yes')} onPress={restore} />
        <DialogButton label={t('modal.backup.no')} onPress={discard} />
      </View>
    </Dialog>
  );
}
