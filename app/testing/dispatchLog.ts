// A store that notes every action dispatched through it, for tests that check what a screen sends.
import type { Action } from '../model/actionTypes';
import type { Dispatch, Store } from '../store/store';

export function withDispatchLog(base: Store): { store: Store; dispatched: Action[] } {
  const dispatched: Action[] = [];
  const dispatch = ((action: Action) => {
    dispatched.push(action);
    return base.dispatch(action);
  }) as Dispatch;
  return { store: { ...base, dispatch }, dispatched };
}
