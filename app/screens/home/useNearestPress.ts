// A press on the circle that lands on no position's own square still reaches a position: the
// disc nearest it within reach, as a tap or, held, as a long press. The squares stand apart from
// each other, so some lie off their discs; this keeps every disc as easy to hit as it looks.
import { useEffect, useRef } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';
import { nearestDisc } from './hitAreas';
import type { Point } from './layout';

/** How long a press is held to be a long one, as for a Pressable. */
export const longPressDelay = 500;

export interface NearestPressOptions {
  /** The circle's centre in its own view. */
  centre: Point;
  /** The shown discs' centres, from the circle's centre. */
  discs: readonly Point[];
  /** How far from a disc's centre a press still reaches it. */
  reach: number;
  onPress: (disc: number) => void;
  /** Whether the long press did anything: where it did not, letting go is a tap. */
  onLongPress: (disc: number) => boolean;
}

type ResponderProps = Pick<
  ViewProps,
  | 'onStartShouldSetResponder'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease'
  | 'onResponderTerminate'
>;

interface Held {
  disc: number;
  long: boolean;
  timer: ReturnType<typeof setTimeout>;
}

/** The responder props for the circle's view. */
export function useNearestPress({
  centre,
  discs,
  reach,
  onPress,
  onLongPress,
}: NearestPressOptions): ResponderProps {
  const held = useRef<Held | null>(null);
  const letGo = () => {
    if (held.current !== null) clearTimeout(held.current.timer);
    const was = held.current;
    held.current = null;
    return was;
  };
  useEffect(() => () => void letGo(), []);

  const offset = ({ nativeEvent }: GestureResponderEvent): Point => ({
    x: nativeEvent.locationX - centre.x,
    y: nativeEvent.locationY - centre.y,
  });
  const pick = (event: GestureResponderEvent) => nearestDisc(offset(event), discs, reach);

  return {
    onStartShouldSetResponder: (event) => pick(event) !== undefined,
    onResponderGrant: (event) => {
      letGo();
      const disc = pick(event);
      if (disc === undefined) return;
      const press: Held = {
        disc,
        long: false,
        timer: setTimeout(() => {
          press.long = onLongPress(disc);
        }, longPressDelay),
      };
      held.current = press;
    },
    // A finger that slides away from the disc takes the press back, as off a button.
    onResponderMove: (event) => {
      if (held.current === null) return;
      const disc = discs[held.current.disc];
      const { x, y } = offset(event);
      if (disc === undefined || Math.hypot(x - disc.x, y - disc.y) > reach) letGo();
    },
    onResponderRelease: () => {
      const press = letGo();
      if (press !== null && !press.long) onPress(press.disc);
    },
    onResponderTerminate: () => void letGo(),
  };
}
