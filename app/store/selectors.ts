// How screens read the store.
import type { AppState } from './store';
import type { Preset } from '../formats/presets/codec';
import { isDefaultGroove } from '../model/groove';

export const selectors = {
  getStatic: (state: AppState) => state.static,
  getGlobal: (state: AppState) => state.global,
  getUI: (state: AppState) => state.global.ui,
  getBeats: (state: AppState) => state.beats.beats,
  /** Swing, accents and mixer of each ring. */
  getGroove: (state: AppState) => state.beats.groove,
  getDeveloperMode: (state: AppState) => state.global.developerMode,
};

/** The preset to save from what the beat and the settings show now; a default groove is left out. */
export function presetFromState(state: AppState): Preset {
  const { sliders, ui } = state.global;
  const { beats, groove } = state.beats;
  const preset: Preset = { beat: beats, sliders, useBPM: ui.useBPM, useTimeSig: ui.useTimeSig };
  return isDefaultGroove(groove) ? preset : { ...preset, groove };
}
