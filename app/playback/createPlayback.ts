// The app's one playback engine, on the platform's audio (platformAudio.web.ts or .native.ts).
import { config } from '../core/config';
import { BeatPlayback } from './BeatPlayback';
import { openPlatformAudio } from './platformAudio';

export function createPlayback(): BeatPlayback {
  return new BeatPlayback({ ...openPlatformAudio(), leadMs: config.scheduleLeadMs });
}
