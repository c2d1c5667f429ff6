// How screens read the store.
import type { AppState } from './store';
import type { Preset } from '../formats/presets/codec';

export const selectors = {
  getStatic: (state: AppState) => state.static,
  getGlobal: (state: AppState) => state.global,
  getUI: (state: AppState) => state.global.ui,
  getBeats: (state: AppState) => state.beats.beats,
};

/** The preset to save from what the beat and the settings show now. */
export function presetFromState(state: AppState): Preset {
  const { sliders, ui } = state.global;
  return { beat: state.beats.beats, sliders, useBPM: ui.useBPM, useTimeSig: ui.useTimeSig };
}
