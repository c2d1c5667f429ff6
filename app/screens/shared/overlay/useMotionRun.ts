// A fade run as the user's motion setting wants it shown: as drawn, or with every fade instant.
import { useMemo } from 'react';
import { useReducedMotion } from './useReducedMotion';
import { instantTrack, type FadeRun } from './fade';

export function useMotionRun(run: FadeRun): FadeRun {
  const reduced = useReducedMotion();
  return useMemo(
    () => (reduced ? { ...run, track: instantTrack(run.track) } : run),
    [run, reduced],
  );
}
