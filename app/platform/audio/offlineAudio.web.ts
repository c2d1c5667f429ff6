// Loaded by Metro for the web build; phones load offlineAudio.native.ts.
// The browser's OfflineAudioContext; the kit files are fetched from the bundle (the user's own
// sounds read from storage) and decoded at the render's rate. A browser that refuses to make or
// run one fails the export in words of its own.
import { decodeBundledSound } from './bundledSound';
import { ownSoundBytes } from './soundBytes';
import { ExportFailed } from '../../formats/export/exportFiles';
import { chooseRenderRate, decodeOnce, type OfflineAudio } from '../../engine/renderBeat';
import { findStartReading } from '../../engine/startReading';

/** A refusal of the browser's offline audio, as the export dialog names it. */
const refused = (failure: unknown) => new ExportFailed('render-refused', failure);

/** Fails with `ExportFailed` "render-refused" where the browser will not render audio. */
export function openOfflineAudio(): OfflineAudio {
  if (typeof OfflineAudioContext !== 'function')
    throw refused(new TypeError('this browser has no OfflineAudioContext'));
  const contextAt = (sampleRate: number) => (frames: number) =>
    new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate });
  const sampleRate = chooseRenderRate((rate) => contextAt(rate)(1));
  const open = (frames: number) => {
    let context: OfflineAudioContext;
    try {
      context = contextAt(sampleRate)(frames);
    } catch (failure) {
      throw refused(failure);
    }
    const render = context.startRendering.bind(context);
    return Object.assign(context, {
      startRendering: () =>
        render().catch((failure: unknown) => {
          throw refused(failure);
        }),
    });
  };
  const decoder = open(1);
  return {
    sampleRate,
    open,
    loadSample: decodeOnce(async (fileName) => {
      const own = await ownSoundBytes(fileName);
      if (own) return decoder.decodeAudioData(own);
      return decodeBundledSound(fileName, (bytes) => decoder.decodeAudioData(bytes));
    }),
    startReading: findStartReading((frames, rate) => new OfflineAudioContext(1, frames, rate)),
  };
}
