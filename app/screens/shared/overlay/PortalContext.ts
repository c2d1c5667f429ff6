// The one overlay slot of the app, as seen by everything drawn inside its host.
import { createContext, useContext, type ReactElement } from 'react';

export interface Portal {
  /** Shows the element in the slot, replacing whatever was there. */
  teleport(element: ReactElement): void;
  /** Empties the slot; emptying an empty slot does nothing. */
  close(): void;
  /**
   * Runs `run` once no dialog is open in the slot: at once when none is, otherwise when the one
   * open has closed, so what would replace it waits instead of throwing away what it holds.
   */
  whenNoDialog(run: () => void): void;
}

const nowhere: Portal = {
  teleport: () => undefined,
  close: () => undefined,
  whenNoDialog: (run) => run(),
};

/** Without a host (the error screen is drawn outside it) both operations do nothing. */
export const PortalContext = createContext<Portal>(nowhere);

/** Marks a dialog open for as long as it is drawn; gives the function that marks it closed. */
export const DialogPresenceContext = createContext<() => () => void>(() => () => undefined);

/**
 * Counts the teleports of the host, so that content which stays in the slot can tell that it was
 * sent again, even when it looks the same as before.
 */
export const SlotShowingContext = createContext(0);

const inPlace = new Set<unknown>();

/**
 * Marks a component whose element, sent while one of its own is shown, goes to the instance
 * already in the slot, as new content: an alert carries its fade on. Everything else starts as a
 * new instance at every teleport.
 */
export function keepInPlace(component: unknown): void {
  inPlace.add(component);
}

export function staysInPlace(shown: ReactElement, next: ReactElement): boolean {
  return shown.type === next.type && inPlace.has(next.type);
}

export function usePortal(): Portal {
  return useContext(PortalContext);
}
