// The beat being edited as the draft entry holds it: its share code, which carries the rings,
// offsets, time signatures, tempo, kit and groove, and says why when it is damaged.
import type { BeatDocument } from '../../model/document';
import { decodeBeat, encodeBeat } from '../share/beatCode';

export const encodeDraft = (document: BeatDocument): string => encodeBeat(document);

/** The beat a stored draft stands for; none for no entry or one that is damaged. */
export function decodeDraft(text: string | null): BeatDocument | undefined {
  if (text === null) return undefined;
  const decoded = decodeBeat(text);
  return decoded.ok ? decoded.document : undefined;
}
