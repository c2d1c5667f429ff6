// How a platform's Web Audio sounds a sample started between two frames of its clock. The
// limiter works out what the mix will be frame by frame, and a retrigger cuts the sound before it
// on the frame where the new one first sounds, and there the platforms differ: the browsers built
// on Blink and WebKit, and node-web-audio-api, read between the sample's frames; Gecko starts it
// on the nearest frame; react-native-audio-api on the frame before. Each is found by rendering a
// short sample on one of the platform's offline contexts.

/** How a sample started between two frames sounds. */
export type StartReading = 'between' | 'nearest' | 'frameBefore';

/**
 * Of a frame: a start less than this past a frame sounds from that frame on every platform that
 * reads between frames (Blink and WebKit take up to 1/2048 of one, node-web-audio-api more the
 * later the time). Well above the rounding of a time meant to fall on a frame.
 */
const startSnap = 1e-6;

/**
 * The frame on which a sample started at frame `at` (a fraction) first sounds, on `reading`.
 * Where platforms reading between frames differ by a frame, the later: a cut there leaves the
 * sound before it a frame too long at worst, never a frame of silence.
 */
function firstFrame(at: number, reading: StartReading): number {
  if (reading === 'between') return Math.ceil(at - startSnap);
  return reading === 'nearest' ? Math.round(at) : Math.floor(at);
}

/**
 * The audio time (s) at which a step of a gain to 0 silences a sound from the very frame on which
 * a sample started at `at` first sounds, so that the one follows the other with no frame silent
 * or doubled. A step between two frames lands on the next frame on Blink, WebKit and
 * react-native-audio-api, on the nearest on Gecko and node-web-audio-api: a quarter of a frame
 * before that frame, it lands there on all of them. Without the rate or the reading, `at` itself.
 */
export function cutTime(
  at: number,
  rate: number | undefined,
  reading: StartReading | undefined,
): number {
  if (!rate || !reading) return at;
  return (firstFrame(at * rate, reading) - 0.25) / rate;
}

/** The part of an offline context the probe uses. */
export interface ProbeContext {
  createBuffer(
    channels: number,
    frames: number,
    sampleRate: number,
  ): { copyToChannel(data: Float32Array<ArrayBuffer>, channel: number): void };
  createBufferSource(): {
    buffer: unknown;
    connect(destination: never): unknown;
    start(when?: number): void;
  };
  readonly destination: unknown;
  startRendering(): Promise<{ getChannelData(channel: number): Float32Array }>;
}

const probeRate = 8000;
const probeFrames = 16;
/** Where the probe's samples start: nearer the frame after, and nearer the frame before. */
const probeStarts = [5.7, 10.3];

/**
 * Renders a sample of 1, 2, 3 started at frames 5.7 and 10.3 on a context `open` makes, and
 * reads the frames around each start: reading between frames gives 0, 1.3 and 0, 1.7; the
 * nearest frame 0, 1 and 1, 2; the frame before 1, 2 and 1, 2. Gives nothing when the platform
 * does none of these or cannot render.
 */
export async function findStartReading(
  open: (frames: number, sampleRate: number) => ProbeContext,
): Promise<StartReading | undefined> {
  try {
    const context = open(probeFrames, probeRate);
    const buffer = context.createBuffer(1, 3, probeRate);
    buffer.copyToChannel(Float32Array.from([1, 2, 3]), 0);
    for (const start of probeStarts) {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination as never);
      source.start(start / probeRate);
    }
    const data = (await context.startRendering()).getChannelData(0);
    const reads = (...values: number[]) =>
      [5, 6, 10, 11].every((frame, i) => Math.abs(data[frame] - values[i]) < 1e-3);
    if (reads(0, 1.3, 0, 1.7)) return 'between';
    if (reads(0, 1, 1, 2)) return 'nearest';
    if (reads(1, 2, 1, 2)) return 'frameBefore';
  } catch {
    // No offline rendering here: the limiter reckons with every reading.
  }
  return undefined;
}

/** Starts finding the platform's reading; the getter gives it once found. */
export function startFindingReading(
  open: (frames: number, sampleRate: number) => ProbeContext,
): () => StartReading | undefined {
  let reading: StartReading | undefined;
  void findStartReading(open).then((found) => (reading = found));
  return () => reading;
}
