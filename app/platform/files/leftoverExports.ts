// The start's clean-up of what interrupted exports left, on this platform's documents directory.
// Apart from the exports themselves, whose code comes only with the export dialog.
import { removeLeftovers } from '../../formats/export/exportFiles';
import { midiFiles } from './midiFiles';

/** Removes the files of exports that were interrupted; for the start, when none is running. */
export function removeLeftoverExports(): Promise<void> {
  return removeLeftovers(midiFiles).catch(() => undefined);
}
