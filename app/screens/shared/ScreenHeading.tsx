// Each screen's level-one heading. A screen reached from another takes the focus there, so
// keyboard and screen-reader users start on the new screen rather than back at the page's top.
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useLocation } from 'react-router-native';
import { moveFocus } from './moveFocus';

/** The router's key for the location the app started at, before any move. */
const firstLocation = 'default';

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
  const { key } = useLocation();
  useEffect(() => {
    if (key !== firstLocation) moveFocus(heading.current);
    // Once, when the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
