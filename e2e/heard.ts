// What a page really sounds, for browser tests: the samples it starts on its audio clock, each with
// its file, and checks on what the recording tap (bench/page/tap.js) took from its output.
import type { Page } from 'playwright-core';

export type Sound = 'hihat' | 'snare' | 'kick';

declare global {
  interface Window {
    /** The recording tap's controls (bench/page/tap.js). */
    __bench: { ready(): Promise<number>; start(): void };
    /** The samples the page has started (see hitLog). */
    __hits: { file: string; when: number }[];
  }
}

/**
 * Page script: notes every sample the page starts on its audio clock, with the file it came from,
 * so the test knows what the engine asked for as well as what came out.
 */
export const hitLog = `(() => {
  const files = new WeakMap();
  const nativeFetch = window.fetch;
  window.fetch = (...args) =>
    nativeFetch(...args).then((response) => {
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = () => read().then((bytes) => (files.set(bytes, response.url), bytes));
      return response;
    });
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (bytes, ...rest) {
    const file = files.get(bytes);
    return decode.call(this, bytes, ...rest).then((buffer) => (files.set(buffer, file), buffer));
  };
  const start = AudioBufferSourceNode.prototype.start;
  window.__hits = [];
  AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
    // Not the app's probe of how the browser starts a sample, rendered on an offline context.
    if (!(this.context instanceof OfflineAudioContext))
      window.__hits.push({ file: files.get(this.buffer) ?? '', when });
    return start.call(this, when, ...rest);
  };
})();`;

export interface Hit {
  sound: Sound;
  /** Seconds on the audio clock. */
  when: number;
}

/** The samples started since the last call, by instrument, in time order. */
export async function takeHits(page: Page): Promise<Hit[]> {
  const logged = await page.evaluate(() => window.__hits.splice(0));
  return logged
    .map(({ file, when }) => ({
      sound: (['hihat', 'snare', 'kick'] as const).find((key) =>
        file.includes(`_${key}.`),
      ) as Sound,
      when,
    }))
    .sort((a, b) => a.when - b.when || a.sound.localeCompare(b.sound));
}

export interface Recording {
  startFrame: number;
  sampleRate: number;
  samples: Float32Array;
}

/** Whether the recorded output rises at `frame` from what it held just before: a hit starts there. */
export function startsAt(recording: Recording, frame: number): boolean {
  const ms = recording.sampleRate / 1000;
  const level = (from: number, to: number) => {
    let sum = 0;
    for (
      let i = Math.max(0, Math.round(from));
      i < Math.min(recording.samples.length, Math.round(to));
      i++
    ) {
      sum += Math.abs(recording.samples[i]);
    }
    return sum / Math.max(1, Math.round(to) - Math.round(from));
  };
  const before = level(frame - 4 * ms, frame - 0.5 * ms);
  const after = level(frame, frame + 3 * ms);
  return after > 0.005 && after > 2 * before;
}
