// Loaded by Metro for phones; the web build loads moveFocus.web.ts.
// Phones have no keyboard focus to speak of: the screen reader's attention moves instead.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

export function moveFocus(view: unknown): void {
  const tag = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
