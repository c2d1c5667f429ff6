// Loaded by Metro for phones; the web build loads usePauseInBackground.web.ts.
import { useEffect } from 'react';
import { AppState } from 'react-native';

/** The app keeps no audio in the background: a lock, a call or leaving the app silences it, so the beat pauses. */
export function usePauseInBackground(pauseIfPlaying: () => void): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status !== 'active') pauseIfPlaying();
    });
    return () => subscription.remove();
  }, [pauseIfPlaying]);
}
