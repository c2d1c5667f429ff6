// Loaded by Metro for phones; the web build loads usePlayKey.web.ts.
// Phones have no space bar: playing and pausing is the centre button's alone.
export function usePlayKey(_toggle: () => void): void {}
