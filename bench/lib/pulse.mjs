// The second recording path: the browser plays into a PulseAudio null sink of a user-level daemon
// that the benchmark starts and stops itself (Debian's `pulseaudio` and `pulseaudio-utils`), and
// the sink's monitor is recorded outside the page. A separate client plays a pilot tone into the
// same sink, a short 23 kHz burst every 0.5 s, above anything the 44.1 kHz samples carry: its
// bursts mark the sink's clock in the recording, so a gap or a jump in the recording shows, and
// the arrival times of the recorded chunks tie the sink's frames to this process's clock.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { installed, startNullSink, startTracked, stopTracked } from '../../tools/desktop.mjs';

// A 48 kHz null sink's clock was seen running 130–540 ppm fast with Chromium connected; at 50 kHz
// (20 µs a frame) it stays within about 14 ppm.
export const sinkRate = 50000;
const pilot = { hz: 23000, everyFrames: sinkRate / 2, burstFrames: 200, level: 0.05 };

/** Chromium hands the sink samples clamped to ±1: a clipped mix shows as runs at full scale. */
const fullScale = 0.9999;

export function peakOf(samples) {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  return peak;
}

/** Samples at or above full scale. */
export function clippedIn(samples) {
  let count = 0;
  for (const v of samples) if (Math.abs(v) >= 1) count++;
  return count;
}

/** Whether the daemon and its clients are installed. */
export function pulseAvailable() {
  return ['pulseaudio', 'parec', 'pacat', 'pactl'].every(installed);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the daemon with one float null sink at `sinkRate` as default sink and the pilot client.
 * Returns the environment for the browser, a recorder factory and `stop`.
 */
export async function startPulse() {
  const sink = await startNullSink({ sink: 'bench', rate: sinkRate, format: 'float32le' });
  const { env } = sink;
  const pilotClient = startPilot(env);
  // The sink starts out rendering up to 2 s ahead, the longest it allows, before any client asks
  // for less; suspended and resumed once the pilot plays, it renders just ahead of real time.
  await sleep(300);
  spawnSync('pactl', ['suspend-sink', 'bench', '1'], { env });
  spawnSync('pactl', ['suspend-sink', 'bench', '0'], { env });
  await sleep(300);

  return {
    browserEnv: { PULSE_SERVER: env.PULSE_SERVER, HOME: env.HOME, XDG_RUNTIME_DIR: env.HOME },
    /** Starts recording the sink's monitor; `stop()` resolves to the recording. */
    record: () => startRecorder(env),
    async stop() {
      await stopTracked(pilotClient);
      await sink.stop();
    },
  };
}

function pilotSamples(seconds) {
  const frames = Math.round(seconds * sinkRate);
  const out = new Float32Array(frames);
  for (let start = 0; start < frames; start += pilot.everyFrames) {
    for (let k = 0; k < pilot.burstFrames && start + k < frames; k++) {
      const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * k) / (pilot.burstFrames - 1));
      out[start + k] = pilot.level * window * Math.sin((2 * Math.PI * pilot.hz * k) / sinkRate);
    }
  }
  return out;
}

function startPilot(env) {
  const client = startTracked(
    'pacat',
    [
      '--playback',
      '--device=bench',
      '--raw',
      `--rate=${sinkRate}`,
      '--channels=1',
      '--format=float32le',
      '--latency-msec=10',
      '--client-name=bench-pilot',
    ],
    { env, stdio: ['pipe', 'ignore', 'ignore'] },
  );
  // Whole periods of the burst, written as fast as the stream takes them.
  const second = Buffer.from(pilotSamples(1).buffer);
  const feed = () => {
    while (client.stdin.writable && client.stdin.write(second));
  };
  client.stdin.on('drain', feed);
  client.stdin.on('error', () => undefined);
  feed();
  return client;
}

function startRecorder(env) {
  const child = startTracked(
    'parec',
    [
      '--device=bench.monitor',
      '--raw',
      `--rate=${sinkRate}`,
      '--channels=1',
      '--format=float32le',
      '--latency-msec=5',
      '--client-name=bench-recorder',
    ],
    { env, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const chunks = [];
  /** (frames received so far, this process's performance.now()) at each chunk's arrival. */
  const arrivals = [];
  let bytes = 0;
  child.stdout.on('data', (chunk) => {
    chunks.push(chunk);
    bytes += chunk.length;
    arrivals.push({ frames: Math.floor(bytes / 4), at: performance.now() });
  });
  return {
    async stop() {
      await sleep(100);
      await stopTracked(child);
      const all = Buffer.concat(chunks);
      const samples = new Float32Array(all.buffer, all.byteOffset, Math.floor(all.length / 4));
      return analyse(Float32Array.from(samples), arrivals);
    },
  };
}

/**
 * Splits the pilot from the music and ties frames to this process's clock.
 * `time(frame)`: performance.now() ms at which the frame left the sink; `pilotJitterMs`: the
 * largest distance of a burst from the even grid of bursts (a gap in the recording shows here).
 */
function analyse(raw, arrivals) {
  const bursts = findBursts(raw);
  const music = lowPass(raw);
  // Each chunk arrives after its last frame was rendered: the earliest arrival, less the
  // frames' own duration, bounds when frame 0 left the sink.
  let frame0 = Infinity;
  for (const { frames, at } of arrivals) frame0 = Math.min(frame0, at - (frames * 1000) / sinkRate);
  let pilotJitterMs = null;
  if (bursts.length > 2) {
    const first = bursts[0];
    pilotJitterMs = Math.max(
      ...bursts.map((b) => {
        const k = Math.round((b - first) / pilot.everyFrames);
        return (Math.abs(b - first - k * pilot.everyFrames) * 1000) / sinkRate;
      }),
    );
  }
  // Full scale is judged on what the sink received, outside the pilot's bursts.
  let clipped = 0;
  let next = 0;
  for (let i = 0; i < raw.length; i++) {
    while (next < bursts.length && bursts[next] + pilot.burstFrames < i) next++;
    if (next < bursts.length && i >= bursts[next] - 1 && i <= bursts[next] + pilot.burstFrames)
      continue;
    if (Math.abs(raw[i]) >= fullScale) clipped++;
  }
  return {
    samples: music,
    sampleRate: sinkRate,
    peak: peakOf(music),
    clipped,
    pilotBursts: bursts.length,
    pilotJitterMs,
    time: (frame) => frame0 + (frame * 1000) / sinkRate,
    frame: (time) => ((time - frame0) * sinkRate) / 1000,
  };
}

/** Start frames of the pilot's bursts, to a fraction of a frame. */
function findBursts(x) {
  const n = pilot.burstFrames;
  const w = 2 * Math.PI * pilot.hz;
  const cos = new Float64Array(n);
  const sin = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * k) / (n - 1));
    cos[k] = window * Math.cos((w * k) / sinkRate);
    sin[k] = window * Math.sin((w * k) / sinkRate);
  }
  const score = (start) => {
    let c = 0;
    let s = 0;
    for (let k = 0; k < n; k++) {
      c += x[start + k] * cos[k];
      s += x[start + k] * sin[k];
    }
    return c * c + s * s;
  };
  const bursts = [];
  // Coarse scan every 8 frames, then the best frame near each strong peak.
  let threshold = 0;
  const coarse = [];
  for (let i = 0; i + n < x.length; i += 8) coarse.push(score(i));
  // A loop, not a spread: a long recording has more coarse steps than a call takes arguments.
  threshold = coarse.reduce((a, b) => Math.max(a, b), 0) * 0.25;
  for (let j = 0; j < coarse.length; j++) {
    if (coarse[j] < threshold) continue;
    let best = j;
    const end = Math.min(coarse.length, j + pilot.burstFrames / 4);
    for (let m = j; m < end; m++) if (coarse[m] > coarse[best]) best = m;
    let bestFrame = best * 8;
    let bestScore = -1;
    for (let f = Math.max(0, best * 8 - 8); f <= best * 8 + 8 && f + n < x.length; f++) {
      const v = score(f);
      if (v > bestScore) [bestFrame, bestScore] = [f, v];
    }
    // A parabola through the neighbours places the burst between frames.
    const l = bestFrame > 0 ? score(bestFrame - 1) : bestScore;
    const r = bestFrame + 1 + n < x.length ? score(bestFrame + 1) : bestScore;
    const bend = l - 2 * bestScore + r;
    bursts.push({ frame: bestFrame + (bend < 0 ? (0.5 * (l - r)) / bend : 0), score: bestScore });
    j = best + pilot.everyFrames / 16;
  }
  // The pilot's bursts all come in at one level; a click of the music that reaches 23 kHz does not.
  const typical = [...bursts].sort((a, b) => a.score - b.score)[bursts.length >> 1]?.score ?? 0;
  return bursts.filter((b) => b.score > 0.5 * typical && b.score < 2 * typical).map((b) => b.frame);
}

const lowPassTaps = (() => {
  // Windowed sinc, 21 kHz, Blackman: the pilot at 23 kHz is gone, the samples below 20 kHz untouched.
  const taps = 255;
  const cutoff = 21000 / sinkRate;
  const h = new Float64Array(taps);
  const mid = (taps - 1) / 2;
  let sum = 0;
  for (let k = 0; k < taps; k++) {
    const t = k - mid;
    const sinc = t === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * t) / (Math.PI * t);
    const window =
      0.42 -
      0.5 * Math.cos((2 * Math.PI * k) / (taps - 1)) +
      0.08 * Math.cos((4 * Math.PI * k) / (taps - 1));
    h[k] = sinc * window;
    sum += h[k];
  }
  for (let k = 0; k < taps; k++) h[k] /= sum;
  return h;
})();

/** The recording without the pilot; linear phase, centred, so no frame moves. */
function lowPass(x) {
  const h = lowPassTaps;
  const mid = (h.length - 1) / 2;
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    let acc = 0;
    const from = Math.max(0, i - mid);
    const to = Math.min(x.length - 1, i + mid);
    for (let j = from; j <= to; j++) acc += x[j] * h[j - i + mid];
    out[i] = acc;
  }
  return out;
}
