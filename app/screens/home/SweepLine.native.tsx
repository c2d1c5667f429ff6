// Loaded by Metro for phones; the web build loads SweepLine.web.tsx.
// The turn is a Reanimated CSS animation, run on the UI thread with no work per frame in JavaScript.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { steps } from 'react-native-reanimated';
import {
  beatsPerTurn,
  lineStyle,
  turnEndDegrees,
  type SweepLineProps,
  type SweepTiming,
} from './sweep';

function turningStyle({ start, turn }: SweepTiming, byBeat: boolean) {
  return {
    animationName: {
      from: { transform: [{ rotate: '0deg' }] },
      to: { transform: [{ rotate: `${turnEndDegrees(byBeat)}deg` }] },
    },
    animationDuration: turn,
    // Counted from now: a wait until the first hit, or a head start when that moment has passed.
    animationDelay: start - performance.now(),
    animationIterationCount: 'infinite' as const,
    animationTimingFunction: byBeat ? steps(beatsPerTurn, 'jump-end') : ('linear' as const),
  };
}

function TurningLine({ side, reach, timing, byBeat }: SweepLineProps & { timing: SweepTiming }) {
  // Fixed when the turn starts: a later delay would shift the running animation.
  const [turning] = useState(() => turningStyle(timing, byBeat));
  return (
    <Animated.View testID="sweep" pointerEvents="none" style={[StyleSheet.absoluteFill, turning]}>
      <View style={lineStyle(side, reach)} />
    </Animated.View>
  );
}

export function SweepLine({ side, reach, timing, byBeat }: SweepLineProps) {
  if (timing === null) {
    return (
      <View testID="sweep" pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View style={lineStyle(side, reach)} />
      </View>
    );
  }
  // A new start, or a change of the motion setting, is a new turn from the top.
  return (
    <TurningLine
      key={`${timing.start}-${byBeat}`}
      side={side}
      reach={reach}
      timing={timing}
      byBeat={byBeat}
    />
  );
}
