// The beat being edited, kept in storage on every change so that the next start, after a reload
// or a phone's restart of the app, opens on it.
import { actions } from '../../store/actions';
import { sameDocument } from '../../model/document';
import { documentOf, type Store } from '../../store/store';
import { log } from '../../model/log';
import { decodeDraft, encodeDraft } from '../../formats/presets/draftCodec';
import { localStorage, localStorageKeys, type KeyValueStore } from './storage';
import { isStorageFull } from './storageFull';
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

/** How soon a draft that found storage full is tried again, whether or not the beat changes. */
const fullRetryMs = 2000;

const fullListeners = new Set<() => void>();
let fullUnheard = false;

/**
 * Calls `told` when the draft cannot be kept because storage is full, at most once a run (also
 * when that was found before anyone listened); gives the function that stops it.
 */
export function onDraftStorageFull(told: () => void): () => void {
  fullListeners.add(told);
  if (fullUnheard) {
    fullUnheard = false;
    told();
  }
  return () => fullListeners.delete(told);
}

function tellStorageFull(): void {
  if (fullListeners.size === 0) fullUnheard = true;
  for (const told of fullListeners) told();
}

export interface DraftKeeping {
  storage?: KeyValueStore;
  /** The beat on screen came from a stored draft. */
  restored?: boolean;
  /** Tells of the draft removed elsewhere (another tab); the platform's watch by default. */
  watchRemoved?: (removed: () => void) => () => void;
  /** Called the first time storage is full; by default it reaches `onDraftStorageFull`. */
  storageFull?: () => void;
}

/**
 * Writes the draft whenever the beat changes, until the returned function is called. A run of
 * failed writes is logged once; a write that found storage full says so once and is tried again
 * every little while until one fits. A draft removed elsewhere is written again at once, so the
 * next start still opens on the beat on screen.
 */
export function keepDraft(
  store: Store,
  {
    storage = localStorage,
    restored = false,
    watchRemoved = watchDraftRemoved,
    storageFull = tellStorageFull,
  }: DraftKeeping = {},
): () => void {
  let kept = documentOf(store.getState());
  /** Whether there is a draft to keep: a start on the default beat, untouched, needs none. */
  let keeping = restored;
  let failed = false;
  let toldFull = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const write = () => {
    clearTimeout(retry);
    retry = undefined;
    storage.setItem(localStorageKeys.draft, encodeDraft(kept)).then(
      () => {
        failed = false;
      },
      (failure: unknown) => {
        if (!failed) log.error('DRAFT: not kept: ', failure);
        failed = true;
        if (!isStorageFull(failure)) return;
        if (!toldFull) storageFull();
        toldFull = true;
        if (!stopped) retry ??= setTimeout(write, fullRetryMs);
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
    stopped = true;
    clearTimeout(retry);
    stopFollowing();
    stopWatching();
  };
}
