// The app's one playback engine, on the platform's audio (platformAudio.web.ts or .native.ts).
import { config } from '../device/config';
import { audioOutputReady, openPlatformAudio } from './platformAudio';
import { RecoveringPlayback } from '../../engine/recoveringPlayback';

export function createPlayback(): RecoveringPlayback {
  return new RecoveringPlayback({
    open: openPlatformAudio,
    ready: audioOutputReady(),
    leadMs: config.scheduleLeadMs,
  });
}
