// Which variation sounds now: the chain's step of the bar playing, told from the engine's sweep
// timing, with one timer to each bar line and nothing running between them.
import { useEffect, useState } from 'react';
import { barAt, chainStepAt, type VariationKey } from '../../model/variations';
import { selectors } from '../../store/selectors';
import { useAppSelector } from '../shared/StoreContext';
import { useSweepTiming } from './useSweepTiming';
import type { SweepTiming } from './sweep';

/** Undefined while nothing plays. */
export function usePlayingVariation(): VariationKey | undefined {
  const { isPlaying } = useAppSelector(selectors.getUI);
  const chain = useAppSelector(selectors.getChain);
  const timing = useSweepTiming(isPlaying);
  const [followed, setFollowed] = useState<{ timing: SweepTiming | null; bar: number }>({
    timing,
    bar: 0,
  });
  if (followed.timing !== timing) {
    // A play starts at its first bar; a timing pinned again mid-play keeps the bar until the
    // timer has read it anew.
    setFollowed({ timing, bar: timing !== null && followed.timing !== null ? followed.bar : 0 });
  }

  useEffect(() => {
    if (timing === null) return;
    let timer: ReturnType<typeof setTimeout>;
    const follow = () => {
      const now = performance.now();
      const bar = barAt(timing, now);
      setFollowed((current) =>
        current.timing === timing && current.bar !== bar ? { timing, bar } : current,
      );
      // Whole milliseconds up, so the mark never moves before the bar line; a timer that fires
      // early all the same reads the same bar and waits out the rest.
      const untilBarLine = Math.ceil(timing.start + (bar + 1) * timing.turn - now);
      timer = setTimeout(follow, Math.max(1, untilBarLine));
    };
    timer = setTimeout(follow, 0);
    return () => clearTimeout(timer);
  }, [timing]);

  return timing === null ? undefined : chain[chainStepAt(chain, followed.bar)];
}
