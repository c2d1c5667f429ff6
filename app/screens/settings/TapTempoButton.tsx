// The Tap button beside the tempo field: each press is one tap, and the store sets the tempo from
// the last few taps of a run.
import { actions } from '../../store/actions';
import { t } from '../i18n/t';
import { useAppDispatch } from '../shared/StoreContext';
import { SettingsButton } from './SettingsButton';

export function TapTempoButton() {
  const dispatch = useAppDispatch();
  return (
    <SettingsButton
      testID="tap-tempo"
      label={t('settings.tap_label')}
      onPress={() => dispatch(actions.tapTempo(Date.now()))}
    >
      {t('settings.tap')}
    </SettingsButton>
  );
}
