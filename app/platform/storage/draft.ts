// The beat being edited, kept in storage on every change so that the next start, after a reload
// or a phone's restart of the app, opens on it.
import { actions } from '../../store/actions';
import { sameDocument } from '../../model/document';
import { documentOf, type Store } from '../../store/store';
import { log } from '../../model/log';
import { decodeDraft, encodeDraft } from '../../formats/presets/draftCodec';
import { localStorage, localStorageKeys, type KeyValueStore } from './storage';

/** Puts the stored draft in place; a missing, damaged or unreadable draft leaves the beat as it is. */
export async function restoreDraft(store: Store, storage: KeyValueStore = localStorage) {
  let text: string | null;
  try {
    text = await storage.getItem(localStorageKeys.draft);
  } catch {
    return;
  }
  const draft = decodeDraft(text);
  if (draft === undefined) return;
  const state = store.getState();
  store.dispatch(actions.restoreBeat(draft, documentOf(state), state.global.ui.isPlaying));
}

/**
 * Writes the draft whenever the beat changes, until the returned function is called. A write that
 * fails (storage full) is logged once and tried again at the next change.
 */
export function keepDraft(store: Store, storage: KeyValueStore = localStorage): () => void {
  let kept = documentOf(store.getState());
  let failed = false;
  return store.subscribe(() => {
    const current = documentOf(store.getState());
    if (sameDocument(current, kept)) return;
    kept = current;
    storage.setItem(localStorageKeys.draft, encodeDraft(current)).then(
      () => {
        failed = false;
      },
      (failure: unknown) => {
        if (!failed) log.error('DRAFT: not kept: ', failure);
        failed = true;
      },
    );
  });
}
