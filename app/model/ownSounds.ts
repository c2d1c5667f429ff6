// The user's own sounds: one kit of at most one sound per ring, kept on the device, and which
// rings of the beat play theirs in place of the kit's.
import { soundKeys, type SoundKey } from './beat';
import type { Sample } from './kits';

export interface OwnSound {
  /** Names the stored file; every sound kept gets a new one. */
  id: string;
  /** What the user knows it by: the imported file's name, or what a recording was called. */
  name: string;
  /** The stored file's length and FNV-1a hash, which tell a damaged file. */
  bytes: number;
  hash: string;
}

/** A sound as the app found it at start: its file gone or not what was stored. */
export interface DamagedOwnSound extends OwnSound {
  damaged: true;
}

/** The user's kit: each ring's sound, if it has one. */
export type OwnKit = Partial<Record<SoundKey, OwnSound | DamagedOwnSound>>;

/** The rings that play the user's sound, in ring order; absent or empty for none. */
export type OwnRings = readonly SoundKey[];

export const isDamagedSound = (sound: OwnSound | DamagedOwnSound | undefined): boolean =>
  sound !== undefined && 'damaged' in sound;

/** The rings of `rings`, each once, in the rings' order. */
export const inRingOrder = (rings: Iterable<SoundKey>): SoundKey[] => {
  const set = new Set(rings);
  return soundKeys.filter((key) => set.has(key));
};

export const sameRings = (a: OwnRings | undefined, b: OwnRings | undefined): boolean =>
  (a ?? []).length === (b ?? []).length && (a ?? []).every((key, i) => key === b?.[i]);

/** The rings whose own sound is there to play. */
export const playableRings = (kit: OwnKit | undefined): SoundKey[] =>
  soundKeys.filter((key) => kit?.[key] !== undefined && !isDamagedSound(kit[key]));

const ownPrefix = 'own:';

/** The name a sample loader knows a stored sound by; no kit file has a colon in its name. */
export const ownSoundFile = (sound: OwnSound): string => `${ownPrefix}${sound.id}`;

/** The id of a stored sound's file name, or undefined for a kit file. */
export const ownSoundId = (fileName: string): string | undefined =>
  fileName.startsWith(ownPrefix) ? fileName.slice(ownPrefix.length) : undefined;

/**
 * The kit that sounds: `kit`, with the user's sound on each ring of `rings` that has one to play.
 * The very same record when none does.
 */
export function playedSample(
  kit: Sample,
  rings: OwnRings | undefined,
  own: OwnKit | undefined,
): Sample {
  const playing = (rings ?? []).filter((key) => playableRings(own).includes(key));
  if (playing.length === 0) return kit;
  const played = { ...kit };
  for (const key of playing) played[`${key}Sound`] = ownSoundFile(own![key]!);
  return played;
}

export const sameFiles = (a: Sample, b: Sample): boolean =>
  soundKeys.every((key) => a[`${key}Sound`] === b[`${key}Sound`]);

/** FNV-1a, 32 bits, as eight hex digits: enough to tell a file that changed behind the app's back. */
export function hashBytes(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}
