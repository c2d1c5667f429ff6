// How screens read the store.
import type { AppState } from './store';
import { presetOf, type Preset } from '../formats/presets/codec';
import { isBlankVariation, type VariationKey } from '../model/variations';

export const selectors = {
  getStatic: (state: AppState) => state.static,
  getGlobal: (state: AppState) => state.global,
  getUI: (state: AppState) => state.global.ui,
  getBeats: (state: AppState) => state.beats.beats,
  /** Swing, accents and mixer of each ring. */
  getGroove: (state: AppState) => state.beats.groove,
  getDeveloperMode: (state: AppState) => state.global.developerMode,
  /** All four variations, the one being edited included. */
  getVariations: (state: AppState) => state.beats.variations,
  /** The variation the circle shows and edits. */
  getEditing: (state: AppState) => state.beats.editing,
  getChain: (state: AppState) => state.beats.chain,
  /** Which variations hold nothing yet: nothing switched on, swing straight. */
  getBlankVariations: (state: AppState): Record<VariationKey, boolean> => {
    const { A, B, C, D } = state.beats.variations;
    return {
      A: isBlankVariation(A),
      B: isBlankVariation(B),
      C: isBlankVariation(C),
      D: isBlankVariation(D),
    };
  },
};

/**
 * The preset to save from what the beat and the settings show now; a default groove, blank
 * variations and the chain "A" are left out.
 */
export function presetFromState(state: AppState): Preset {
  const { sliders, ui } = state.global;
  const { variations, chain } = state.beats;
  return presetOf(
    { sliders, useBPM: ui.useBPM, useTimeSig: ui.useTimeSig, ownSounds: ui.useOwnSounds },
    variations,
    chain,
  );
}
