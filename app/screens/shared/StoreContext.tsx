// Hands the store to screens. A screen re-renders only when the value it selects changes under
// deep equality, so actions that touch other parts of the state leave it alone.
import { dequal } from 'dequal';
import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState, Dispatch, Store } from '../../store/store';

const StoreContext = createContext<Store | null>(null);

export function StoreProvider({ store, children }: { store: Store; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useAppStore(): Store {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useAppStore needs a StoreProvider above it');
  return store;
}

export function useAppDispatch(): Dispatch {
  return useAppStore().dispatch;
}

/**
 * The selected value, kept as the same object for as long as every new selection is deeply equal
 * to it. The engine inside the state is compared by identity, which deep equality starts with.
 */
export function useAppSelector<T>(selector: (state: AppState) => T): T {
  const store = useAppStore();
  const last = useRef<{ state: AppState; selector: (state: AppState) => T; value: T } | null>(null);
  const getSnapshot = useCallback((): T => {
    const state = store.getState();
    const previous = last.current;
    if (previous !== null && previous.state === state && previous.selector === selector) {
      return previous.value;
    }
    const selected = selector(state);
    const value = previous !== null && dequal(previous.value, selected) ? previous.value : selected;
    last.current = { state, selector, value };
    return value;
  }, [store, selector]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
