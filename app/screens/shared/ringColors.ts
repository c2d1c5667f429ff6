// Each instrument keeps its colour wherever it is shown: its positions, its slider thumb.
import type { SoundKey } from '../../model/beat';
import { Colors } from '../theme/colors';

export const ringColors: Record<SoundKey, string> = {
  hihat: Colors.orange,
  snare: Colors.green,
  kick: Colors.cyan,
};
