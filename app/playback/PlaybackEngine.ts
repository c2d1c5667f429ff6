// What the store asks of the playback engine; the beats reducer drives it.
import type { Beat } from '../beat/model';
import type { Sample } from './kits';

export interface PlaybackEngine {
  initSample(sample: Sample): void;
  switchSample(sample: Sample): void;
  playBeat(args: { beats: Beat; bpmInterval: number }): void;
  stopBeat(): void;
  updateBeat(beat: Beat): void;
  /** When the first hit sounds (performance.now() ms) and how long one turn of 72 steps lasts; null when stopped. */
  sweepTiming(): { start: number; turn: number } | null;
}
