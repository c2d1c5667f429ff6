// Loaded by Metro for the web build; phones load SweepLine.native.tsx.
// The turn is a Web Animation pinned to the engine's clock, so the browser turns the line on its
// compositor with no script per frame, and the line passes the top exactly when a turn sounds.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { forcedLook } from '../theme/forcedLook';
import { beatsPerTurn, lineStyle, turnEndDegrees, type SweepLineProps } from './sweep';

export function SweepLine({ side, reach, timing, byBeat }: SweepLineProps) {
  const turning = useRef<View>(null);

  useLayoutEffect(() => {
    // React Native Web hands out the DOM element as the view's ref.
    const element = turning.current as unknown as HTMLElement | null;
    if (timing === null || element === null) return;
    const keyframes = [
      { transform: 'rotate(0deg)' },
      { transform: `rotate(${turnEndDegrees(byBeat)}deg)` },
    ];
    const animation = element.animate(keyframes, {
      duration: timing.turn,
      iterations: Infinity,
      easing: byBeat ? `steps(${beatsPerTurn}, end)` : 'linear',
    });
    // The document timeline counts in performance.now() milliseconds, the clock of `start`;
    // before that moment the animation has no effect and the line rests at the top.
    animation.startTime = timing.start;
    return () => animation.cancel();
  }, [timing, byBeat]);

  return (
    <View ref={turning} testID="sweep" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={lineStyle(side, reach)} {...forcedLook('sweep')} />
    </View>
  );
}
