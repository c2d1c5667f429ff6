import { AudioBuffer, OfflineAudioContext } from 'node-web-audio-api';
import type { AudioParamLike } from './audio';
import { ceiling, Limiter, mixSampleOf, type Sounding } from './limiter';

const rate = 16000;
const seconds = 0.8;

/** A falling 100 Hz tone of 0.2 s, peaking at 0.9. */
function tone() {
  const length = Math.round(0.2 * rate);
  const buffer = new AudioBuffer({ length, sampleRate: rate });
  const data = Float32Array.from({ length }, (_, i) => {
    const t = i / rate;
    return 0.9 * Math.exp(-t * 12) * Math.sin(2 * Math.PI * 100 * t);
  });
  buffer.copyToChannel(data, 0);
  return mixSampleOf(buffer);
}

/**
 * Three rings taking turns every 30 ms, each hit cut by its ring's next one: three sound at once
 * all the time, often past the ceiling together.
 */
function hits(): Sounding[] {
  const sample = tone();
  const starts = Array.from({ length: 24 }, (_, k) => 0.01 + k * 0.03 + (k % 7) * 1e-4);
  return starts.map((start, k) => ({
    sample,
    start,
    level: [1, 0.8, 0.45][k % 3],
    until: Math.min(starts[k + 3] ?? Infinity, start + 0.2),
  }));
}

/** The gain the limiter sets, frame by frame, after `plan` has set it. */
async function gainAfter(plan: (limiter: Limiter) => void): Promise<Float32Array> {
  const context = new OfflineAudioContext({
    numberOfChannels: 1,
    length: seconds * rate,
    sampleRate: rate,
  });
  const one = context.createConstantSource();
  const gain = context.createGain();
  one.connect(gain).connect(context.destination);
  plan(new Limiter(gain.gain as unknown as AudioParamLike));
  one.start(0);
  return (await context.startRendering()).getChannelData(0).slice();
}

describe('the limiter', () => {
  it('sets the same gain planned window by window, as playback places hits, as planned at once', async () => {
    const all = hits();
    const once = await gainAfter((limiter) =>
      limiter.plan({ from: 0, earliest: 0, sounding: all, rate, reading: 'between', now: 0 }),
    );
    const leadSeconds = 0.25;
    const stride = 0.04;
    const pieces = await gainAfter((limiter) => {
      let placedUntil = 0;
      for (let now = 0; now < seconds; now += stride) {
        const placed = all.filter((hit) => hit.start < now + leadSeconds);
        limiter.plan({
          from: placedUntil,
          earliest: now + 128 / rate,
          // A hit's cut is known once the ring's next hit is placed.
          sounding: placed.map((hit, k) =>
            placed[k + 3] ? hit : { ...hit, until: hit.start + 0.2 },
          ),
          rate,
          reading: 'between',
          now,
        });
        placedUntil = now + leadSeconds;
      }
    });
    const lowest = once.reduce((low, x) => Math.min(low, x), 1);
    expect(lowest).toBeLessThan(0.7);
    let worst = 0;
    once.forEach((x, i) => (worst = Math.max(worst, Math.abs(x - pieces[i]))));
    expect(worst).toBeLessThan(1e-6);
  });

  it('leaves the gain at 1 while nothing would pass the ceiling', async () => {
    const quiet = hits().map((hit) => ({ ...hit, level: ceiling / 3 / 0.9 }));
    const gain = await gainAfter((limiter) =>
      limiter.plan({ from: 0, earliest: 0, sounding: quiet, rate, reading: undefined, now: 0 }),
    );
    expect(gain.every((x) => x === 1)).toBe(true);
  });
});
