// The look of a variation's button, shared by the row under the circle and the guide's picture
// of it: the one being edited is filled and underlined, the one playing has a triangle before its
// letter, and one that holds nothing yet a broken rim, so none is told by colour alone.
import { StyleSheet, Text, View } from 'react-native';
import type { VariationKey } from '../../model/variations';
import { isTablet } from '../../platform/device/device';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { forcedLook } from '../theme/forcedLook';

export interface VariationMarks {
  editing: boolean;
  blank: boolean;
  playing: boolean;
}

/** A variation's rim and fill. */
export function variationButtonStyle({ editing, blank }: VariationMarks) {
  return [variationLook.button, blank && styles.blank, editing && styles.editing];
}

/** What the button holds: the letter, the playing mark before it and the editing mark under it. */
export function VariationFace({
  variation,
  editing,
  playing,
}: { variation: VariationKey } & VariationMarks) {
  return (
    <>
      <View style={styles.face}>
        {playing && (
          <View
            testID="variation-playing-mark"
            style={[styles.playingMark, editing && styles.editingPlayingMark]}
            {...forcedLook('mark')}
          />
        )}
        <Text style={[variationLook.text, editing && styles.editingLetter]}>{variation}</Text>
      </View>
      {/* Kept in place when not editing, so that every letter stands at the same height. */}
      <View
        testID={editing ? 'variation-editing-mark' : undefined}
        style={[styles.editingMark, editing && styles.editingMarkShown]}
        {...forcedLook('mark')}
      />
    </>
  );
}

const markHeight = isTablet ? 12 : 9;

/** The plain button, at the height the guide draws it, Copy to…'s width, and their text. */
export const variationLook = StyleSheet.create({
  button: {
    height: isTablet ? 44 : 32,
    minWidth: isTablet ? 60 : 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: isTablet ? 12 : 8,
    borderWidth: 2,
    borderColor: Colors.grayLight,
  },
  // Wide enough for its text in any font, and the text set from its left edge where the app's
  // font centres it, so nothing moves when the web fonts take over from the system's.
  copy: {
    width: isTablet ? 132 : 88,
  },
  copyText: {
    alignSelf: 'stretch',
    textAlign: 'left',
    paddingLeft: isTablet ? 17 : 9,
  },
  // Set tight, so a letter and the editing mark under it fit a 24-point button.
  text: {
    color: Colors.gray,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 14,
    lineHeight: isTablet ? 24 : 16,
  },
});

const styles = StyleSheet.create({
  blank: {
    borderStyle: 'dashed',
  },
  editing: {
    backgroundColor: Colors.grayLight,
  },
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: isTablet ? 6 : 4,
  },
  // A triangle pointing right, drawn by its borders, in the letter's colour.
  playingMark: {
    width: 0,
    height: 0,
    borderTopWidth: markHeight / 2,
    borderBottomWidth: markHeight / 2,
    borderLeftWidth: markHeight * 0.85,
    borderTopColor: Colors.transparent,
    borderBottomColor: Colors.transparent,
    borderLeftColor: Colors.gray,
  },
  editingPlayingMark: {
    borderLeftColor: Colors.primaryDark,
  },
  editingLetter: {
    color: Colors.primaryDark,
  },
  editingMark: {
    width: isTablet ? 20 : 14,
    height: 3,
    borderRadius: 1.5,
  },
  editingMarkShown: {
    backgroundColor: Colors.primaryDark,
  },
});
