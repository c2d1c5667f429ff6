// Playback never outlives the home screen, and stops when the app leaves the foreground.
import { useCallback, useEffect } from 'react';
import { actions } from '../../store/actions';
import { useAppDispatch, useAppStore } from '../shared/StoreContext';
import { usePauseInBackground } from './usePauseInBackground';

export function usePauseWhenAway(): void {
  const store = useAppStore();
  const dispatch = useAppDispatch();

  useEffect(() => () => void dispatch(actions.pauseBeat()), [dispatch]);

  const pauseIfPlaying = useCallback(() => {
    if (store.getState().global.ui.isPlaying) dispatch(actions.pauseBeat());
  }, [store, dispatch]);
  usePauseInBackground(pauseIfPlaying);
}
