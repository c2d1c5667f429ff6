// The second recording path: the browser plays into a PulseAudio null sink of a user-level daemon
// that the benchmark starts and stops itself (Debian's `pulseaudio` and `pulseaudio-utils`), and
// the sink's monitor is recorded outside the page. The page plays a pilot tone (lib/pilot.mjs)
// whose bursts show a gap in that recording, and the arrival times of the recorded chunks tie
// the sink's frames to this process's clock.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { installed, startNullSink, startTracked, stopTracked } from '../../tools/desktop.mjs';
import { findBursts, pilot, pilotFigures, sinkRate, withoutPilot } from './pilot.mjs';

export { sinkRate };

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
 * Starts the daemon with one float null sink at `sinkRate` as default sink, and the client that
 * keeps its pace. Returns the environment for the browser, a recorder factory and `stop`.
 */
export async function startPulse() {
  const sink = await startNullSink({ sink: 'bench', rate: sinkRate, format: 'float32le' });
  const { env } = sink;
  const keeper = startKeeper(env);
  // The sink starts out rendering up to 2 s ahead, the longest it allows, before any client asks
  // for less; suspended and resumed once the keeper plays, it renders just ahead of real time.
  await sleep(300);
  spawnSync('pactl', ['suspend-sink', 'bench', '1'], { env });
  spawnSync('pactl', ['suspend-sink', 'bench', '0'], { env });
  await sleep(300);

  return {
    browserEnv: { PULSE_SERVER: env.PULSE_SERVER, HOME: env.HOME, XDG_RUNTIME_DIR: env.HOME },
    /** Starts recording the sink's monitor; `stop()` resolves to the recording. */
    record: () => startRecorder(env),
    async stop() {
      await stopTracked(keeper);
      await sink.stop();
    },
  };
}

/**
 * A client that plays silence asking for 10 ms of latency, which holds the sink to rendering
 * just ahead of real time, so that the recorded chunks arrive when their frames are played.
 */
function startKeeper(env) {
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
      '--client-name=bench-keeper',
    ],
    { env, stdio: ['pipe', 'ignore', 'ignore'] },
  );
  // Written as fast as the stream takes it.
  const second = Buffer.alloc(4 * sinkRate);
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
 * `time(frame)`: performance.now() ms at which the frame left the sink; the pilot's figures
 * (`pilotJitterMs`, `pilotGaps`) as pilotFigures gives them.
 */
function analyse(raw, arrivals) {
  const bursts = findBursts(raw);
  const music = withoutPilot(raw);
  // Each chunk arrives after its last frame was rendered: the earliest arrival, less the
  // frames' own duration, bounds when frame 0 left the sink.
  let frame0 = Infinity;
  for (const { frames, at } of arrivals) frame0 = Math.min(frame0, at - (frames * 1000) / sinkRate);
  const {
    bursts: pilotBursts,
    jitterMs: pilotJitterMs,
    gaps: pilotGaps,
  } = pilotFigures(bursts, raw.length);
  // The peak and full scale are judged on what the sink received, outside the pilot's bursts.
  let peak = 0;
  let clipped = 0;
  let next = 0;
  for (let i = 0; i < raw.length; i++) {
    while (next < bursts.length && bursts[next] + pilot.burstFrames < i) next++;
    if (next < bursts.length && i >= bursts[next] - 1 && i <= bursts[next] + pilot.burstFrames)
      continue;
    if (Math.abs(raw[i]) >= fullScale) clipped++;
    if (Math.abs(raw[i]) > peak) peak = Math.abs(raw[i]);
  }
  // What the sink received, the music the low-pass leaves in place of the bursts.
  const received = Float32Array.from(raw);
  for (const b of bursts)
    for (let i = Math.max(0, Math.floor(b) - 1); i <= b + pilot.burstFrames && i < raw.length; i++)
      received[i] = music[i];
  return {
    samples: music,
    received,
    sampleRate: sinkRate,
    peak,
    clipped,
    pilotBursts,
    pilotJitterMs,
    pilotGaps,
    time: (frame) => frame0 + (frame * 1000) / sinkRate,
    frame: (time) => ((time - frame0) * sinkRate) / 1000,
  };
}
