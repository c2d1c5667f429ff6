// The limiter on the engine's mix. Every hit is placed ahead of its time and every sample is
// known, so the mix is known before it sounds: where the hits together would go past the ceiling,
// the mix's gain comes down just enough shortly before, holds, and goes back up after; everywhere
// else it stays at 1, so hits that coincide sound at their summed level whenever that fits. The
// gain is plain automation on the mix, which every platform's Web Audio renders to the sample, so
// nothing sits in the output path and an offline render limits exactly as playback does.
import type { AudioBufferLike, AudioParamLike } from './audio';
import type { StartReading } from './startReading';

/** The loudest the mix may get: a little under full scale. */
export const ceiling = 0.95;
const attackSeconds = 0.002;
const holdSeconds = 0.02;
const releaseSeconds = 0.05;

/**
 * How far the gain at a moment depends on the mix around it (s): on what comes up to `ahead`
 * later, as it comes down in time, and on what came up to `behind` earlier, as it holds and
 * goes back up.
 */
export const limiterReach = { ahead: attackSeconds, behind: holdSeconds + releaseSeconds };

/**
 * Seconds of a block: the mix is first looked at block by block, with the loudest each sample
 * gets in it, then where that could pass the ceiling part by part, and only where a part could
 * frame by frame.
 */
const blockSeconds = 64 / 48000;
const partSeconds = 8 / 48000;
// The loops below run for every frame: they compare numbers themselves rather than call Math's
// functions, which Jest's sandbox makes many times slower.
const lower = (a: number, b: number) => (a < b ? a : b);
const higher = (a: number, b: number) => (a > b ? a : b);
/** Whole frames below `x`, for frame numbers either side of 0. */
const floor = (x: number) => {
  const whole = x - (x % 1);
  return whole > x ? whole - 1 : whole;
};

/** Differences in slope below this are rounding, not a bend of the gain. */
const bend = 1e-9;

/** A sample as the limiter reads it. */
export interface MixSample {
  /** Held with the views of its data: node-web-audio-api frees a buffer's data with the buffer. */
  readonly buffer: AudioBufferLike;
  readonly channels: readonly Float32Array[];
  readonly sampleRate: number;
  readonly frames: number;
  /** The loudest it gets block by block, and part by part. */
  readonly blocks: Peaks;
  readonly parts: Peaks;
}

/** The loudest |sample| of each stretch of `frames` frames, over every channel. */
interface Peaks {
  frames: number;
  peaks: Float32Array;
}

/** Each buffer as read, so that every context given the same decoded buffer reads it once. */
const readSamples = new WeakMap<AudioBufferLike, MixSample>();

/** Reads a buffer once, as it first loads. */
export function mixSampleOf(buffer: AudioBufferLike): MixSample {
  let sample = readSamples.get(buffer);
  if (!sample) {
    sample = readSample(buffer);
    readSamples.set(buffer, sample);
  }
  return sample;
}

function readSample(buffer: AudioBufferLike): MixSample {
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
    buffer.getChannelData(c),
  );
  const frames = Math.max(0, ...channels.map((data) => data.length));
  const peaksOf = (seconds: number): Peaks => {
    const stretch = Math.max(1, Math.round(seconds * buffer.sampleRate));
    const peaks = new Float32Array(Math.ceil((frames + 1) / stretch));
    for (let c = 0; c < channels.length; c++) {
      const data = channels[c];
      const n = data.length;
      for (let i = 0, at = 0, left = stretch; i < n; i++) {
        const value = data[i];
        peaks[at] = higher(peaks[at], higher(-value, value));
        if (--left === 0) {
          at++;
          left = stretch;
        }
      }
      // One past the end, where a renderer may carry the last slope on.
      const past = valuesAt(data, n);
      const at = floor(n / stretch);
      peaks[at] = higher(peaks[at], higher(-past[0], past[1]));
    }
    return { frames: stretch, peaks };
  };
  return {
    buffer,
    channels,
    sampleRate: buffer.sampleRate,
    frames,
    blocks: peaksOf(blockSeconds),
    parts: peaksOf(partSeconds),
  };
}

/**
 * The lowest and highest a channel can sound at frame `i` of the sample: its value there, or
 * one past its end, where renderers differ (silence, or the last slope carried on).
 */
function valuesAt(data: Float32Array, i: number): [number, number] {
  const n = data.length;
  if (i < 0 || i > n || n === 0) return [0, 0];
  if (i < n) return [data[i], data[i]];
  const carried = n > 1 ? 2 * data[n - 1] - data[n - 2] : data[n - 1];
  return [lower(0, carried), higher(0, carried)];
}

type Read = (lo: number, hi: number, frac: number) => number;

/**
 * What a channel of a sample sounds, at `frac` of the way from its frame `lo` to frame `hi`,
 * on each way a platform may read a start between frames.
 */
const reads: Record<StartReading, Read> = {
  between: (lo, hi, frac) => (hi - lo) * frac + lo,
  nearest: (lo, hi, frac) => (frac < 0.5 ? lo : hi),
  frameBefore: (lo, hi, frac) => (frac === 0 ? lo : hi),
};

/** A hit as the mix holds it. */
export interface Sounding {
  sample: MixSample;
  /** Audio time (s) it starts at. */
  start: number;
  level: number;
  /** Audio time (s) it falls silent: where the next hit of its ring cuts it, or its end. */
  until: number;
}

interface Knot {
  /** Audio time (s). */
  at: number;
  value: number;
}

/** The frames of the mix that need a gain below 1 to stay under the ceiling, in order, and that gain. */
interface Needs {
  frames: number[];
  gains: number[];
}

/** The needs of the frames from `first` until `end`, as the hits gave them when worked out. */
interface Known {
  first: number;
  end: number;
  needs: Needs;
  rate: number;
  reading: StartReading | undefined;
}

export interface LimitPlan {
  /** Audio time (s) from which the hits may have changed. */
  from: number;
  /**
   * Audio time (s) before which every hit is placed: the gain is set that far, and the rest when
   * the hits after it are placed. Without it, until every hit has rung out.
   */
  until?: number;
  /** The soonest audio time (s) whose gain can still be changed. */
  earliest: number;
  /** Every hit placed or still sounding. */
  sounding: readonly Sounding[];
  /** Frames per second of the mix. */
  rate: number;
  /** How the platform sounds a start between frames; every way, while that is not known. */
  reading: StartReading | undefined;
  /** Audio time now (s): the gain set before it is let go. */
  now: number;
}

interface Frames {
  attack: number;
  hold: number;
  release: number;
}

export class Limiter {
  /** The gain's automation as set, in time order; before the first the gain is 1. */
  private knots: Knot[] = [];
  /** What the last plan worked out: the frames before the hits changed need the same again. */
  private known: Known | undefined;
  /** Audio time (s) the gain is set until; the hits after it were still to be placed. */
  private plannedUntil = -Infinity;

  constructor(private readonly gain: AudioParamLike) {}

  /**
   * Sets the gain from `from` on, or from where it was last set until if that is sooner, less
   * its attack if that can still be changed, for the hits as they now are. The gain a frame gets
   * depends only on the mix within `limiterReach` of it, so planning again in pieces gives the
   * same gain as planning once.
   */
  plan({ from: changed, until, earliest, sounding, rate, reading, now }: LimitPlan): void {
    const from = Math.min(changed, this.plannedUntil);
    if (from === Infinity) return;
    this.plannedUntil = until ?? Infinity;
    this.letGo(now);
    const frames: Frames = {
      attack: Math.max(1, Math.round(attackSeconds * rate)),
      hold: Math.round(holdSeconds * rate),
      release: Math.max(1, Math.round(releaseSeconds * rate)),
    };
    const { attack, hold, release } = frames;
    const start = Math.max(from - (attack + 1) / rate, earliest);
    const startFrame = Math.ceil(start * rate);
    const startValue = this.valueBefore(start);
    const untilFrame = until === undefined ? undefined : Math.ceil(until * rate);
    const needs = this.needs({
      first: startFrame - hold - release,
      // A hit may sound from the frame before its start.
      changed: Math.floor(from * rate) - 1,
      last: untilFrame === undefined ? Infinity : untilFrame + attack + 1,
      sounding,
      rate,
      reading,
    });
    const gains = needs.frames.length > 0 ? gainsFor(needs, frames) : undefined;
    // Where the gain is back at 1 for good, or the hits placed end.
    const end =
      untilFrame ??
      Math.max(
        gains ? gains.first + gains.values.length : startFrame,
        startFrame + Math.ceil((1 - startValue) * release) + 2,
      );
    const curve = gains ?? { first: 0, values: new Float64Array(0) };
    const join = joinOf(curve, { start, startFrame, startValue, rate, ...frames });
    const knots = knotsOf(curve, join, { startFrame, end: Math.max(end, startFrame), rate });
    const unchanged = startValue === 1 && !this.knots.some((knot) => knot.at >= start);
    if (unchanged && knots.every((knot) => knot.value === 1)) return;
    this.knots = this.knots.filter((knot) => knot.at < start);
    this.gain.cancelScheduledValues(start);
    this.set({ at: start, value: startValue });
    for (const knot of knots) this.set(knot);
  }

  /**
   * The needs from frame `first` until `last` for `sounding`, taking those before `changed`
   * from the last plan where it worked them out.
   */
  private needs({
    first,
    changed,
    last,
    sounding,
    rate,
    reading,
  }: {
    first: number;
    changed: number;
    last: number;
    sounding: readonly Sounding[];
    rate: number;
    reading: StartReading | undefined;
  }): Needs {
    const known = this.known;
    const same = known && known.rate === rate && known.reading === reading && known.first <= first;
    const from = same ? Math.max(first, Math.min(known.end, changed)) : first;
    const kept: Needs = { frames: [], gains: [] };
    if (same)
      for (let i = 0; i < known.needs.frames.length; i++) {
        const frame = known.needs.frames[i];
        if (frame >= first && frame < from) {
          kept.frames.push(frame);
          kept.gains.push(known.needs.gains[i]);
        }
      }
    const readings = reading ? [reads[reading]] : Object.values(reads);
    const fresh = needsOf(from, last, sounding, rate, readings);
    const needs = {
      frames: kept.frames.concat(fresh.needs.frames),
      gains: kept.gains.concat(fresh.needs.gains),
    };
    this.known = { first, end: fresh.end, needs, rate, reading };
    return needs;
  }

  /** The gain as it comes up to `at` from before. */
  private valueBefore(at: number): number {
    const next = this.knots.findIndex((knot) => knot.at >= at);
    if (next < 0) return this.knots.at(-1)?.value ?? 1;
    const after = this.knots[next];
    if (after.at === at) return after.value;
    if (next === 0) return 1;
    const before = this.knots[next - 1];
    return (
      before.value + ((after.value - before.value) * (at - before.at)) / (after.at - before.at)
    );
  }

  private set(knot: Knot): void {
    const last = this.knots.at(-1);
    if (!last || last.at === knot.at) this.gain.setValueAtTime(knot.value, knot.at);
    else this.gain.linearRampToValueAtTime(knot.value, knot.at);
    this.knots.push(knot);
  }

  /** Forgets the knots that have sounded, but the last one, which the gain ramps on from. */
  private letGo(now: number): void {
    let past = 0;
    while (past + 1 < this.knots.length && this.knots[past + 1].at <= now) past++;
    if (past > 0) this.knots = this.knots.slice(past);
  }
}

/** A hit as the frames of the mix meet it. */
interface Heard {
  level: number;
  data: readonly Float32Array[];
  blocks: Peaks;
  parts: Peaks;
  /** Frames of the sample per frame of the mix. */
  step: number;
  /** The frame of the mix at which it starts, and at which it is cut or ends; not whole. */
  from: number;
  to: number;
}

/**
 * The frames of the mix from `first` until `last` that need a gain below 1: where the hits
 * together go over the ceiling, on whichever of `readings` sounds loudest. Around a cut, and one
 * past a sample's end, platforms differ by a frame: there a hit may sound or not.
 */
// Frame by frame, so in plain indexed loops: the builds turn `for...of` and destructuring into
// helpers far slower than the loop's own work.
function needsOf(
  first: number,
  last: number,
  sounding: readonly Sounding[],
  rate: number,
  readings: readonly Read[],
): { needs: Needs; end: number } {
  const heard: Heard[] = sounding
    .filter((hit) => hit.level > 0)
    .map((hit) => ({
      level: hit.level,
      data: hit.sample.channels,
      blocks: hit.sample.blocks,
      parts: hit.sample.parts,
      step: hit.sample.sampleRate / rate,
      from: hit.start * rate,
      to: hit.until * rate,
    }))
    .filter((hit) => hit.to + 1 >= first && hit.from - 1 < last)
    .sort((a, b) => a.from - b.from);
  const needs: Needs = { frames: [], gains: [] };
  // Past the last sound nothing needs turning down, until more hits are placed.
  let end = first;
  let channels = 1;
  for (let h = 0; h < heard.length; h++) {
    end = Math.max(end, Math.ceil(heard[h].to) + 2);
    channels = Math.max(channels, heard[h].data.length);
  }
  end = Math.min(last, end);
  const sums = new Float64Array(2 * readings.length);
  const active: Heard[] = [];
  let next = 0;
  const mixBlock = Math.max(1, Math.round(blockSeconds * rate));
  const mixPart = Math.max(1, Math.round(partSeconds * rate));
  for (let block = first; block < end; block += mixBlock) {
    const blockEnd = lower(end, block + mixBlock);
    for (; next < heard.length && heard[next].from - 1 < blockEnd; next++) active.push(heard[next]);
    let kept = 0;
    for (let h = 0; h < active.length; h++)
      if (active[h].to + 1 >= block) active[kept++] = active[h];
    active.length = kept;
    if (loudest(active, block, blockEnd, false) <= ceiling) continue;
    for (let part = block; part < blockEnd; part += mixPart) {
      const partEnd = lower(blockEnd, part + mixPart);
      if (loudest(active, part, partEnd, true) <= ceiling) continue;
      for (let frame = part; frame < partEnd; frame++) {
        let peak = 0;
        for (let c = 0; c < channels; c++) {
          sums.fill(0);
          for (let h = 0; h < active.length; h++) addHit(active[h], c, frame, readings, sums);
          for (let m = 0; m < sums.length; m += 2)
            peak = higher(peak, higher(-sums[m], sums[m + 1]));
        }
        if (peak > ceiling) {
          needs.frames.push(frame);
          needs.gains.push(ceiling / peak);
        }
      }
    }
  }
  return { needs, end: Number.isFinite(last) ? last : end };
}

/**
 * Adds what `hit` sounds in channel `c` at `frame` of the mix, on each reading, to `sums`: the
 * lowest and highest it may be there, one pair per reading.
 */
function addHit(
  hit: Heard,
  c: number,
  frame: number,
  readings: readonly Read[],
  sums: Float64Array,
): void {
  // A mono sample sounds in every channel of the mix.
  const data = c < hit.data.length ? hit.data[c] : hit.data.length === 1 ? hit.data[0] : undefined;
  const position = (frame - hit.from) * hit.step;
  const fromCut = frame - hit.to;
  if (!data || position <= -1 || fromCut >= 1) return;
  const i = floor(position);
  const frac = position - i;
  const level = hit.level;
  if (fromCut <= -1 && i >= 0 && i + 1 < data.length) {
    const a = data[i];
    const b = data[i + 1];
    for (let m = 0; m < readings.length; m++) {
      const value = readings[m](a, b, frac) * level;
      sums[2 * m] += value;
      sums[2 * m + 1] += value;
    }
    return;
  }
  // Where it starts, ends or is cut.
  const here = valuesAt(data, i);
  const after = valuesAt(data, i + 1);
  const cut = fromCut > -1;
  for (let m = 0; m < readings.length; m++) {
    const low = readings[m](here[0], after[0], frac) * level;
    const high = readings[m](here[1], after[1], frac) * level;
    sums[2 * m] += cut ? lower(0, low) : low;
    sums[2 * m + 1] += cut ? higher(0, high) : high;
  }
}

/** The loudest the hits together can get over the frames of the mix from `from` until `to`. */
function loudest(active: readonly Heard[], from: number, to: number, inParts: boolean): number {
  let sum = 0;
  for (let h = 0; h < active.length; h++) {
    const hit = active[h];
    sum += hit.level * peakOf(hit, inParts ? hit.parts : hit.blocks, from, to);
  }
  return sum;
}

/** The loudest a hit's sample gets over the frames of the mix from `from` until `to`. */
function peakOf(hit: Heard, { frames, peaks }: Peaks, from: number, to: number): number {
  const first = higher(0, floor(((from - hit.from) * hit.step - 1) / frames));
  const last = lower(peaks.length - 1, floor(((to - hit.from) * hit.step + 2) / frames));
  let peak = 0;
  for (let b = first; b <= last; b++) peak = higher(peak, peaks[b]);
  return peak;
}

/**
 * The gain of each frame around the ones that need it: the lowest need within the hold before,
 * going back up by the release's slope, and coming down by the attack's slope ahead of a need.
 * Each frame's gain is never above its need.
 */
function gainsFor(needs: Needs, limits: Frames) {
  const { attack, hold, release } = limits;
  const frames = needs.frames;
  const gains = needs.gains;
  const first = frames[0] - attack;
  const values = new Float64Array(frames[frames.length - 1] + hold + release + 1 - first);
  // The needs of the hold so far that are lower than every later one, by their index.
  const window: number[] = [];
  let head = 0;
  let next = 0;
  let gain = 1;
  for (let i = 0; i < values.length; i++) {
    const frame = first + i;
    if (next < frames.length && frames[next] === frame) {
      while (window.length > head && gains[window[window.length - 1]] >= gains[next]) window.pop();
      window.push(next++);
    }
    while (window.length > head && frames[window[head]] < frame - hold) head++;
    const held = window.length > head ? gains[window[head]] : 1;
    gain = lower(1, lower(held, gain + 1 / release));
    values[i] = gain;
    // Back at 1 with nothing held, it stays there until the next need.
    if (gain === 1 && window.length === head) {
      const to = next < frames.length ? frames[next] - first : values.length;
      values.fill(1, i + 1, to);
      i = to - 1;
    }
  }
  for (let i = values.length - 2; i >= 0; i--)
    values[i] = lower(values[i], values[i + 1] + 1 / attack);
  return { first, values };
}

/** The gain each frame needs, from frame `first` on; 1 outside `values`. */
interface Curve {
  first: number;
  values: Float64Array;
}

// A plain function of the curve rather than a closure: it runs for every frame.
function curveAt({ first, values }: Curve, frame: number): number {
  const i = frame - first;
  return i >= 0 && i < values.length ? values[i] : 1;
}

/**
 * How the gain of the frames from `startFrame` on joins the gain as it stands at `start`: it
 * goes back up from there no faster than the release, and comes down to what the frames just
 * after need, faster than the attack if they are nearer than one.
 */
interface Join {
  /** The frame `start` falls on, not whole. */
  origin: number;
  startValue: number;
  release: number;
  /** The slope it comes down by, until frame `until`. */
  slope: number;
  until: number;
}

function joinOf(
  curve: Curve,
  {
    start,
    startFrame,
    startValue,
    rate,
    attack,
    release,
  }: { start: number; startFrame: number; startValue: number; rate: number } & Frames,
): Join {
  const origin = start * rate;
  let slope = 0;
  let until = startFrame - 1;
  for (let frame = startFrame; frame <= startFrame + attack; frame++) {
    const since = frame - origin;
    const drop = startValue - curveAt(curve, frame);
    const steep = since > 0 ? drop / since : drop > bend ? Infinity : 0;
    if (drop > bend && steep >= slope) {
      slope = steep;
      until = frame;
    }
  }
  return { origin, startValue, release, slope, until };
}

/** The gain of `frame`, joined. */
function gainAt(curve: Curve, join: Join, frame: number): number {
  const since = frame - join.origin;
  const value = lower(curveAt(curve, frame), join.startValue + since / join.release);
  return frame < join.until && join.slope < Infinity
    ? lower(value, join.startValue - join.slope * since)
    : value;
}

/** Whether from `frame` on the gain is the curve's alone: the join is past. */
function joinedBy(join: Join, frame: number): boolean {
  return (
    (frame >= join.until || join.slope === Infinity) &&
    join.startValue + (frame - join.origin) / join.release >= 1
  );
}

/** The first frame from `from` until `limit` whose curve is below 1, or `limit`. */
function nextBelowOne({ first, values }: Curve, from: number, limit: number): number {
  let i = higher(0, from - first);
  while (i < values.length && values[i] === 1) i++;
  return i < values.length ? lower(limit, first + i) : limit;
}

/** The frames where the gain bends, from `startFrame` to `end`, so that ramps between them give every frame its gain. */
function knotsOf(
  curve: Curve,
  join: Join,
  { startFrame, end, rate }: { startFrame: number; end: number; rate: number },
): Knot[] {
  const knots: Knot[] = [{ at: startFrame / rate, value: gainAt(curve, join, startFrame) }];
  let before = knots[0].value;
  let at = before;
  for (let frame = startFrame + 1; frame <= end; frame++) {
    // Where the gain stands at 1 past the join, it stays there, unbent, until the curve dips.
    if (at === 1 && before === 1 && joinedBy(join, frame)) {
      frame = nextBelowOne(curve, frame, end + 1);
      if (frame > end) break;
    }
    const after = gainAt(curve, join, frame);
    const change = after - 2 * at + before;
    if (frame > startFrame + 1 && (change > bend || -change > bend))
      knots.push({ at: (frame - 1) / rate, value: at });
    before = at;
    at = after;
  }
  if (end > startFrame) knots.push({ at: end / rate, value: at });
  return knots;
}
