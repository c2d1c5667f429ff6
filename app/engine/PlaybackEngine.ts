// What the store asks of the playback engine; the beats reducer drives it.
import type { Beat } from '../model/beat';
import type { Groove } from '../model/groove';
import type { Sample } from '../model/kits';
import type { Chain, VariationKey, Variations } from '../model/variations';

/** Why the app has no sound: no audio in this browser, audio refused, or it failed to start. */
export const unavailableReasons = ['missing', 'refused', 'failed'] as const;
export type UnavailableReason = (typeof unavailableReasons)[number];

export type SoundProblem =
  | { kind: 'unavailable'; reason: UnavailableReason }
  /** Some of the kit's files did not load; its label names it. */
  | { kind: 'kit'; label: string };

export interface PlaybackEngine {
  initSample(sample: Sample): void;
  switchSample(sample: Sample): void;
  playBeat(args: { beats: Beat; bpmInterval: number }): void;
  stopBeat(): void;
  updateBeat(beat: Beat): void;
  /**
   * From the next hit on, whether playing or not, the rings sound with this swing, these accents
   * and this mix (`playedHits` of the model gives each hit's angle, accent and ring gain). Called
   * whenever the groove changes; until the first call the groove is `defaultGroove`. When an
   * edit changes both, it comes before `updateBeat`.
   */
  updateGroove(groove: Groove): void;
  /**
   * All four variations, each its rings and groove, and the chain. A play's bars follow the
   * chain from its first step, bar after bar, over and over. A chain that changes during a play
   * takes over at the next bar line: the bar under way ends with the variation it began with, and
   * the next plays the step after its step in the new chain (the first, if it is no longer that
   * long). An edit of a variation is heard from the next hit on, in every bar that plays it.
   * Called in every dispatch that changes either, after `updateGroove` and `updateBeat`, which
   * hand over the variation being edited and from then on no longer change what sounds; until
   * the first call every bar plays `updateBeat`'s.
   */
  updateVariations(variations: Variations, chain: Chain): void;
  /**
   * The variation bar `bar` of the play sounds, bars counted from 0 at the first hit (the start
   * of `sweepTiming`), so the screens tell the one heard from the sweep timing (`barAt`);
   * undefined when stopped.
   */
  variationOfBar(bar: number): VariationKey | undefined;
  /** When the first hit sounds (performance.now() ms) and how long one turn of 72 steps lasts; null when stopped. */
  sweepTiming(): { start: number; turn: number } | null;
  /**
   * Gets sound ready before a play: opens audio that is missing or closed (loading the kit into
   * it), loads failed kit files again, resumes a stopped clock. Gives why the play cannot sound.
   */
  prepareToPlay(): SoundProblem | undefined;
  /** Tells `listener` of problems found later: a kit that failed to load, audio refused. */
  onSoundProblem(listener: (problem: SoundProblem) => void): () => void;
}
