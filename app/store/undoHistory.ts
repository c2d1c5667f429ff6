// The steps that undo and redo walk: for each change, what was there before it.

export interface UndoHistory<T> {
  /** Oldest first; the last entry is what the next undo brings back. */
  readonly past: readonly T[];
  /** The last entry is what the next redo brings back. */
  readonly future: readonly T[];
  /** The kind of the newest step while further changes of that kind still belong to it. */
  readonly openGroup?: string;
}

export const undoLimit = 100;

export function emptyHistory<T>(): UndoHistory<T> {
  return { past: [], future: [] };
}

/**
 * Records a change away from `before`. A change in the group the newest step is still open for
 * belongs to that step, which already holds the state from before the group began.
 */
export function recordStep<T>(history: UndoHistory<T>, before: T, group?: string): UndoHistory<T> {
  if (group !== undefined && group === history.openGroup) return history;
  return { past: [...history.past, before].slice(-undoLimit), future: [], openGroup: group };
}

/** Ends the open group, so that the next change of its kind is a step of its own. */
export function closeStep<T>(history: UndoHistory<T>): UndoHistory<T> {
  return history.openGroup === undefined ? history : { past: history.past, future: history.future };
}

export interface Travel<T> {
  history: UndoHistory<T>;
  /** The state to go back (or forward) to. */
  target: T;
}

export function undoStep<T>(history: UndoHistory<T>, current: T): Travel<T> | undefined {
  const target = history.past.at(-1);
  if (target === undefined) return undefined;
  return {
    history: { past: history.past.slice(0, -1), future: [...history.future, current] },
    target,
  };
}

export function redoStep<T>(history: UndoHistory<T>, current: T): Travel<T> | undefined {
  const target = history.future.at(-1);
  if (target === undefined) return undefined;
  return {
    history: {
      past: [...history.past, current].slice(-undoLimit),
      future: history.future.slice(0, -1),
    },
    target,
  };
}
