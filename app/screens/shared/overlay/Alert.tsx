// The timed banner that screens show through the overlay slot: it fades in, holds, fades out
// and empties the slot by itself.
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { isTablet } from '../../../platform/device/device';
import { Colors } from '../../theme/colors';
import { Font } from '../../theme/fonts';
import { alertTrack, nextRun, runOpacity, type FadeRun } from './fade';
import { FadeView } from './FadeView';
import { keepInPlace, SlotShowingContext, usePortal } from './PortalContext';

export interface AlertProps {
  children: ReactNode;
  /** Milliseconds until the alert closes itself; without it the alert stays until replaced. */
  clearDelayMS?: number;
  /** The content holds a button; otherwise touches pass through the banner to the app below. */
  pressable?: boolean;
}

interface AlertRun extends FadeRun {
  showing: number;
}

function startRun(
  previous: AlertRun | null,
  showing: number,
  clearDelayMS: number | undefined,
): AlertRun {
  const now = Date.now();
  // A repeated alert starts from where the current one stands, so a visible one stays visible.
  const from = runOpacity(previous, now, 0);
  return { ...nextRun(previous, alertTrack(from, clearDelayMS), now), showing };
}

export function Alert({ children, clearDelayMS, pressable = false }: AlertProps) {
  const { close } = usePortal();
  // Each teleport counts as new content, even when it reads the same.
  const showing = useContext(SlotShowingContext);
  const [run, setRun] = useState(() => startRun(null, showing, clearDelayMS));
  if (run.showing !== showing) setRun(startRun(run, showing, clearDelayMS));

  useEffect(() => {
    if (clearDelayMS === undefined) return;
    // Cancelled when the alert is sent again or leaves the slot, so it never closes what replaced it.
    const timer = setTimeout(close, clearDelayMS);
    return () => clearTimeout(timer);
  }, [run.id, clearDelayMS, close]);

  return (
    <FadeView
      run={run}
      style={styles.alertWrapper}
      testID="alert"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents={pressable ? 'box-none' : 'none'}
    >
      {children}
    </FadeView>
  );
}

keepInPlace(Alert);

/** Centred across the app's window: 90% wide on a phone, 70% on a tablet. */
export function alertPlacement(tablet: boolean) {
  return { left: tablet ? '15%' : '5%', width: tablet ? '70%' : '90%' } as const;
}

const styles = StyleSheet.create({
  alertWrapper: {
    position: 'absolute',
    top: '15%',
    ...alertPlacement(isTablet),
    zIndex: 1,
    backgroundColor: Colors.primary,
    borderRadius: isTablet ? 16 : 12,
    boxShadow: `0px 4px 12px ${Colors.black}59`,
  },
});

/** The style of an alert's text; a caller may enlarge `fontSize` for its own text. */
export const alertText = StyleSheet.create({
  text: {
    color: Colors.gray,
    fontFamily: Font.semiBold,
    fontSize: 12,
    textAlign: 'center',
    margin: isTablet ? 20 : 14,
  },
}).text;
