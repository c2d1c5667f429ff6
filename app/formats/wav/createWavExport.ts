// The audio export as a whole: render the bars, write them as a WAV file in a folder of its own
// in the documents directory, offer it in the share sheet; the MIDI export's deletion removes it
// again later. The platform's files, share sheet and offline audio come in.
import { calcBpmInterval, type Beat } from '../../model/beat';
import type { MidiFiles } from '../midi/createMidiExport';
import { placeExport, shareExport, writeExport } from '../export/exportFiles';
import { defaultExportNames, wavExtension } from '../export/fileName';
import type { Sample } from '../../model/kits';
import type { Groove } from '../../model/groove';
import type { Chain, Variations } from '../../model/variations';
import {
  barsMs,
  prepareRender,
  RenderCancelled,
  renderChannels,
  type OfflineAudio,
} from '../../engine/renderBeat';
import { WavWriter } from './wavFile';

export const audioBarChoices = [1, 2, 4, 8] as const;
export type AudioBars = (typeof audioBarChoices)[number];

/** Longest sound a render makes (ms): beyond it the file outgrows what a phone holds well. */
export const maxRenderMs = 10 * 60_000;

export interface WavExportRequest {
  /** The rings of the variation being edited. */
  beats: Beat;
  /** Swing, accents and mixer of the variation being edited. */
  groove: Groove;
  /** All four variations and the chain, whose first `bars` bars the file holds. */
  variations: Variations;
  chain: Chain;
  /** The name as typed; it only names the file. */
  fileName: string;
  /** Whole beats a minute. */
  bpm: number;
  sample: Sample;
  bars: AudioBars;
  loopReady: boolean;
  /** After each rendered block: the share of the pass done, 0 to 1, and whether it is the second. */
  onProgress?(progress: RenderProgress): void;
  signal?: { readonly aborted: boolean };
}

export interface RenderProgress {
  done: number;
  /** The second pass, which renders a mix that would clip again, turned down. */
  turningDown: boolean;
}

export interface WavExportResult {
  fileUri: string;
  /** The factor the mix was turned down by so that it does not clip; 1 when it fitted. */
  gain: number;
}

/** The request's bars last longer than a render may. */
export class RenderTooLong extends Error {
  constructor(readonly renderMs: number) {
    super(`${Math.round(renderMs / 1000)} s of sound is more than an audio export may hold`);
    this.name = 'RenderTooLong';
  }
}

/** Milliseconds of the request's bars as playback sounds them. */
export const renderMs = ({ bpm, bars }: Pick<WavExportRequest, 'bpm' | 'bars'>): number =>
  barsMs(calcBpmInterval(bpm), bars);

/** Whether the request's bars are too long to render. */
export function isTooLong(request: Pick<WavExportRequest, 'bpm' | 'bars'>) {
  return renderMs(request) > maxRenderMs;
}

export interface WavExport {
  exportWAV(request: WavExportRequest): Promise<WavExportResult>;
}

/**
 * Longest render (in bytes of samples) kept whole while its peak is found, so that a mix that
 * would clip is turned down without rendering it again: about 80 s of sound.
 */
const keptSampleBytes = 32e6;

/**
 * Renders the request into the bytes of a WAV file; a mix that would clip is turned down to just
 * reach full scale. No length limit of its own.
 */
export async function renderWav(
  request: Omit<WavExportRequest, 'fileName'>,
  audio: OfflineAudio,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; gain: number }> {
  const { onProgress, signal } = request;
  const prepared = await prepareRender(request, audio);
  const wav = new WavWriter({
    sampleRate: audio.sampleRate,
    channels: renderChannels,
    frames: prepared.frames,
  });
  const keep = prepared.frames * renderChannels * Float32Array.BYTES_PER_ELEMENT <= keptSampleBytes;
  const kept: { at: number; channels: readonly Float32Array[] }[] = [];
  let peak = 0;
  await prepared.render({
    write: (at, channels) => {
      peak = Math.max(peak, wav.write(at, channels));
      if (keep) kept.push({ at, channels });
    },
    onProgress: (done) => onProgress?.({ done, turningDown: false }),
    signal,
  });
  // The peak is known only once the whole mix is. A long one is rendered again, turned down,
  // rather than held in memory at four bytes a sample.
  const gain = peak > 1 ? 1 / peak : 1;
  if (gain < 1 && keep) {
    for (const block of kept) wav.write(block.at, block.channels, gain);
  } else if (gain < 1) {
    await prepared.render({
      write: (at, channels) => wav.write(at, channels, gain),
      onProgress: (done) => onProgress?.({ done, turningDown: true }),
      signal,
    });
  }
  return { bytes: wav.bytes, gain };
}

export function createWavExport(
  files: MidiFiles,
  openAudio: () => OfflineAudio,
  newFolder?: () => string,
): WavExport {
  return {
    async exportWAV(request) {
      if (isTooLong(request)) throw new RenderTooLong(renderMs(request));
      const { bytes, gain } = await renderWav(request, openAudio());
      const name = {
        typed: request.fileName,
        fallback: defaultExportNames.wav,
        extension: wavExtension,
      };
      const place = placeExport(files, name, newFolder?.());
      await writeExport(files, place, bytes);
      if (request.signal?.aborted) {
        await files.remove(place.folder).catch(() => undefined);
        throw new RenderCancelled();
      }
      await shareExport(files, place);
      return { fileUri: place.fileUri, gain };
    },
  };
}
