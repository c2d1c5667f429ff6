// Where the hits of a loop-ready file sound: on the exact musical grid, as a workstation lays its
// bars and as the MIDI file's ticks are, rather than on playback's steps of whole hundredths of a
// millisecond. A bar of four beats lasts 240/bpm s; the file is its bars rounded once to whole
// frames, and each hit sits at its own exact time rounded once to a frame, so nothing adds up bar
// by bar. The file loops: the bars before its first are its last ones, those after it its first.
import { SoundKey, stepsInBar } from '../model/beat';
import { chainStepAt, type Chain, type Variations } from '../model/variations';
import { barHits, type BarHit } from './barPlan';

/** One hit of a loop-ready file. */
export interface LoopHit {
  ring: SoundKey;
  /** Frames from the file's start: before it for the bars ahead of the first, as the loop plays. */
  frame: number;
  level: number;
}

export interface LoopBars {
  /** Whole beats a minute. */
  bpm: number;
  bars: number;
  /** Bar n of the file sounds `variations[chain[n % chain.length]]`. */
  variations: Variations;
  chain: Chain;
}

const secondsPerBar = 240;

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
const lcm = (a: number, b: number): number => (a === Infinity ? Infinity : (a / gcd(a, b)) * b);

export class LoopGrid {
  /** Frames of the file. */
  readonly frames: number;
  /**
   * The fewest bars that last whole frames: the grid lays the hits of a bar that many bars later
   * exactly that many frames later. Infinity for a tempo that is not whole.
   */
  readonly wholeBars: number;
  /** Frames of `wholeBars` bars. */
  private readonly wholeFrames: number;
  /** Frames of a bar, as a fraction, for exact products. */
  private readonly perBar: { times: number; over: number };
  /** The hits of each step of the chain. */
  private readonly chainHits: BarHit[][];
  private readonly chain: Chain;
  private readonly bars: number;

  constructor({ bpm, bars, variations, chain }: LoopBars, sampleRate: number) {
    this.bars = bars;
    this.chain = chain;
    this.perBar = { times: secondsPerBar * sampleRate, over: bpm };
    this.frames = Math.round((bars * this.perBar.times) / bpm);
    const whole = Number.isInteger(bpm) && Number.isInteger(sampleRate);
    this.wholeBars = whole ? bpm / gcd(this.perBar.times, bpm) : Infinity;
    this.wholeFrames = whole ? (this.wholeBars * this.perBar.times) / bpm : 0;
    this.chainHits = chain.map((key) => barHits(variations[key].beat, variations[key].groove));
  }

  /**
   * Frames after which the file's hits come again exactly as they were: the fewest bars that
   * both last whole frames and hold whole turns of the chain. Undefined where such bars are not
   * shorter than the file, or the tempo is not whole.
   */
  get cycleFrames(): number | undefined {
    const bars = lcm(this.wholeBars, this.chain.length);
    if (!(bars < this.bars)) return undefined;
    return (bars / this.wholeBars) * this.wholeFrames;
  }

  /** Whether the file is whole cycles, so that looped it is one cycle over and over. */
  get wholeCycles(): boolean {
    const cycle = this.cycleFrames;
    return cycle !== undefined && this.frames % cycle === 0;
  }

  /** The chain's hits of bar `bar` of the file, 0 to `bars` - 1. */
  private hitsOfBar(bar: number): readonly BarHit[] {
    return this.chainHits[chainStepAt(this.chain, bar)];
  }

  /** Every hit from frame `from` until `to`, either of which may lie outside the file. */
  hitsBetween(from: number, to: number): LoopHit[] {
    const { times, over } = this.perBar;
    const hits: LoopHit[] = [];
    const first = Math.floor((from * over) / times) - 1;
    const last = Math.ceil((to * over) / times) + 1;
    for (let bar = first; bar <= last; bar++) {
      const pass = Math.floor(bar / this.bars);
      const inFile = bar - pass * this.bars;
      for (const hit of this.hitsOfBar(inFile)) {
        const frame = pass * this.frames + this.frameIn(inFile, hit.position);
        if (frame >= from && frame < to) hits.push({ ring: hit.ring, frame, level: hit.level });
      }
    }
    return hits.sort((a, b) => a.frame - b.frame);
  }

  /**
   * The frame of a hit `position` steps into bar `bar` of the file, counted from the last whole
   * number of `wholeBars` so that the same hit that many bars on lands exactly that far on.
   */
  private frameIn(bar: number, position: number): number {
    const { times, over } = this.perBar;
    const wholes = this.wholeBars === Infinity ? 0 : Math.floor(bar / this.wholeBars);
    const into = bar - wholes * this.wholeBars;
    return (
      wholes * this.wholeFrames +
      Math.round(((into * stepsInBar + position) * times) / (stepsInBar * over))
    );
  }
}
