// Loaded by Metro for Android and iOS; the web build loads platformAudio.web.ts.
// react-native-audio-api's AudioContext, which decodes a bundled module itself, and the user's own
// sounds from their bytes.
import { AudioContext, OfflineAudioContext } from 'react-native-audio-api';
import type { AudioContextLike } from '../../engine/audio';
import type { PlatformAudio } from '../../engine/BeatPlayback';
import { SoundUnavailable } from '../../engine/recoveringPlayback';
import { startFindingReading, type ProbeContext } from '../../engine/startReading';
import { soundModule } from './soundFiles';
import { ownSoundBytes } from './soundBytes';

/** A phone's context is opened at once, as the engine is created. */
export function audioOutputReady(): Promise<void> {
  return Promise.resolve();
}

function newContext(): AudioContext {
  try {
    return new AudioContext();
  } catch (failure) {
    throw new SoundUnavailable('failed', failure);
  }
}

export function openPlatformAudio(): PlatformAudio {
  const context = newContext();
  // A native context starts suspended and needs no gesture: start its clock now, so the first
  // play is anchored on a running clock.
  context.resume().catch(() => undefined);
  return {
    startReading: startFindingReading(
      (frames, rate) => new OfflineAudioContext(1, frames, rate) as unknown as ProbeContext,
    ),
    // Its nodes accept only its own node classes, which TypeScript cannot match to the plain shape.
    context: context as unknown as AudioContextLike,
    loadSample: async (fileName: string) =>
      context.decodeAudioData((await ownSoundBytes(fileName)) ?? soundModule(fileName)),
    release() {
      // A context the system closed refuses a second close.
      context.close().catch(() => undefined);
    },
  };
}
