// Loaded by Metro for phones; the web build loads reducedMotion.web.ts.
// The system answers only later, so start-up waits for this read before the app's first frame;
// from then on the accessibility module tells of every change.
import { AccessibilityInfo } from 'react-native';

let reduced = false;
let reading: Promise<void> | undefined;
const listeners = new Set<() => void>();

function follow(enabled: boolean): void {
  if (enabled === reduced) return;
  reduced = enabled;
  listeners.forEach((listener) => listener());
}

/** Settles once the setting is known (or could not be read, which leaves it off). */
export function readReducedMotion(): Promise<void> {
  if (reading === undefined) {
    // For the app's whole run: the setting is kept here, listened to or not.
    AccessibilityInfo.addEventListener('reduceMotionChanged', follow);
    reading = AccessibilityInfo.isReduceMotionEnabled().then(follow, () => undefined);
  }
  return reading;
}

/** Whether the user has asked for less motion. */
export function reducedMotion(): boolean {
  return reduced;
}

/** Calls `listener` after each change of the setting; gives back the function that stops it. */
export function onReducedMotionChange(listener: () => void): () => void {
  void readReducedMotion();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
