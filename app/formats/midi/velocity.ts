// The MIDI velocities of accents, apart from the conversion so that the guide, which shows them,
// does not bring the file writer with it.
import { Accent } from '../../model/groove';

/** The velocity of each accent at full volume; normal is the one every note had before accents. */
export const accentVelocities: Readonly<Record<Accent, number>> = {
  [Accent.soft]: 64,
  [Accent.normal]: 100,
  [Accent.accent]: 127,
};

/**
 * An accent's velocity scaled by its ring's gain from the mixer, to the nearest whole value; a
 * ring turned down but still sounding keeps at least 1, since velocity 0 is a note-off.
 */
export function noteVelocity(accent: Accent, gain: number): number {
  return Math.max(1, Math.round(accentVelocities[accent] * gain));
}
