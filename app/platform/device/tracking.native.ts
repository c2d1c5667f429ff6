// Loaded by Metro for the phone builds; the web build loads tracking.web.ts.
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

/** Asks for the App Tracking Transparency consent; the answer is not used and a failure ignored. */
export async function requestTracking(): Promise<void> {
  try {
    await requestTrackingPermissionsAsync();
  } catch {
    // Nothing depends on the answer.
  }
}
