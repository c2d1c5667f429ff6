// The beat being edited as the draft entry holds it: its share code, which carries the rings,
// offsets, time signatures, tempo, kit and groove, and says why when it is damaged; then, only
// for a beat with rings that play the user's own sounds, those rings (";own=snare,kick"), which
// a share code never carries.
import type { BeatDocument } from '../../model/document';
import { soundKeys, type SoundKey } from '../../model/beat';
import { inRingOrder, sameRings } from '../../model/ownSounds';
import { decodeBeat, encodeBeat } from '../share/beatCode';

const ownField = ';own=';

export function encodeDraft(document: BeatDocument): string {
  const own = document.useOwnSounds ?? [];
  return encodeBeat(document) + (own.length > 0 ? `${ownField}${own.join(',')}` : '');
}

/** The beat a stored draft stands for; none for no entry or one that is damaged. */
export function decodeDraft(text: string | null): BeatDocument | undefined {
  if (text === null) return undefined;
  const [code, own, ...rest] = text.split(ownField);
  const decoded = decodeBeat(code);
  if (!decoded.ok || rest.length > 0) return undefined;
  if (own === undefined) return decoded.document;
  const rings = own.split(',') as SoundKey[];
  const fine =
    rings.every((key) => soundKeys.includes(key)) && sameRings(rings, inRingOrder(rings));
  return fine ? { ...decoded.document, useOwnSounds: rings } : undefined;
}
