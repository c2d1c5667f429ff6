// Offline rendering in Node for the render and export tests: node-web-audio-api's stereo
// OfflineAudioContext, and generated samples in place of the kit files, each instrument with its
// own level so the hits in a mixed buffer can be told apart.
import { AudioBuffer, OfflineAudioContext } from 'node-web-audio-api';
import type { Beat } from '../model/beat';
import { accentLevels, playedHits, type Groove } from '../model/groove';
import type { AudioContextLike } from '../engine/audio';
import type { OfflineAudio, OfflineContextLike } from '../engine/renderBeat';
import { findStartReading } from '../engine/startReading';

export const renderRate = 48000;

/**
 * Levels of a click of each instrument, powers of two so that the sum at any step tells which
 * instruments hit there.
 */
export const clickLevel = { hihat: 0.1, snare: 0.2, kick: 0.4 } as const;
type Instrument = keyof typeof clickLevel;

/** Frames a click lasts: enough that a start between two frames still reaches the full level. */
export const clickFrames = 8;

/** A few frames at `level`: a hit that never reaches the next step. */
function click(level: number): AudioBuffer {
  return filled(new Float32Array(clickFrames).fill(level));
}

/** A steady level for `seconds`: an overlap of two hits shows as twice the level, a cut as a drop. */
export function steady(level: number, seconds: number): AudioBuffer {
  return filled(new Float32Array(Math.round(seconds * renderRate)).fill(level));
}

function filled(data: Float32Array<ArrayBuffer>): AudioBuffer {
  const buffer = new AudioBuffer({ length: data.length, sampleRate: renderRate });
  buffer.copyToChannel(data, 0);
  return buffer;
}

/**
 * A platform for renders: a loader of `<kit>_<instrument>.mp3` that gives the instrument's click,
 * or the buffer `sounds` holds for it; counts the contexts it opened. `louder` amplifies what
 * reaches each context's output, as a platform's own gain stage might.
 */
export function nodeOfflineAudio(
  sounds: Partial<Record<Instrument, AudioBuffer>> = {},
  { louder = 1 } = {},
) {
  const opened: OfflineAudioContext[] = [];
  const audio: OfflineAudio = {
    sampleRate: renderRate,
    open(frames) {
      const context = new OfflineAudioContext({
        numberOfChannels: 2,
        length: frames,
        sampleRate: renderRate,
      });
      opened.push(context);
      // node-web-audio-api's node classes accept only each other, which the plain shape cannot say.
      if (louder === 1) return context as unknown as AudioContextLike as OfflineContextLike;
      const stage = context.createGain();
      stage.gain.value = louder;
      stage.connect(context.destination);
      return new Proxy(context, {
        get(target, key) {
          if (key === 'destination') return stage;
          const value = Reflect.get(target, key, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }) as unknown as AudioContextLike as OfflineContextLike;
    },
    startReading: findStartReading(
      (frames, sampleRate) =>
        new OfflineAudioContext({ numberOfChannels: 1, length: frames, sampleRate }),
    ),
    async loadSample(fileName) {
      const match = /^\w+_(hihat|snare|kick)\.mp3$/.exec(fileName);
      if (!match) throw new Error(`no sound ${fileName}`);
      const instrument = match[1] as Instrument;
      return sounds[instrument] ?? click(clickLevel[instrument]);
    },
  };
  return { audio, opened };
}

/** Where each run of sound in a buffer of clicks starts, and its level: the clicks' sum. */
export function clicksIn(data: Float32Array): { frame: number; level: number }[] {
  const found: { frame: number; level: number }[] = [];
  for (let i = 0; i < data.length; i++) {
    if (data[i] === 0) continue;
    const last = found[found.length - 1];
    if (last && i - last.frame <= clickFrames) last.level = Math.max(last.level, data[i]);
    else found.push({ frame: i, level: data[i] });
  }
  return found;
}

/** The frame of a hit `position` steps into bar `bar` of a render, a fraction between frames. */
export type FrameOf = (bar: number, position: number) => number;

/** Frames on playback's grid of 72 steps of `period` ms a bar, as a file that rings out is. */
export const onSteps =
  (period: number): FrameOf =>
  (bar, position) =>
    (((bar * 72 + position) * period) / 1000) * renderRate;

/** Frames on the exact bars of four beats at `bpm`, each rounded, as a loop-ready file is. */
export const onBars =
  (bpm: number): FrameOf =>
  (bar, position) =>
    Math.round((bar + position / 72) * (240 / bpm) * renderRate);

/**
 * Where each run of clicks of `bars` bars of `beat` played with `groove` belongs: the frame
 * `frameOf` gives its played angle, and the sum of the levels of the clicks there (each its
 * instrument's at its accent's level times its ring's gain).
 */
export function expectedClicks(beat: Beat, groove: Groove, frameOf: FrameOf, bars: number) {
  const byPosition = new Map<number, number>();
  for (const hit of playedHits(beat, groove)) {
    const level = clickLevel[hit.key] * accentLevels[hit.accent] * hit.gain;
    byPosition.set(hit.angle / 5, (byPosition.get(hit.angle / 5) ?? 0) + level);
  }
  return [...Array(bars).keys()]
    .flatMap((bar) =>
      [...byPosition].map(([position, level]) => ({ frame: frameOf(bar, position), level })),
    )
    .sort((a, b) => a.frame - b.frame);
}

/** The lowest and highest sample of a stretch; a long buffer is too big to spread into Math.min. */
export function range(data: Float32Array): { min: number; max: number } {
  let min = Infinity;
  let max = -Infinity;
  for (const x of data) {
    if (x < min) min = x;
    if (x > max) max = x;
  }
  return { min, max };
}

/** Whether two buffers hold the same samples; Jest's deep equality takes minutes on long ones. */
export function sameSamples(a: Float32Array, b: Float32Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
