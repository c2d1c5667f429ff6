// Loaded by Metro for the web build; phones load platformAudio.native.ts.
// The browser's AudioContext; samples are fetched from the bundle and decoded; step timer
// wake-ups come from a worker.
import { Asset } from 'expo-asset';
import type { AudioBufferLike } from './audio';
import type { PlatformAudio } from './BeatPlayback';
import { resumeOnFirstGesture } from './gestureResume';
import { soundModule } from './soundFiles';
import { createWorkerTimer } from './workerTimer';

export function openPlatformAudio(): PlatformAudio {
  const context = new AudioContext();
  const stopListening = resumeOnFirstGesture(window, context);
  const timer = createWorkerTimer();
  return {
    context,
    async loadSample(fileName: string): Promise<AudioBufferLike> {
      const response = await fetch(Asset.fromModule(soundModule(fileName)).uri);
      if (!response.ok) throw new Error(`Loading ${fileName} failed with HTTP ${response.status}`);
      return context.decodeAudioData(await response.arrayBuffer());
    },
    timer,
    release() {
      stopListening();
      timer.release();
      void context.close();
    },
  };
}
