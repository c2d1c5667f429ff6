// Loaded by Metro for the web build; phones load platformAudio.native.ts.
// The browser's AudioContext; samples are fetched from the bundle and decoded; step timer
// wake-ups come from a worker.
import { fetchBundledSound } from '../effects/bundledSound';
import type { AudioBufferLike } from './audio';
import type { PlatformAudio } from './BeatPlayback';
import { resumeOnFirstGesture } from './gestureResume';
import { createWorkerTimer } from './workerTimer';

export function openPlatformAudio(): PlatformAudio {
  const context = new AudioContext();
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
      void context.close();
    },
  };
}
