// Loaded by Metro for the Android and iOS builds; the web build loads backLayers.web.ts.
// There the system's back action reaches an open layer through its modal's onRequestClose, and
// the screens keep no history of their own to clear first.

export function useBackCloses(_isOpen: boolean, _close: () => void): void {}

export function afterLayerEntries(move: () => void): void {
  move();
}
