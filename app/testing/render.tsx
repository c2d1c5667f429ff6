// Draws a piece of the app as the app draws it: inside the store, the overlay host and a router.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter } from 'react-router-native';
import type { Store } from '../store/store';
import { StoreProvider } from '../screens/shared/StoreContext';
import { routerFuture } from '../screens/shared/location';
import { PortalHost } from '../screens/shared/overlay/PortalHost';
import { createTestStore } from './testStore';

export interface RenderAppOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The store to draw in; a test store with a recording engine when left out. */
  store?: Store;
  /** The path the router starts at. */
  path?: string;
}

export function renderApp(
  ui: ReactElement,
  { store = createTestStore().store, path = '/', ...options }: RenderAppOptions = {},
) {
  // A wrapper, so that `rerender` keeps the store, the overlay and the route.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider store={store}>
      <PortalHost>
        <MemoryRouter initialEntries={[path]} future={routerFuture}>
          {children}
        </MemoryRouter>
      </PortalHost>
    </StoreProvider>
  );
  return { ...render(ui, { ...options, wrapper }), store };
}
