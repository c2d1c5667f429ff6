// A position's disc as the circle draws it, and the guide's picture of the accents: switched off,
// or on at one of three levels, told apart by size and rim and not by colour alone.
import { StyleSheet, View } from 'react-native';
import type { SoundKey } from '../../model/beat';
import { Accent } from '../../model/groove';
import { isTablet } from '../../platform/device/device';
import { Colors } from '../theme/colors';
import { forcedLook } from '../theme/forcedLook';
import { ringColors } from './ringColors';

/** Each level's disc against a normal one's size: an accent stands out, a soft hit shrinks. */
export const accentScale: Readonly<Record<Accent, number>> = {
  [Accent.accent]: 1.3,
  [Accent.normal]: 1,
  [Accent.soft]: 0.6,
};

export interface PositionDiscProps {
  ring: SoundKey;
  checked: boolean;
  accent: Accent;
  /** A normal disc's side. */
  size: number;
}

export function PositionDisc({ ring, checked, accent, size }: PositionDiscProps) {
  if (!checked)
    return (
      <View
        testID="position-disc"
        style={[styles.disc, styles.off, { width: size, height: size }]}
      />
    );
  const colour = ringColors[ring];
  const side = size * accentScale[accent];
  return (
    <View
      testID="position-disc"
      style={[
        styles.disc,
        { width: side, height: side, backgroundColor: colour, borderColor: colour },
        accent === Accent.accent && styles.accentRim,
      ]}
      {...forcedLook(accent === Accent.accent ? 'accent' : 'on')}
    />
  );
}

const rim = isTablet ? 4 : 2;

const styles = StyleSheet.create({
  disc: {
    borderRadius: 9999,
    borderWidth: rim,
  },
  off: {
    backgroundColor: Colors.primaryDark,
    borderColor: Colors.white,
  },
  // The rim of the switched-off discs, drawn thicker, rings an accent.
  accentRim: {
    borderColor: Colors.white,
    borderWidth: rim * 1.5,
  },
});
