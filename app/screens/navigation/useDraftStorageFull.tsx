// Tells the user, once a run, that the beat being edited would not survive a reload or a restart
// because the device's storage is full; the draft is written as soon as there is room again.
import { useEffect } from 'react';
import { onDraftStorageFull } from '../../platform/storage/draft';
import { t } from '../i18n/t';
import { usePortal } from '../shared/overlay/PortalContext';
import { TimedAlert } from '../shared/TimedAlert';

export function useDraftStorageFull(): void {
  const { teleport } = usePortal();
  useEffect(
    () => onDraftStorageFull(() => teleport(<TimedAlert text={t('alert.draft_storage_full')} />)),
    [teleport],
  );
}
