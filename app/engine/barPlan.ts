// Which hits each bar of a play sounds. Until the engine has the variations, every bar is the
// one bar it was handed; then the bars follow the chain from its first step. A chain changed
// while a play is under way takes over at the next bar line, with the step after the one under
// way, which ends as it began.
import { sliderStep, SoundKey } from '../model/beat';
import type { Beat } from '../model/beat';
import { accentLevels, playedHits, type Groove } from '../model/groove';
import {
  chainStepAt,
  VariationKey,
  variationKeys,
  type Chain,
  type Variations,
} from '../model/variations';

/** One hit of every bar as it sounds. */
export interface BarHit {
  ring: SoundKey;
  /** Steps from the bar's start: a swung hit falls between two steps. */
  position: number;
  level: number;
}

/**
 * Every hit of a bar of `beat` played with `groove`, in the order they sound: each at its angle
 * after its ring's offset and swing, exactly, and at its accent's level times its ring's gain.
 */
export function barHits(beat: Beat, groove: Groove): BarHit[] {
  return playedHits(beat, groove)
    .map((hit) => ({
      ring: hit.key,
      position: hit.angle / sliderStep,
      level: accentLevels[hit.accent] * hit.gain,
    }))
    .sort((a, b) => a.position - b.position);
}

/** A chain as it plays from bar `from` on, that bar at step `step`. */
interface Stretch {
  from: number;
  step: number;
  chain: readonly VariationKey[];
}

/**
 * Stretches kept: the one the latest chain plays, the one of the bar under way when it came, and
 * the one before that, whose last bar may still be heard through the output's latency.
 */
const keptStretches = 3;

const sameChain = (a: readonly VariationKey[], b: readonly VariationKey[]) =>
  a.length === b.length && a.every((step, i) => step === b[i]);

export class BarPlan {
  private own: BarHit[] = [];
  private variations: Variations | undefined;
  private hits: Record<VariationKey, BarHit[]> | undefined;
  /** In order of `from`; the first from the start of every play. */
  private stretches: Stretch[] = [];

  /** The bar every bar plays until the variations come. */
  setOwn(hits: BarHit[]): void {
    this.own = hits;
  }

  /**
   * The variations, and the chain from bar `after` + 1 on: bar `after`, the one under way, ends
   * with the variation it began with, and the next plays the step after its step, or the first
   * if the chain is no longer that long. Without `after` the chain plays from the first bar.
   */
  setVariations(variations: Variations, chain: Chain, after?: number): void {
    const before = this.variations;
    const known = this.hits;
    this.hits = Object.fromEntries(
      variationKeys.map((key) => {
        const { beat, groove } = variations[key];
        return [
          key,
          known && before?.[key] === variations[key] ? known[key] : barHits(beat, groove),
        ];
      }),
    ) as Record<VariationKey, BarHit[]>;
    this.variations = variations;
    const latest = this.stretches[this.stretches.length - 1];
    if (latest && sameChain(latest.chain, chain)) return;
    if (after === undefined || !latest) {
      this.stretches = [{ from: 0, step: 0, chain: [...chain] }];
      return;
    }
    const from = after + 1;
    const next = this.stepOf(after) + 1;
    this.stretches = [
      ...this.stretches.filter((stretch) => stretch.from < from),
      { from, step: next < chain.length ? next : 0, chain: [...chain] },
    ].slice(-keptStretches);
  }

  /** A new play: the latest chain from its first step. */
  restart(): void {
    this.stretches = this.stretches.slice(-1).map(({ chain }) => ({ from: 0, step: 0, chain }));
  }

  /** The variation bar `bar` sounds; A while every bar plays the one bar handed over. */
  variationOf(bar: number): VariationKey {
    const stretch = this.stretchOf(bar);
    return stretch ? stretch.chain[this.stepOf(bar)] : VariationKey.A;
  }

  /** The hits of bar `bar`. */
  hitsOf(bar: number): readonly BarHit[] {
    return this.hits ? this.hits[this.variationOf(bar)] : this.own;
  }

  /** Whether the variations decide what sounds, rather than the one bar handed over. */
  get followsChain(): boolean {
    return this.hits !== undefined;
  }

  /** The stretch bar `bar` is in. */
  private stretchOf(bar: number): Stretch | undefined {
    let stretch = this.stretches[0];
    for (const later of this.stretches) if (later.from <= bar) stretch = later;
    return stretch;
  }

  /** The step of its chain that bar `bar` plays. */
  private stepOf(bar: number): number {
    const stretch = this.stretchOf(bar);
    return stretch ? chainStepAt(stretch.chain, stretch.step + bar - stretch.from) : 0;
  }
}
