// Loaded by Metro for the web build; phones load FadeView.native.tsx.
// A view whose opacity follows a fade run as a Web Animation, which the browser plays on its
// compositor: nothing runs per frame on the page's thread.
import { useLayoutEffect, useRef, useState } from 'react';
import { View, type ViewProps } from 'react-native';
import { useMotionRun } from './useMotionRun';
import { runStanding, type FadeRun } from './fade';

function FadeRunView({ run, style, ...rest }: ViewProps & { run: FadeRun }) {
  // Fixed when the view appears: a later start would shift a running fade.
  const [standing] = useState(() => runStanding(run, Date.now()));
  const fading = useRef<View>(null);

  useLayoutEffect(() => {
    // React Native Web hands out the DOM element as the view's ref.
    const element = fading.current as unknown as HTMLElement | null;
    if (element === null || standing.elapsed >= standing.duration) return;
    const animation = element.animate(
      run.track.map(([time, opacity]) => ({ offset: time / standing.duration, opacity })),
      // A view drawn again in the middle of a run (a reopened drawer) joins it where it stands.
      { duration: standing.duration, delay: -standing.elapsed, easing: 'linear', fill: 'both' },
    );
    return () => animation.cancel();
  }, [run, standing]);

  return <View {...rest} ref={fading} style={[style, { opacity: standing.last }]} />;
}

export function FadeView({ run, ...rest }: ViewProps & { run: FadeRun }) {
  const shown = useMotionRun(run);
  return <FadeRunView key={run.id} run={shown} {...rest} />;
}
