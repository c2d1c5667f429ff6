// Renders bars of the beat to samples through the playback engine itself, on offline audio
// contexts, so a file sounds exactly like playback: the same retriggers, gains and limiter. A file
// that rings out is on playback's own grid; a loop-ready one on the exact bars of its tempo that a
// workstation loops it on (loopGrid).
//
// The render goes in blocks, each on a context of its own that starts a little before its block:
// every hit still ringing at the block's start is placed there too and cut by its retrigger as in
// playback, and so is every hit the mix's limiter reckons with there; the extra frames are
// dropped. Blocks bound the memory, render a few at once, report progress and give a cancel
// somewhere to take effect. A loop-ready render places the bars around the file as the loop
// plays them, so the file starts with the last bar's tails, cut where playback would cut them,
// and ends as the first bar comes; what sounds again in it is copied rather than rendered.
import { calcBpmInterval, SoundKey, soundKeys, stepsInBar, type Beat } from '../model/beat';
import type { AudioContextLike, SampleLoader } from './audio';
import { barHits, BeatPlayback, stepPeriod } from './BeatPlayback';
import { limiterReach } from './limiter';
import { LoopGrid, type LoopHit } from './loopGrid';
import type { StartReading } from './startReading';
import type { Sample } from '../model/kits';
import type { Groove } from '../model/groove';
import { barSequence, type Chain, type Variations } from '../model/variations';

export interface RenderedBuffer {
  copyFromChannel(
    destination: Float32Array<ArrayBuffer>,
    channel: number,
    startInChannel?: number,
  ): void;
}

export interface OfflineContextLike extends AudioContextLike {
  startRendering(): Promise<RenderedBuffer>;
}

/** What a platform offers for rendering: stereo offline contexts at one rate, and the kit files. */
export interface OfflineAudio {
  /** Frames per second of every context `open` makes. */
  sampleRate: number;
  /** A two-channel offline context of `frames` frames. */
  open(frames: number): OfflineContextLike;
  /** Decodes a sound file at `sampleRate`. */
  loadSample: SampleLoader;
  /** How the contexts sound a sample started between two frames, once found. */
  startReading?: Promise<StartReading | undefined>;
}

export interface RenderRequest {
  /** The rings of the variation being edited. */
  beats: Beat;
  /** Handed to the engine as playback's is. */
  groove: Groove;
  /** All four variations and the chain: bar n of the render is `barSequence(chain, bars)[n]`. */
  variations: Variations;
  chain: Chain;
  /** Whole beats a minute. */
  bpm: number;
  sample: Sample;
  bars: number;
  /** End on the bar line, the last bar's tails mixed onto the start, rather than let them ring out. */
  loopReady: boolean;
}

export const renderChannels = 2;
/** Frames per second of a render, best first. */
const renderRates = [48000, 44100];
/** How long the last bar's sounds may ring on past it, when the file is not loop-ready (s). */
export const maxTailSeconds = 1;
/** A sound still ringing where the file ends fades out over this long (s) rather than click. */
export const cutFadeSeconds = 0.01;
/**
 * Seconds of sound one block renders. Every hit placed on a context costs it time for each of its
 * frames, so short blocks render the hits of a bar far sooner than one long context would.
 */
const blockSeconds = 2;
/** Blocks rendering at the same time. */
const blocksAtOnce = 4;

/** Milliseconds of the bars alone: the engine's turn of 72 steps, not the nominal bar. */
export function barsMs(bpmInterval: number, bars: number): number {
  return bars * stepsInBar * stepPeriod(bpmInterval);
}

/** The first rate at which `open` makes a context without throwing; 44.1 kHz is everywhere. */
export function chooseRenderRate(open: (sampleRate: number) => unknown): number {
  for (const rate of renderRates) {
    try {
      open(rate);
      return rate;
    } catch {
      // The platform cannot render at this rate: try the next.
    }
  }
  return renderRates[renderRates.length - 1];
}

/** A loader that decodes each file once and then hands out the same buffer; a failure is retried. */
export function decodeOnce(load: SampleLoader): SampleLoader {
  const decoded = new Map<string, ReturnType<SampleLoader>>();
  return (fileName) => {
    let loading = decoded.get(fileName);
    if (!loading) {
      loading = load(fileName);
      decoded.set(fileName, loading);
      loading.catch(() => decoded.delete(fileName));
    }
    return loading;
  };
}

export class RenderCancelled extends Error {
  constructor() {
    super('The render was cancelled');
    this.name = 'RenderCancelled';
  }
}

export interface RenderOptions {
  /**
   * Receives each block of samples, one array per channel, starting at frame `at`. The arrays
   * are the render's own and hold the next block afterwards: keeping them takes a copy.
   */
  write(at: number, channels: readonly Float32Array[]): void;
  /**
   * Where the render comes round to the same sound: the `frames` frames written from `from` are
   * to be written again from `at`. Called after every block, in order; a render without it
   * renders those frames as well.
   */
  repeat?(from: number, at: number, frames: number): void;
  /** Called after each block with the share of the frames done, 0 to 1. */
  onProgress?(done: number): void;
  signal?: { readonly aborted: boolean };
  /**
   * Renders only what this ring contributes to the mix, under the gain the whole mix's limiter
   * gives it: the three rings rendered so add up to the mix.
   */
  ring?: SoundKey;
}

/** A render whose sounds are decoded and whose length is known; it can be run more than once. */
export interface PreparedRender {
  frames: number;
  /** Renders every block in order; rejects with RenderCancelled once the signal is aborted. */
  render(options: RenderOptions): Promise<void>;
}

export async function prepareRender(
  request: RenderRequest,
  audio: OfflineAudio,
): Promise<PreparedRender> {
  const { sampleRate } = audio;
  const period = stepPeriod(calcBpmInterval(request.bpm));
  const fileOf: Record<SoundKey, string> = {
    hihat: request.sample.hihatSound,
    snare: request.sample.snareSound,
    kick: request.sample.kickSound,
  };
  // A file that fails to decode leaves its instrument silent, as in playback.
  const buffers = await Promise.all(
    soundKeys.map((key) =>
      Promise.resolve()
        .then(() => audio.loadSample(fileOf[key]))
        .catch(() => undefined),
    ),
  );
  const decoded = new Map(soundKeys.map((key, i) => [fileOf[key], buffers[i]]));
  const reading = await audio.startReading;
  const loadSample: SampleLoader = async (file) => {
    const buffer = decoded.get(file);
    if (!buffer) throw new Error(`${file} could not be decoded`);
    return buffer;
  };
  const seconds = (key: SoundKey) => buffers[soundKeys.indexOf(key)]?.duration ?? 0;
  // A loop-ready file lies on the bars of four beats a workstation loops it on; one that rings
  // out sounds as playback does, on the engine's steps.
  const loop = request.loopReady ? new LoopGrid(request, sampleRate) : undefined;
  const { frames, cut } = loop
    ? { frames: loop.frames, cut: false }
    : fileFrames(request, period, sampleRate, seconds);
  const fadeFrames = cut ? Math.min(frames, Math.round(cutFadeSeconds * sampleRate)) : 0;
  // Enough frames before a block for any hit still ringing at its start, or whose sound the
  // limiter's gain there still answers to.
  const longest = Math.max(...soundKeys.map(seconds));
  const lead = Math.ceil((longest + limiterReach.behind) * sampleRate) + 1;
  const ahead = Math.ceil(limiterReach.ahead * sampleRate) + 1;
  const blockFrames = Math.round(blockSeconds * sampleRate);
  const barSteps = request.bars * stepsInBar;
  const stepAt = (frame: number) => ((frame / sampleRate) * 1000) / period;
  // Hits around a block that cannot sound in it, cut before it starts or starting after it, are
  // placed silent: the limiter still reckons with them, but the context renders no nodes of
  // theirs. A renderer may sound a hit a frame either side of its span; two frames spare.
  const spare = 2;
  const soundsBetween = (hits: readonly LoopHit[], k: number, from: number, to: number) => {
    const { ring, frame } = hits[k];
    if (frame - spare >= to) return false;
    const next = hits.find((hit, j) => j > k && hit.ring === ring)?.frame ?? Infinity;
    const rings = Math.ceil(seconds(ring) * sampleRate);
    return Math.min(frame + rings, next) + spare > from;
  };

  // A loop-ready file comes round to the same sound every cycle of its hits: past the first
  // cycle and the lead, and until the next pass's hits reach into its end, each frame is the one
  // a cycle before. Looped, a file of whole cycles is one cycle over and over.
  const cycle = loop?.cycleFrames;
  const repeats =
    cycle === undefined
      ? undefined
      : loop?.wholeCycles
        ? { cycle, from: cycle, to: frames }
        : { cycle, from: cycle + lead, to: frames - ahead };
  const copying = repeats && repeats.from < repeats.to ? repeats : undefined;

  const renderBlock = async (
    start: number,
    end: number,
    ring: SoundKey | undefined,
    into: Float32Array<ArrayBuffer>[],
  ): Promise<Float32Array[]> => {
    const origin = start - lead;
    const context = audio.open(end - origin);
    const engine = new BeatPlayback({
      context,
      loadSample,
      leadMs: 0,
      startReading: () => reading,
      heard: ring,
    });
    try {
      engine.initSample(request.sample);
      engine.updateGroove(request.groove);
      await engine.whenLoaded();
      if (loop) {
        const hits = loop.hitsBetween(origin, end + ahead);
        engine.placeHits(
          hits.map(({ frame, ...hit }, k) => ({
            ...hit,
            at: (frame - origin) / sampleRate,
            silent: !soundsBetween(hits, k, start, end),
          })),
        );
      } else {
        engine.updateBeat(request.beats);
        engine.updateVariations(request.variations, barSequence(request.chain, request.bars));
        engine.placeSteps({
          from: Math.max(0, stepAt(origin)),
          to: Math.min(barSteps, stepAt(end + ahead)),
          origin: -origin / sampleRate,
          period,
        });
      }
      engine.endPlacing();
      const rendered = await context.startRendering();
      // Copied out: a platform may free a buffer's data with the buffer, views and all.
      return into.map((data, c) => {
        rendered.copyFromChannel(data, c, lead);
        return data.subarray(0, end - start);
      });
    } finally {
      engine.release();
    }
  };

  return {
    frames,
    async render({ write, repeat, onProgress, signal, ring }) {
      const copied = repeat && copying;
      const spans = copied
        ? [
            [0, copied.from],
            [copied.to, frames],
          ]
        : [[0, frames]];
      const blocks = spans.flatMap(([from, to]) =>
        Array.from({ length: Math.ceil((to - from) / blockFrames) }, (_, i) => {
          const start = from + i * blockFrames;
          return { start, end: Math.min(to, start + blockFrames) };
        }),
      );
      const framesToRender = spans.reduce((sum, [from, to]) => sum + to - from, 0);
      // A few blocks render at once, each context on a thread of its own, and are written in
      // order; a cancel starts no block after it.
      const started: Promise<Float32Array[]>[] = [];
      // Each block rendering at the same time is copied into arrays of its own, used again by
      // the block after it has been written: blocks that are done hold no memory of their own.
      const blockData = Array.from({ length: blocksAtOnce }, () =>
        Array.from(
          { length: renderChannels },
          () => new Float32Array(Math.min(frames, blockFrames)),
        ),
      );
      let done = 0;
      for (const [i, { start, end }] of blocks.entries()) {
        if (signal?.aborted) throw new RenderCancelled();
        for (const block of blocks.slice(started.length, i + blocksAtOnce)) {
          const into = blockData[started.length % blocksAtOnce];
          const blockRender = renderBlock(block.start, block.end, ring, into);
          // Its failure is met where it is awaited, unless a cancel came first.
          blockRender.catch(() => undefined);
          started.push(blockRender);
        }
        const channels = await started[i];
        if (signal?.aborted) throw new RenderCancelled();
        fadeOut(channels, start, frames - fadeFrames, frames);
        write(start, channels);
        done += end - start;
        onProgress?.(done / framesToRender);
      }
      if (copied)
        for (let at = copied.from; at < copied.to; at += copied.cycle)
          repeat(at - copied.cycle, at, Math.min(copied.cycle, copied.to - at));
    },
  };
}

/** Turns the part of a block from frame `from` to `to` down linearly to silence at `to`. */
function fadeOut(channels: Float32Array[], start: number, from: number, to: number): void {
  for (const data of channels)
    for (let frame = Math.max(from, start); frame < to && frame - start < data.length; frame++)
      data[frame - start] *= (to - frame - 1) / (to - from);
}

/**
 * The length of a file that is not loop-ready: until the last sound has rung out, at most
 * `maxTailSeconds` after the bars, where it is cut.
 */
function fileFrames(
  request: RenderRequest,
  period: number,
  sampleRate: number,
  seconds: (key: SoundKey) => number,
): { frames: number; cut: boolean } {
  const bars = barsMs(calcBpmInterval(request.bpm), request.bars) / 1000;
  let end = bars;
  // Each ring's last hit rings longest, in whichever bar it falls.
  barSequence(request.chain, request.bars).forEach((key, bar) => {
    const { beat, groove } = request.variations[key];
    for (const { ring, position } of barHits(beat, groove)) {
      const hit = ((bar * stepsInBar + position) * period) / 1000;
      end = Math.max(end, hit + seconds(ring));
    }
  });
  const cut = end > bars + maxTailSeconds;
  return { frames: Math.ceil((cut ? bars + maxTailSeconds : end) * sampleRate), cut };
}
