// Loaded by Metro for the web build; phones load forcedLook.native.ts.
// A system's high-contrast mode paints every box in its own few colours and drops fills, so what
// a fill alone tells apart is marked here and drawn in the system's colours by the rules in
// public/index.html, which match these attributes.
import type { ForcedLook } from './forcedLooks';

export const forcedLook = (look: ForcedLook) => ({ dataSet: { forced: look } });
