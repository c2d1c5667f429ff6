// Tells the user of sound problems the engine finds after the press that caused them (a kit whose
// files fail to load, audio that refuses to start), on whichever screen they are. Audio that
// cannot start pauses the beat, so the pause icon never shows over silence.
import { useEffect } from 'react';
import { actions } from '../../store/actions';
import { useAppDispatch, useAppStore } from '../shared/StoreContext';
import { TimedAlert } from '../shared/TimedAlert';
import { usePortal } from '../shared/overlay/PortalContext';
import { soundProblemText } from '../shared/soundProblemText';

export function useSoundProblems(): void {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const { teleport } = usePortal();

  useEffect(
    () =>
      store.getState().beats.playback.onSoundProblem((problem) => {
        if (problem.kind === 'unavailable' && store.getState().global.ui.isPlaying)
          dispatch(actions.pauseBeat());
        teleport(<TimedAlert text={soundProblemText(problem)} />);
      }),
    [store, dispatch, teleport],
  );
}
