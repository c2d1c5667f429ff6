// The kit picker: the ten kits, and "My sounds" once the user has a sound of their own, which
// puts each ring's own sound on it and leaves the kit's on the rest.
import { useCallback } from 'react';
import { beatOptions } from '../../model/beat';
import type { Sample } from '../../model/kits';
import { playableRings } from '../../model/ownSounds';
import { actions } from '../../store/actions';
import type { AppState } from '../../store/store';
import { t } from '../i18n/t';
import { useAppDispatch, useAppSelector, useAppStore } from '../shared/StoreContext';
import { Select } from './Select';
import type { PickList } from './usePickList';

const kits = beatOptions(t).samples;
const myKit = { label: t('settings.own.title') };

export type KitChoice = Sample | typeof myKit;

/** What choosing `choice` does. */
export function useChooseKit(): (choice: KitChoice) => void {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  return useCallback(
    (choice: KitChoice) =>
      dispatch(
        choice === myKit
          ? actions.updateOwnSounds(playableRings(store.getState().global.ownKit))
          : actions.updateSelectedSample(choice as Sample),
      ),
    [store, dispatch],
  );
}

const selectKit = (state: AppState) => {
  const { useSample, useOwnSounds } = state.global.ui;
  const own = playableRings(state.global.ownKit).length > 0;
  return { label: useSample?.label || kits[0].label, mine: (useOwnSounds ?? []).length > 0, own };
};

export function KitSelect(list: PickList<KitChoice>) {
  const { label, mine, own } = useAppSelector(selectKit);
  return (
    <Select<KitChoice>
      testID="sound-select"
      title={t('settings.sound')}
      value={mine ? myKit.label : label}
      options={own ? [...kits, myKit] : kits}
      {...list}
    />
  );
}
