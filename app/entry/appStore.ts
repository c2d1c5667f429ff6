// The app's one store, on the platform's playback engine and the wall clock.
import { createPlayback } from '../platform/audio/createPlayback';
import { createStore, type Store } from '../store/store';

let appStore: Store | undefined;

/** The app's store, created with its engine and clock the first time it is asked for. */
export function getStore(): Store {
  appStore ??= createStore({ playback: createPlayback(), now: Date.now });
  return appStore;
}
