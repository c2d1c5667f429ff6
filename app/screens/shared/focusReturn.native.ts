// Loaded by Metro for phones; the web build loads focusReturn.web.ts.
// Phones have no keyboard focus to lose: the screen reader moves on by itself.
const noFocusToReturn = () => undefined;

export function useFocusReturn() {
  return noFocusToReturn;
}
