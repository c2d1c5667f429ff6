// Loaded by Metro for phones; the web build loads SweepLine.web.tsx.
// The turn is a Reanimated CSS animation, run on the UI thread with no work per frame in JavaScript.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { sweepDegrees } from './layout';
import { lineStyle, type SweepLineProps, type SweepTiming } from './sweep';

const turnKeyframes = {
  from: { transform: [{ rotate: '0deg' }] },
  to: { transform: [{ rotate: `${sweepDegrees}deg` }] },
};

function turningStyle({ start, turn }: SweepTiming) {
  return {
    animationName: turnKeyframes,
    animationDuration: turn,
    // Counted from now: a wait until the first hit, or a head start when that moment has passed.
    animationDelay: start - performance.now(),
    animationIterationCount: 'infinite' as const,
    animationTimingFunction: 'linear' as const,
  };
}

function TurningLine({ side, reach, timing }: SweepLineProps & { timing: SweepTiming }) {
  // Fixed when the turn starts: a later delay would shift the running animation.
  const [turning] = useState(() => turningStyle(timing));
  return (
    <Animated.View testID="sweep" pointerEvents="none" style={[StyleSheet.absoluteFill, turning]}>
      <View style={lineStyle(side, reach)} />
    </Animated.View>
  );
}

export function SweepLine({ side, reach, timing }: SweepLineProps) {
  if (timing === null) {
    return (
      <View testID="sweep" pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View style={lineStyle(side, reach)} />
      </View>
    );
  }
  // A new start is a new turn from the top.
  return <TurningLine key={timing.start} side={side} reach={reach} timing={timing} />;
}
