import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { Alert, alertPlacement, alertText } from './Alert';
import { alertTrack, instantTrack, opacityAt } from './fade';
import { nothingToExport, restingLines } from '../../navigation/drawerFade';
import { PortalHost } from './PortalHost';
import { usePortal, type Portal } from './PortalContext';
import { drawnOpacity } from '../../../testing/drawnOpacity';
import { Dialog, DialogButton, dialogFadeMS } from '../Dialog';
import { TimedAlert } from '../TimedAlert';

/** Keeps hold of the host's operations, as a screen would. */
function Grab({ into }: { into: Portal[] }) {
  const portal = usePortal();
  useEffect(() => {
    into.push(portal);
  });
  return <Text>app</Text>;
}

function setUp() {
  const seen: Portal[] = [];
  render(
    <PortalHost>
      <Grab into={seen} />
    </PortalHost>,
  );
  return { portal: () => seen[seen.length - 1], seen };
}

const noBeat = (delay = 3300): ReactElement => (
  <Alert clearDelayMS={delay}>
    <Text style={alertText}>Tap on a circle to add a beat.</Text>
  </Alert>
);

/** Where the alert on screen stands now, from its fade. */
function shownOpacity(): number {
  return drawnOpacity(screen.getByTestId('alert').props.style, Date.now() - startedAt);
}

let startedAt = 0;
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => jest.useRealTimers());

describe('PortalHost', () => {
  it('shows one element at a time, replacing at once, and empties on close', () => {
    const { portal } = setUp();
    act(() => portal().teleport(<Text>first</Text>));
    expect(screen.getByText('first')).toBeTruthy();

    act(() => portal().teleport(<Text>second</Text>));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    act(() => portal().close());
    expect(screen.queryByText('second')).toBeNull();
    act(() => portal().close());
    expect(screen.getByText('app')).toBeTruthy();
  });

  it('shows a dialog sent again while the last one fades out, and keeps it shown', () => {
    function Ask() {
      const { close } = usePortal();
      const [visible, setVisible] = useState(true);
      return (
        <Dialog label="ask" visible={visible} onClose={close}>
          <DialogButton label="No" onPress={() => setVisible(false)} />
        </Dialog>
      );
    }
    const { portal } = setUp();
    act(() => portal().teleport(<Ask />));
    fireEvent.press(screen.getByText('No'));
    advance(dialogFadeMS / 2);
    act(() => portal().teleport(<Ask />));
    expect(screen.getByText('No')).toBeTruthy();
    advance(10_000);
    expect(screen.getByText('No')).toBeTruthy();
  });

  it('keeps the same operations for its whole life', () => {
    const seen: Portal[] = [];
    const host = () => (
      <PortalHost>
        <Grab into={seen} />
      </PortalHost>
    );
    const { rerender } = render(host());
    act(() => seen[0].teleport(<Text>x</Text>));
    rerender(host());
    act(() => seen[0].close());
    rerender(host());
    expect(seen.length).toBe(3);
    expect(new Set(seen.map((p) => p.teleport)).size).toBe(1);
    expect(new Set(seen.map((p) => p.close)).size).toBe(1);
  });

  it('offers operations that do nothing outside a host', () => {
    const seen: Portal[] = [];
    render(<Grab into={seen} />);
    expect(() => {
      seen[0].teleport(<Text>lost</Text>);
      seen[0].close();
    }).not.toThrow();
    expect(screen.queryByText('lost')).toBeNull();
  });
});

describe('Alert timing', () => {
  function showAlert(portal: Portal, element = noBeat()) {
    startedAt = Date.now();
    act(() => portal.teleport(element));
  }

  it.each([
    [3300, 3000],
    [5000, 4700],
  ])(
    'with %p ms fades in over 300 ms, holds, fades out and is gone at that moment',
    (delay, fadeOutAt) => {
      const { portal } = setUp();
      showAlert(portal(), noBeat(delay));
      expect(shownOpacity()).toBe(0);
      advance(150);
      expect(shownOpacity()).toBeCloseTo(0.5);
      advance(150);
      expect(shownOpacity()).toBe(1);
      advance(fadeOutAt - 300);
      expect(shownOpacity()).toBe(1);
      advance(150);
      expect(shownOpacity()).toBeCloseTo(0.5);
      advance(149);
      expect(screen.getByTestId('alert')).toBeTruthy();
      advance(1);
      expect(screen.queryByTestId('alert')).toBeNull();
      expect(screen.getByText('app')).toBeTruthy();
    },
  );

  it.each([
    ['an alert', () => noBeat()],
    ['a timed notice', () => <TimedAlert text="Beat cleared." onUndo={() => undefined} />],
  ])('as %s stays fully visible when sent again, and goes 3300 ms after the repeat', (_, sent) => {
    const { portal } = setUp();
    showAlert(portal(), sent());
    advance(2000);
    showAlert(portal(), sent());
    for (const step of [0, 300, 1000, 2000, 2999]) {
      advance(step - (Date.now() - startedAt));
      expect(shownOpacity()).toBe(1);
    }
    advance(300);
    expect(shownOpacity()).toBeCloseTo(0, 1);
    expect(screen.getByTestId('alert')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('starts a repeat during the fade-out from where it stands', () => {
    const { portal } = setUp();
    showAlert(portal());
    advance(3150);
    showAlert(portal());
    expect(shownOpacity()).toBeCloseTo(0.5);
    advance(300);
    expect(shownOpacity()).toBe(1);
  });

  it('never closes a dialog that replaced it', () => {
    const { portal } = setUp();
    showAlert(portal());
    advance(1000);
    act(() => portal().teleport(<Text>dialog</Text>));
    expect(screen.queryByTestId('alert')).toBeNull();
    advance(10_000);
    expect(screen.getByText('dialog')).toBeTruthy();
  });

  it('without a delay only fades in and stays', () => {
    const { portal } = setUp();
    showAlert(
      portal(),
      <Alert>
        <Text>kept</Text>
      </Alert>,
    );
    advance(300);
    expect(shownOpacity()).toBe(1);
    advance(60_000);
    expect(screen.getByText('kept')).toBeTruthy();
  });

  it('passes its presses through to the app', () => {
    const onPress = jest.fn();
    const seen: Portal[] = [];
    render(
      <PortalHost>
        <Grab into={seen} />
        <Pressable onPress={onPress}>
          <Text>under</Text>
        </Pressable>
      </PortalHost>,
    );
    act(() => seen[0].teleport(noBeat()));
    expect(screen.getByTestId('alert').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByText('under'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('alertPlacement', () => {
  const percent = (value: string) => Number(value.replace(/%$/, ''));

  it('centres the banner across the window, narrower on a tablet than on a phone', () => {
    const [onPhone, onTablet] = [false, true].map((tablet) => {
      const { left, width } = alertPlacement(tablet);
      return { left: percent(left), width: percent(width) };
    });
    for (const { left, width } of [onPhone, onTablet]) {
      expect(left).toBeGreaterThan(0);
      expect(2 * left + width).toBe(100);
    }
    expect(onTablet.width).toBeLessThan(onPhone.width);
  });
});

describe('instantTrack', () => {
  it.each([
    // An alert: fully shown from its first frame, held, out at once where its fade-out began.
    [
      alertTrack(0, 3300),
      [
        [0, 1],
        [2999.9, 1],
        [3000, 0],
      ],
    ],
    [alertTrack(0), [[0, 1]]],
  ])('makes each fade a jump where it began, holds kept', (track, expected) => {
    const instant = instantTrack(track);
    for (const [time, opacity] of expected) expect(opacityAt(instant, time)).toBe(opacity);
    expect(opacityAt(instant, 3300)).toBe(opacityAt(track, 3300));
  });

  it('keeps the drawer’s lines taking turns at the same moments', () => {
    const { title, message } = nothingToExport(restingLines);
    const [instantTitle, instantMessage] = [title.track, message.track].map(instantTrack);
    const at = (time: number) => [opacityAt(instantTitle, time), opacityAt(instantMessage, time)];
    expect(at(1)).toEqual([0, 0]);
    expect(at(301)).toEqual([0, 1]);
    expect(at(4001)).toEqual([0, 0]);
    expect(at(4301)).toEqual([1, 0]);
  });
});
