// Dispatches a change that may lose the user's work, and says what it did with "Undo" beside it.
import { useCallback } from 'react';
import type { Action } from '../../model/actionTypes';
import { useAppStore } from './StoreContext';
import { usePortal } from './overlay/PortalContext';
import { TimedAlert } from './TimedAlert';

/**
 * `always` shows the notice even when the change left the beat as it was, without "Undo" then:
 * there is no step of its own to take back.
 */
export function useUndoableDispatch(): (action: Action, text: string, always?: boolean) => void {
  const store = useAppStore();
  const { teleport } = usePortal();
  return useCallback(
    (action, text, always = false) => {
      const before = store.history.recorded;
      store.dispatch(action);
      if (store.history.recorded !== before)
        teleport(<TimedAlert text={text} onUndo={() => store.history.undo()} />);
      else if (always) teleport(<TimedAlert text={text} />);
    },
    [store, teleport],
  );
}
