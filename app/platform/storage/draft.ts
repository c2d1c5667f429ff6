// The beat being edited, kept in storage on every change so that the next start, after a reload
// or a phone's restart of the app, opens on it.
import { actions } from '../../store/actions';
import { sameDocument } from '../../model/document';
import { documentOf, type Store } from '../../store/store';
import { log } from '../../model/log';
import { decodeDraft, encodeDraft } from '../../formats/presets/draftCodec';
import { localStorage, localStorageKeys, type KeyValueStore } from './storage';
import { watchDraftRemoved } from './storageWatch';

/**
 * Puts the stored draft in place; a missing, damaged or unreadable draft leaves the beat as it is.
 * Gives whether a draft was put in place.
 */
export async function restoreDraft(
  store: Store,
  storage: KeyValueStore = localStorage,
): Promise<boolean> {
  let text: string | null;
  try {
    text = await storage.getItem(localStorageKeys.draft);
  } catch {
    return false;
  }
  const draft = decodeDraft(text);
  if (draft === undefined) return false;
  const state = store.getState();
  store.dispatch(actions.restoreBeat(draft, documentOf(state), state.global.ui.isPlaying));
  return true;
}

export interface DraftKeeping {
  storage?: KeyValueStore;
  /** The beat on screen came from a stored draft. */
  restored?: boolean;
  /** Tells of the draft removed elsewhere (another tab); the platform's watch by default. */
  watchRemoved?: (removed: () => void) => () => void;
}

/**
 * Writes the draft whenever the beat changes, until the returned function is called. A write that
 * fails (storage full) is logged once and tried again at the next change. A draft removed
 * elsewhere is written again at once, so the next start still opens on the beat on screen.
 */
export function keepDraft(
  store: Store,
  { storage = localStorage, restored = false, watchRemoved = watchDraftRemoved }: DraftKeeping = {},
): () => void {
  let kept = documentOf(store.getState());
  /** Whether there is a draft to keep: a start on the default beat, untouched, needs none. */
  let keeping = restored;
  let failed = false;
  const write = () => {
    storage.setItem(localStorageKeys.draft, encodeDraft(kept)).then(
      () => {
        failed = false;
      },
      (failure: unknown) => {
        if (!failed) log.error('DRAFT: not kept: ', failure);
        failed = true;
      },
    );
  };
  const stopFollowing = store.subscribe(() => {
    const current = documentOf(store.getState());
    if (sameDocument(current, kept)) return;
    kept = current;
    keeping = true;
    write();
  });
  const stopWatching = watchRemoved(() => {
    if (keeping) write();
  });
  return () => {
    stopFollowing();
    stopWatching();
  };
}
