// What the centre button and the play key do: pause and perhaps ask for a review, play the
// chain, or say that there is no beat to play (nothing in the variations it plays, whichever one
// is being edited), or why it cannot sound.
import { useCallback } from 'react';
import { actions } from '../../store/actions';
import { calcBpmInterval } from '../../model/beat';
import { isChainEmpty } from '../../model/variations';
import { useAppDispatch, useAppStore } from '../shared/StoreContext';
import { t } from '../i18n/t';
import { usePortal } from '../shared/overlay/PortalContext';
import { soundProblemText } from '../shared/soundProblemText';
import { TimedAlert } from '../shared/TimedAlert';
import { useRequestReviewIfDue } from './useRequestReviewIfDue';

export function usePlayToggle(): () => void {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const { teleport } = usePortal();
  const requestReviewIfDue = useRequestReviewIfDue();

  return useCallback(() => {
    // The store's present state, not the last drawing's: two quick presses must not start two runs.
    const state = store.getState();
    if (state.global.ui.isPlaying) {
      dispatch(actions.pauseBeat());
      void requestReviewIfDue();
    } else if (isChainEmpty(state.beats.variations, state.beats.chain)) {
      teleport(<TimedAlert text={t('alert.no_beat')} />);
    } else {
      // The pause icon shows only for a beat that can sound; otherwise the user is told why not.
      const problem = state.beats.playback.prepareToPlay();
      if (problem) teleport(<TimedAlert text={soundProblemText(problem)} />);
      else dispatch(actions.playBeat(calcBpmInterval(state.global.ui.useBPM)));
    }
  }, [store, dispatch, teleport, requestReviewIfDue]);
}
