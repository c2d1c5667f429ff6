// Loaded by Metro for the web build; phones load offlineAudio.native.ts.
// The browser's OfflineAudioContext; the kit files are fetched from the bundle (the user's own
// sounds read from storage) and decoded at the render's rate.
import { fetchBundledSound } from './bundledSound';
import { ownSoundBytes } from './soundBytes';
import {
  chooseRenderRate,
  decodeOnce,
  type OfflineAudio,
  type OfflineContextLike,
} from '../../engine/renderBeat';

export function openOfflineAudio(): OfflineAudio {
  const contextAt = (sampleRate: number) => (frames: number) =>
    new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate });
  const sampleRate = chooseRenderRate((rate) => contextAt(rate)(1));
  const open: (frames: number) => OfflineContextLike = contextAt(sampleRate);
  const decoder = contextAt(sampleRate)(1);
  return {
    sampleRate,
    open,
    loadSample: decodeOnce(async (fileName) =>
      decoder.decodeAudioData(
        (await ownSoundBytes(fileName)) ?? (await fetchBundledSound(fileName)),
      ),
    ),
  };
}
