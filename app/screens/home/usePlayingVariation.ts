// Which variation sounds now: the engine's variation of the bar playing, told from its sweep
// timing, with one timer to each bar line and nothing running between them.
import { useEffect, useState } from 'react';
import { barAt, type VariationKey } from '../../model/variations';
import { selectors } from '../../store/selectors';
import { useAppSelector, useAppStore } from '../shared/StoreContext';
import { useSweepTiming } from './useSweepTiming';
import type { SweepTiming } from './sweep';

interface Followed {
  timing: SweepTiming | null;
  bar: number;
  variation: VariationKey | undefined;
}

/** Undefined while nothing plays. */
export function usePlayingVariation(): VariationKey | undefined {
  const store = useAppStore();
  const { isPlaying } = useAppSelector(selectors.getUI);
  const timing = useSweepTiming(isPlaying);
  const variationOf = (bar: number) => store.getState().beats.playback.variationOfBar(bar);
  const [followed, setFollowed] = useState<Followed>(() => ({
    timing,
    bar: 0,
    variation: timing === null ? undefined : variationOf(0),
  }));
  if (followed.timing !== timing) {
    // A play starts at its first bar; a timing pinned again mid-play keeps the bar until the
    // timer has read it anew.
    const bar = timing !== null && followed.timing !== null ? followed.bar : 0;
    setFollowed({
      timing,
      bar,
      variation: timing === null ? undefined : variationOf(bar),
    });
  }

  useEffect(() => {
    if (timing === null) return;
    let timer: ReturnType<typeof setTimeout>;
    const follow = () => {
      const now = performance.now();
      const bar = barAt(timing, now);
      // Asked at the bar line: a chain changed during the bar before takes over only there.
      const variation = store.getState().beats.playback.variationOfBar(bar);
      setFollowed((current) =>
        current.timing === timing && (current.bar !== bar || current.variation !== variation)
          ? { timing, bar, variation }
          : current,
      );
      // Whole milliseconds up, so the mark never moves before the bar line; a timer that fires
      // early all the same reads the same bar and waits out the rest.
      const untilBarLine = Math.ceil(timing.start + (bar + 1) * timing.turn - now);
      timer = setTimeout(follow, Math.max(1, untilBarLine));
    };
    timer = setTimeout(follow, 0);
    return () => clearTimeout(timer);
  }, [timing, store]);

  return followed.variation;
}
