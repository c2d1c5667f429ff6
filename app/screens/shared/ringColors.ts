// Each instrument keeps its colour wherever it is shown: its positions, its slider thumb.
import type { SoundKey } from '../../model/beat';
import { Colors } from '../theme/colors';

export const ringColors: Record<SoundKey, string> = {
  hihat: Colors.orange,
  snare: Colors.green,
  kick: Colors.cyan,
};

/**
 * How a ring the mixer silences draws its positions: dimmed, yet with their outlines still 3:1
 * against the dark panel, since they still take taps.
 */
export const silentRingOpacity = 0.55;
