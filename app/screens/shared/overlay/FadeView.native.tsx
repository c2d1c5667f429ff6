// Loaded by Metro for phones; the web build loads FadeView.web.tsx.
// A view whose opacity follows a fade run as a Reanimated CSS animation on the UI thread, so
// nothing runs per frame on the app's thread.
import { useState } from 'react';
import type { ViewProps } from 'react-native';
import Animated from 'react-native-reanimated';
import { useMotionRun } from './useMotionRun';
import { runStanding, trackDuration, type FadeRun, type FadeTrack } from './fade';

/**
 * The track as CSS keyframes, one per percentage: of two points at one time, the second is placed
 * the smallest step written later, so the jump stays a jump.
 */
function keyframes(track: FadeTrack): Record<string, { opacity: number }> {
  const duration = trackDuration(track);
  let previous = -1;
  return Object.fromEntries(
    track.map(([time, opacity]) => {
      const percent = Math.max((time / duration) * 100, previous + 0.0001);
      previous = percent;
      return [`${percent.toFixed(4)}%`, { opacity }];
    }),
  );
}

/** The style that plays `run` from where it stands at `now`; a finished run holds its last opacity. */
function fadeStyle(run: FadeRun, now: number) {
  const { duration, elapsed, last } = runStanding(run, now);
  if (elapsed >= duration) return { opacity: last };
  return {
    opacity: last,
    animationName: keyframes(run.track),
    animationDuration: duration,
    // A view drawn again in the middle of a run (a reopened drawer) joins it where it stands.
    animationDelay: -elapsed,
    animationTimingFunction: 'linear' as const,
    animationFillMode: 'both' as const,
  };
}

function FadeRunView({ run, style, ...rest }: ViewProps & { run: FadeRun }) {
  // Fixed when the view appears: changing the delay later would shift a running animation.
  const [animation] = useState(() => fadeStyle(run, Date.now()));
  return <Animated.View {...rest} style={[style, animation]} />;
}

export function FadeView({ run, ...rest }: ViewProps & { run: FadeRun }) {
  const shown = useMotionRun(run);
  return <FadeRunView key={run.id} run={shown} {...rest} />;
}
