// Loaded by Metro for the web build; phones load platformAudio.native.ts.
// The browser's AudioContext; samples are fetched from the bundle and decoded; step timer
// wake-ups come from a worker.
import { fetchBundledSound } from '../effects/bundledSound';
import type { AudioBufferLike } from './audio';
import type { PlatformAudio } from './BeatPlayback';
import { resumeOnFirstGesture } from './gestureResume';
import { SoundUnavailable } from './recoveringPlayback';
import { createWorkerTimer } from './workerTimer';

function newContext(): AudioContext {
  if (typeof AudioContext !== 'function') throw new SoundUnavailable('missing');
  try {
    return new AudioContext();
  } catch (failure) {
    const name = (failure as { name?: unknown } | null)?.name;
    const refused = name === 'NotAllowedError' || name === 'SecurityError';
    throw new SoundUnavailable(refused ? 'refused' : 'failed', failure);
  }
}

export function openPlatformAudio(): PlatformAudio {
  const context = newContext();
  const stopListening = resumeOnFirstGesture(window, context);
  const timer = createWorkerTimer();
  return {
    context,
    async loadSample(fileName: string): Promise<AudioBufferLike> {
      return context.decodeAudioData(await fetchBundledSound(fileName));
    },
    timer,
    release() {
      stopListening();
      timer.release();
      // A context the system closed refuses a second close.
      context.close().catch(() => undefined);
    },
  };
}
