// How screens read the store.
import type { AppState } from '../core/store';

export const selectors = {
  getStatic: (state: AppState) => state.static,
  getGlobal: (state: AppState) => state.global,
  getUI: (state: AppState) => state.global.ui,
  getBeats: (state: AppState) => state.beats.beats,
};
