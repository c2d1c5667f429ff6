// Loaded by Metro for phones; the web build loads keyPress.web.ts.
// Screen readers and hardware keyboards press a phone's controls through their roles and
// accessibility actions.
export function keyPressProps(_keys: Partial<Record<string, () => void>>): object {
  return {};
}

export function spacePressProps(_press: () => void): object {
  return {};
}

export function keyShortcutProps(_keys: string): object {
  return {};
}
