// Loaded by Metro for phones; the web build loads forcedLook.web.ts.
// Phones draw their high-contrast text settings over the app's own colours: nothing to mark.
import type { ForcedLook } from './forcedLooks';

export const forcedLook = (_look: ForcedLook) => ({});
