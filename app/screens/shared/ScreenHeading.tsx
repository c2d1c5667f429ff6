// Each screen's level-one heading. A screen reached from another takes the focus there, so
// keyboard and screen-reader users start on the new screen rather than back at the page's top.
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { moveFocus } from './moveFocus';

/**
 * Whether a screen has been shown since the app started. The first one leaves the focus where the
 * browser or the system puts it; every later one, back to the first screen included (whose
 * history entry the router cannot tell from a fresh start), takes it.
 */
let screenShown = false;

export function ScreenHeading({
  visuallyHidden = false,
  style,
  children,
}: {
  /** Read by screen readers but not drawn, where the design shows no title. */
  visuallyHidden?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const heading = useRef<View>(null);
  useEffect(() => {
    if (screenShown) moveFocus(heading.current);
    screenShown = true;
  }, []);
  return (
    <View
      ref={heading}
      role="heading"
      aria-level={1}
      tabIndex={-1}
      style={visuallyHidden ? styles.hidden : style}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
