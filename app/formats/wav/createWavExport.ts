// The audio export as a whole: render the bars, write them as a WAV file (or one per ring, the
// stems) in a folder of its own in the documents directory, offer it in the share sheet; the MIDI
// export's deletion removes it again later. The platform's files, share sheet and offline audio
// come in.
import { calcBpmInterval, soundKeys, type Beat, type SoundKey } from '../../model/beat';
import type { MidiFiles } from '../midi/createMidiExport';
import {
  placeBundle,
  placeExport,
  shareExport,
  writeExport,
  type ExportBundle,
  type ExportPlace,
} from '../export/exportFiles';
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
import { peakOf, WavWriter, type WavFormat } from './wavFile';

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
  /**
   * In place of the mix, one file per ring, each what the ring contributes to it: of the mix's
   * length, under its limiter and turned down with it, so that the three add up to the mix.
   */
  stems?: boolean;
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
  const repeats: Parameters<WavWriter['repeat']>[] = [];
  let peak = 0;
  await prepared.render({
    write: (at, channels) => {
      peak = Math.max(peak, wav.write(at, channels));
      if (keep) kept.push({ at, channels: channels.map((data) => data.slice()) });
    },
    // Frames that sound again as they were have the same peak: copied, once the gain is known.
    repeat: (...repeat) => repeats.push(repeat),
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
      repeat: () => undefined,
      onProgress: (done) => onProgress?.({ done, turningDown: true }),
      signal,
    });
  }
  for (const repeat of repeats) wav.repeat(...repeat);
  return { bytes: wav.bytes, gain };
}

/**
 * Renders each ring's share of the request's mix into the bytes of a WAV file. The mix is
 * rendered first for its peak, so that the stems are turned down as the mix would be.
 */
export async function renderStems(
  request: Omit<WavExportRequest, 'fileName'>,
  audio: OfflineAudio,
): Promise<{ stems: Record<SoundKey, Uint8Array<ArrayBuffer>>; gain: number }> {
  const { onProgress, signal } = request;
  const prepared = await prepareRender(request, audio);
  const format: WavFormat = {
    sampleRate: audio.sampleRate,
    channels: renderChannels,
    frames: prepared.frames,
  };
  const passes = 1 + soundKeys.length;
  const progress = (pass: number) => (done: number) =>
    onProgress?.({ done: (pass + done) / passes, turningDown: false });
  let peak = 0;
  await prepared.render({
    write: (_, channels) => {
      peak = Math.max(peak, peakOf(channels));
    },
    repeat: () => undefined,
    onProgress: progress(0),
    signal,
  });
  const gain = peak > 1 ? 1 / peak : 1;
  const stems = {} as Record<SoundKey, Uint8Array<ArrayBuffer>>;
  for (const [i, ring] of soundKeys.entries()) {
    const wav = new WavWriter(format);
    await prepared.render({
      ring,
      write: (at, channels) => wav.write(at, channels, gain),
      repeat: (from, at, frames) => wav.repeat(from, at, frames),
      onProgress: progress(1 + i),
      signal,
    });
    stems[ring] = wav.bytes;
  }
  return { stems, gain };
}

export function createWavExport(
  files: MidiFiles,
  openAudio: () => OfflineAudio,
  newFolder?: () => string,
): WavExport {
  return {
    async exportWAV(request) {
      if (isTooLong(request)) throw new RenderTooLong(renderMs(request));
      const name = {
        typed: request.fileName,
        fallback: defaultExportNames.wav,
        extension: wavExtension,
      };
      if (request.stems) {
        const { stems, gain } = await renderStems(request, openAudio());
        const bundle = placeBundle(files, { ...name, parts: soundKeys }, newFolder?.());
        for (const [i, ring] of soundKeys.entries())
          await writeExport(files, bundle.places[i], stems[ring]);
        await handOver(bundle);
        return { fileUri: bundle.places[0].fileUri, gain };
      }
      const { bytes, gain } = await renderWav(request, openAudio());
      const place = placeExport(files, name, newFolder?.());
      await writeExport(files, place, bytes);
      await handOver(place);
      return { fileUri: place.fileUri, gain };

      /** Offers what was written, unless the export was cancelled meanwhile: then it goes. */
      async function handOver(written: ExportPlace | ExportBundle) {
        if (request.signal?.aborted) {
          await files.remove(written.folder).catch(() => undefined);
          throw new RenderCancelled();
        }
        await shareExport(files, written);
      }
    },
  };
}
