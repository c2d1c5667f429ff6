// Loaded by Metro for phones; the web build loads spacePress.web.ts.
// Screen readers and hardware keyboards press a phone's controls through their roles.
export function spacePressProps(_press: () => void): object {
  return {};
}
