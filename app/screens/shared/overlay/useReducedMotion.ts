// Whether the user has asked the system for less motion: known before the app's first frame, so
// nothing is drawn moving first, and followed through every change after it.
import { useSyncExternalStore } from 'react';
import { onReducedMotionChange, reducedMotion } from '../../../platform/device/reducedMotion';

export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, reducedMotion);
}
