// The beat sounds on home and on the settings screen, where the mix, the swing and the chain are
// set by ear; any other screen pauses it, and so does the app leaving the foreground.
import { useCallback, useEffect } from 'react';
import { useLocation } from 'react-router-native';
import { actions } from '../../store/actions';
import { paths } from '../shared/location';
import { useAppDispatch, useAppStore } from '../shared/StoreContext';
import { usePauseInBackground } from './usePauseInBackground';

const heardOn: readonly string[] = [paths.home, paths.settings];

export function usePauseWhenAway(): void {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const heard = heardOn.includes(useLocation().pathname);

  const pauseIfPlaying = useCallback(() => {
    if (store.getState().global.ui.isPlaying) dispatch(actions.pauseBeat());
  }, [store, dispatch]);

  useEffect(() => {
    if (!heard) pauseIfPlaying();
  }, [heard, pauseIfPlaying]);
  usePauseInBackground(pauseIfPlaying);
}
