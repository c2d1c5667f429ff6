// The 3.3 s notice: what a press had nothing to work on, or what it just did, with a way to undo it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isTablet } from '../../platform/device/device';
import { t } from '../i18n/t';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { useFocusReturn } from './focusReturn';
import { Alert, alertText } from './overlay/Alert';
import { keepInPlace, usePortal } from './overlay/PortalContext';

export const timedAlertMS = 3300;

export interface TimedAlertProps {
  text: string;
  /** Offers "Undo" for as long as the notice shows. */
  onUndo?: () => void;
}

export function TimedAlert({ text, onUndo }: TimedAlertProps) {
  const { close } = usePortal();
  const undoButton = useFocusReturn();
  if (onUndo === undefined)
    return (
      <Alert clearDelayMS={timedAlertMS}>
        <Text style={alertText}>{text}</Text>
      </Alert>
    );
  const undo = () => {
    close();
    onUndo();
  };
  return (
    <Alert clearDelayMS={timedAlertMS} pressable>
      {/* Only the button takes a touch: the rest of the banner lets it through to the app. */}
      <View style={styles.row} pointerEvents="box-none">
        <Text style={[alertText, styles.text]}>{text}</Text>
        <Pressable
          ref={undoButton}
          accessibilityRole="button"
          onPress={undo}
          style={({ pressed }) => [styles.undo, pressed && styles.undoPressed]}
        >
          <Text style={styles.undoText}>{t('alert.undo')}</Text>
        </Pressable>
      </View>
    </Alert>
  );
}

keepInPlace(TimedAlert);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flexShrink: 1, pointerEvents: 'none' },
  undo: {
    borderRadius: isTablet ? 10 : 8,
    borderWidth: 2,
    borderColor: Colors.gray,
    paddingVertical: isTablet ? 8 : 6,
    paddingHorizontal: isTablet ? 18 : 12,
    marginRight: isTablet ? 20 : 14,
  },
  undoPressed: { backgroundColor: Colors.grayBlue },
  undoText: {
    color: Colors.gray,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 16 : 12,
  },
});
