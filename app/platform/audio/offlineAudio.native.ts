// Loaded by Metro for Android and iOS; the web build loads offlineAudio.web.ts.
// react-native-audio-api's OfflineAudioContext; its decoder reads a bundled module itself.
import { decodeAudioData, OfflineAudioContext } from 'react-native-audio-api';
import {
  chooseRenderRate,
  decodeOnce,
  type OfflineAudio,
  type OfflineContextLike,
} from '../../engine/renderBeat';
import { findStartReading, type ProbeContext } from '../../engine/startReading';
import { soundModule } from './soundFiles';
import { ownSoundBytes } from './soundBytes';

export function openOfflineAudio(): OfflineAudio {
  const contextAt = (sampleRate: number) => (frames: number) =>
    new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate });
  const sampleRate = chooseRenderRate((rate) => contextAt(rate)(1));
  return {
    sampleRate,
    // Its nodes accept only its own node classes, which TypeScript cannot match to the plain shape.
    open: (frames) => contextAt(sampleRate)(frames) as unknown as OfflineContextLike,
    loadSample: decodeOnce(async (fileName) =>
      decodeAudioData((await ownSoundBytes(fileName)) ?? soundModule(fileName), sampleRate),
    ),
    startReading: findStartReading(
      (frames, rate) => new OfflineAudioContext(1, frames, rate) as unknown as ProbeContext,
    ),
  };
}
