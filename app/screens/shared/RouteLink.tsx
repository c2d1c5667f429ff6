// A link to another screen of the app: announced as a link, followed by a press or, on the web,
// by Enter, and moving within the app rather than loading the page again.
import type { ReactNode } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useGoTo } from './useGoTo';
import { linkHref } from './linkHref';

export interface RouteLinkProps {
  to: string;
  label: string;
  /** Runs before the app moves, as a press does. */
  onFollow?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function RouteLink({ to, label, onFollow, disabled, style, children }: RouteLinkProps) {
  const goTo = useGoTo();
  // A press from a screen reader or a test may come without an event.
  const follow = (event?: GestureResponderEvent) => {
    // The browser would load the address as a new page.
    event?.preventDefault();
    onFollow?.();
    goTo(to);
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      disabled={disabled}
      hitSlop={12}
      style={style}
      onPress={follow}
      {...linkHref(to)}
    >
      {children}
    </Pressable>
  );
}
