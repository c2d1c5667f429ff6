import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { actions } from '../../store/actions';
import type { Action } from '../../model/actionTypes';
import {
  defaultBeat,
  SoundKey,
  soundKeys,
  TimeSig,
  withOffset,
  withTimeSig,
  type Beat,
} from '../../model/beat';
import type { Preset } from '../../formats/presets/codec';
import { Accent } from '../../model/groove';
import { VariationKey } from '../../model/variations';
import { Colors } from '../theme/colors';
import { withDispatchLog } from '../../testing/dispatchLog';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { BeatCircle } from './BeatCircle';
import { ringShare } from './layout';

const mockRequestReview = jest.fn(() => Promise.resolve());
jest.mock('./useRequestReviewIfDue', () => ({
  useRequestReviewIfDue: () => mockRequestReview,
}));

function beatWith(edit: Partial<Beat>): Beat {
  return { ...defaultBeat, ...edit };
}

const kickOn: Beat = beatWith({
  kick: defaultBeat.kick.map((box, i) => (i === 4 ? { ...box, checked: true } : box)),
});

const free = { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.Free };
const presetOf = (beat: Beat): Preset => ({
  beat,
  sliders: { hihat: 0, snare: 0, kick: 0 },
  useBPM: 90,
  useTimeSig: free,
});

function draw(options: Parameters<typeof createTestStore>[0] = {}) {
  const { store: base, engine } = createTestStore(options);
  const { store, dispatched } = withDispatchLog(base);
  const result = renderApp(<BeatCircle />, { store });
  return { ...result, store, engine, dispatched };
}

const playButton = () => screen.getByTestId('play-button');

/** Lays the circle and its rings out at a side, as the screen does. */
function layOut(side: number) {
  const laidOut = (testID: string, width: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { width, height: width } },
    });
  laidOut('beat-circle', side);
  for (const key of soundKeys) laidOut(`ring-${key}`, side * ringShare[key]);
}
const sweepStyle = () => StyleSheet.flatten(screen.getByTestId('sweep').props.style);
/** Where a position is moved from the centre, to the hundredth. */
const placeOf = (testID: string) =>
  (
    StyleSheet.flatten(screen.getByTestId(testID).props.style).transform as Record<string, number>[]
  ).map((move) => Math.round(Object.values(move)[0] * 100) / 100 + 0);

beforeEach(() => {
  mockRequestReview.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('positions', () => {
  it.each([
    ['off', defaultBeat, true],
    ['on', kickOn, false],
  ])('a tap on a position that is %s dispatches its negation', (_state, beats, expected) => {
    const { store, dispatched } = draw({ beats });
    fireEvent.press(screen.getByTestId('position-kick-4'));
    expect(dispatched).toEqual([
      actions.toggleCheckbox({ key: SoundKey.kick, index: 4, checked: expected }),
    ]);
    expect(store.getState().beats.beats.kick[4].checked).toBe(expected);
    expect(
      screen.getByRole('switch', {
        name: `Kick, position 5 of 16, ${expected ? 'on' : 'off'}`,
        checked: expected,
      }),
    ).toBeTruthy();
  });

  it.each([
    [TimeSig.Free, 4, 'Kick, position 5 of 16, off'],
    [TimeSig.FourFour, 2, 'Kick, position 2 of 8, off'],
    [TimeSig.FourFour, 14, 'Kick, position 8 of 8, off'],
    [TimeSig.TreeFour, 3, 'Kick, position 3 of 12, off'],
  ])('in %s, position %i is read by its place among the shown ones', (timeSig, index, name) => {
    draw({ beats: beatWith({ kick: withTimeSig(defaultBeat.kick, timeSig) }) });
    expect(screen.getByTestId(`position-kick-${index}`).props.accessibilityLabel).toBe(name);
  });

  it('makes each ring one Tab stop, at its first shown position and then the one last focused', () => {
    draw({ beats: beatWith({ kick: withTimeSig(defaultBeat.kick, TimeSig.FourFour) }) });
    const tabbable = () =>
      screen
        .getAllByRole('switch')
        .filter((position) => position.props.tabIndex === 0)
        .map((position) => position.props.testID);
    expect(tabbable()).toEqual(['position-hihat-0', 'position-snare-0', 'position-kick-0']);
    fireEvent(screen.getByTestId('position-snare-6'), 'focus');
    expect(tabbable()).toEqual(['position-hihat-0', 'position-snare-6', 'position-kick-0']);
  });

  it('leaves out the positions its ring’s time signature hides, switched on or not', () => {
    const kick = withTimeSig(defaultBeat.kick, TimeSig.FourFour).map((box, i) =>
      i === 1 ? { ...box, checked: true } : box,
    );
    draw({ beats: beatWith({ kick }) });
    // 30 degrees is a 3/4 position: hidden under 4/4 even though it is on.
    expect(screen.queryByTestId('position-kick-1')).toBeNull();
    expect(screen.getByTestId('position-kick-2')).toBeTruthy();
    expect(
      screen.getAllByRole('switch').filter((el) => el.props.testID.startsWith('position-kick')),
    ).toHaveLength(8);
    expect(screen.getAllByRole('switch')).toHaveLength(16 + 16 + 8);
    // Each ring's shown positions, and only those, in a group named after its instrument.
    for (const [name, count] of [
      ['Hi-hat', 16],
      ['Snare', 16],
      ['Kick', 8],
    ] as const) {
      const ring = screen.getByLabelText(name, { exact: true });
      expect(ring.props.role).toBe('group');
      const group = within(ring);
      expect(group.getAllByRole('switch')).toHaveLength(count);
      expect(
        group.getAllByRole('switch').every((el) => el.props.accessibilityLabel.startsWith(name)),
      ).toBe(true);
    }
  });

  it('takes taps on a square of 24 points while its disc keeps 7% of the side, the focus drawn round the disc', () => {
    draw({});
    const sizeOf = (element: ReturnType<typeof screen.getByTestId>) => {
      const { width, height } = StyleSheet.flatten(element.props.style);
      return [width, height].map(Math.round);
    };
    for (const [side, disc, frame] of [
      [300, 21, 24],
      [600, 42, 42],
    ]) {
      layOut(side);
      const position = screen.getByTestId('position-kick-0');
      expect(sizeOf(position)).toEqual([24, 24]);
      const drawn = within(position).getByTestId('position-disc');
      expect(sizeOf(drawn)).toEqual([disc, disc]);
      expect(sizeOf(within(position).getByTestId('position-frame'))).toEqual([frame, frame]);
    }
  });

  it('sits at the centre until the rings are laid out, then at its angle on its ring', () => {
    // initAngle 330 with the ring offset by 60 is drawn at 390, that is 30 degrees.
    draw({ beats: beatWith({ hihat: withOffset(defaultBeat.hihat, 60) }) });
    expect(placeOf('position-hihat-15')).toEqual([0, 0]);

    fireEvent(screen.getByTestId('ring-hihat'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 300 } },
    });
    // 30 degrees clockwise from the top, 147.5 out: half the radius across, cos 30° of it up.
    expect(placeOf('position-hihat-15')).toEqual([73.75, -127.74]);

    // A width of 0 is not a measurement.
    fireEvent(screen.getByTestId('ring-hihat'), 'layout', {
      nativeEvent: { layout: { width: 0, height: 0 } },
    });
    // 30 degrees clockwise from the top, 147.5 out: half the radius across, cos 30° of it up.
    expect(placeOf('position-hihat-15')).toEqual([73.75, -127.74]);
  });

  it('stands where it sounds under its ring’s swing, after the ring’s offset', () => {
    const { store } = draw({ beats: beatWith({ snare: withOffset(defaultBeat.snare, 45) }) });
    fireEvent(screen.getByTestId('ring-snare'), 'layout', {
      nativeEvent: { layout: { width: 205, height: 205 } },
    });
    // 100 out: the straight eighth at 45 degrees (0 + 45) is drawn there ...
    expect(placeOf('position-snare-0')).toEqual([70.71, -70.71]);
    act(() => void store.dispatch(actions.updateSwing({ key: SoundKey.snare, swing: 75 })));
    // ... and at 67.5 under 75 % swing; the downbeat at 90 (45 + 45) stays, and the other rings are straight.
    expect(placeOf('position-snare-0')).toEqual([92.39, -38.27]);
    expect(placeOf('position-snare-2')).toEqual([100, 0]);
    expect(placeOf('position-hihat-2')).toEqual([0, 0]);
  });
});

describe('a press beside the squares', () => {
  const side = 300;
  type Point = { x: number; y: number };
  const moveOf = (element: ReturnType<typeof screen.getByTestId>): Point => {
    const [{ translateX: x }, { translateY: y }] = StyleSheet.flatten(element.props.style)
      .transform as [{ translateX: number }, { translateY: number }];
    return { x, y };
  };
  /** Where a position's square and its disc stand from the circle's centre. */
  const placeOfKick = (index: number) => {
    const square = moveOf(screen.getByTestId(`position-kick-${index}`));
    const frame = moveOf(
      within(screen.getByTestId(`position-kick-${index}`)).getByTestId('position-frame'),
    );
    return { square, disc: { x: square.x + frame.x, y: square.y + frame.y } };
  };
  /** On the kick disc whose square stands furthest off it, near its rim on the side away from the square. */
  function besideASquare() {
    const placed = Array.from({ length: 16 }, (_, index) => ({ index, ...placeOfKick(index) }));
    const off = ({ square, disc }: (typeof placed)[number]) =>
      Math.max(Math.abs(disc.x - square.x), Math.abs(disc.y - square.y));
    const { index, square, disc } = placed.reduce((a, b) => (off(b) > off(a) ? b : a));
    const rim = side * 0.07 * 0.45;
    const across = Math.abs(disc.x - square.x) > Math.abs(disc.y - square.y);
    const point = across
      ? { x: disc.x + Math.sign(disc.x - square.x) * rim, y: disc.y }
      : { x: disc.x, y: disc.y + Math.sign(disc.y - square.y) * rim };
    // Off the square, which takes 12 points either way of its centre.
    expect(Math.max(Math.abs(point.x - square.x), Math.abs(point.y - square.y))).toBeGreaterThan(
      12,
    );
    return { index, point };
  }
  const layer = () => screen.getByTestId('circle-taps');
  const at = ({ x, y }: Point) => ({
    nativeEvent: { locationX: side / 2 + x, locationY: side / 2 + y },
  });
  /** A press on the circle beneath the positions, held for `hold` ms; whether it was taken. */
  function press(point: Point, { hold = 50, moveTo }: { hold?: number; moveTo?: Point } = {}) {
    const { props } = layer();
    if (!props.onStartShouldSetResponder(at(point))) return false;
    act(() => {
      props.onResponderGrant(at(point));
      if (moveTo) props.onResponderMove(at(moveTo));
      jest.advanceTimersByTime(hold);
      props.onResponderRelease(at(moveTo ?? point));
    });
    return true;
  }

  it('switches the position of the disc it lands on', () => {
    const { dispatched } = draw();
    layOut(side);
    const { index, point } = besideASquare();
    expect(press(point)).toBe(true);
    expect(press(point)).toBe(true);
    expect(dispatched).toEqual([
      actions.toggleCheckbox({ key: SoundKey.kick, index, checked: true }),
      actions.toggleCheckbox({ key: SoundKey.kick, index, checked: false }),
    ]);
  });

  it('held, moves a switched-on position’s accent on and is no tap, and on one that is off is a tap', () => {
    const { store } = draw();
    layOut(side);
    const { index, point } = besideASquare();
    press(point, { hold: 800 });
    expect(store.getState().beats.beats.kick[index].checked).toBe(true);
    press(point, { hold: 800 });
    expect(store.getState().beats.beats.kick[index].checked).toBe(true);
    expect(store.getState().beats.groove.kick.accents[index]).toBe(Accent.accent);
  });

  it('takes nothing out of reach of every disc, and lets go of a press that slides away', () => {
    const { dispatched } = draw();
    layOut(side);
    // Between the kick ring and the centre button.
    expect(press({ x: 0, y: -50 })).toBe(false);
    const { point } = besideASquare();
    press(point, { moveTo: { x: point.x * 0.6, y: point.y * 0.6 } });
    expect(dispatched).toEqual([]);
  });
});

describe('accents', () => {
  const snare4 = () => screen.getByTestId('position-snare-4');
  const label = () => snare4().props.accessibilityLabel;
  const discOf = (testID: string) =>
    StyleSheet.flatten(within(screen.getByTestId(testID)).getByTestId('position-disc').props.style);

  it('a long press on a switched-on position moves it on, normal, accent, soft, normal, and never switches it', () => {
    const { store, dispatched } = draw();
    fireEvent.press(snare4());
    expect(label()).toBe('Snare, position 5 of 16, on');
    const heard: string[] = [];
    for (let press = 0; press < 3; press++) {
      fireEvent(snare4(), 'longPress');
      heard.push(label());
    }
    expect(heard).toEqual([
      'Snare, position 5 of 16, on, accent',
      'Snare, position 5 of 16, on, soft',
      'Snare, position 5 of 16, on',
    ]);
    expect(dispatched.filter((action) => action.type === 'BT/TOGGLE_CHECKBOX')).toHaveLength(1);
    expect(store.getState().beats.beats.snare[4].checked).toBe(true);

    // Switched off and on again, an accented position starts at normal.
    fireEvent(snare4(), 'longPress');
    fireEvent.press(snare4());
    fireEvent.press(snare4());
    expect(label()).toBe('Snare, position 5 of 16, on');
  });

  it('takes no long press and offers no accent while it is off', () => {
    draw();
    expect(snare4().props.onLongPress).toBeUndefined();
    expect(snare4().props.accessibilityActions).toBeUndefined();
  });

  it('sets the accent a screen reader names', () => {
    const { store } = draw({ beats: kickOn });
    const kick4 = screen.getByTestId('position-kick-4');
    expect(
      kick4.props.accessibilityActions.map((action: { label: string }) => action.label),
    ).toEqual(['Accent', 'Soft', 'Normal']);
    for (const [actionName, read] of [
      ['accent', 'Kick, position 5 of 16, on, accent'],
      ['accent', 'Kick, position 5 of 16, on, accent'],
      ['soft', 'Kick, position 5 of 16, on, soft'],
      ['normal', 'Kick, position 5 of 16, on'],
    ]) {
      fireEvent(screen.getByTestId('position-kick-4'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
      expect(screen.getByTestId('position-kick-4').props.accessibilityLabel).toBe(read);
    }
    fireEvent(screen.getByTestId('position-kick-4'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(store.getState().beats.groove.kick.accents[4]).toBe('normal');
  });

  it('draws the three levels apart by size and an accent with a rim of its own', () => {
    const { store } = draw({ beats: kickOn });
    fireEvent(screen.getByTestId('beat-circle'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 300 } },
    });
    const drawn = () => {
      const { width, borderColor, borderWidth } = discOf('position-kick-4');
      return { width: Math.round(width as number), borderColor, borderWidth };
    };
    const normal = drawn();
    act(
      () =>
        void store.dispatch(
          actions.updateAccent({ key: SoundKey.kick, index: 4, accent: Accent.accent }),
        ),
    );
    const accent = drawn();
    act(
      () =>
        void store.dispatch(
          actions.updateAccent({ key: SoundKey.kick, index: 4, accent: Accent.soft }),
        ),
    );
    const soft = drawn();
    expect([soft.width, normal.width, accent.width]).toEqual([13, 21, 27]);
    expect(normal.borderColor).toBe(Colors.cyan);
    expect(soft.borderColor).toBe(Colors.cyan);
    expect(accent.borderColor).toBe(Colors.white);
    expect(accent.borderWidth).toBeGreaterThan(normal.borderWidth as number);
  });
});

describe('the mixer', () => {
  it('dims a muted ring and every ring outside a solo, and says so', () => {
    const { store } = draw();
    const dimmed = () =>
      Object.fromEntries(
        ['hihat', 'snare', 'kick'].map((ring) => {
          const group = screen.getByTestId(`positions-${ring}`);
          const { opacity = 1 } = StyleSheet.flatten(group.props.style);
          return [ring, `${group.props['aria-label']} ${opacity}`];
        }),
      );
    const send = (action: Action) => act(() => void store.dispatch(action));
    expect(dimmed()).toEqual({ hihat: 'Hi-hat 1', snare: 'Snare 1', kick: 'Kick 1' });
    send(actions.toggleMute({ key: SoundKey.kick, mute: true }));
    expect(dimmed()).toEqual({ hihat: 'Hi-hat 1', snare: 'Snare 1', kick: 'Kick, silent 0.55' });
    send(actions.toggleMute({ key: SoundKey.kick, mute: false }));
    send(actions.toggleSolo({ key: SoundKey.hihat, solo: true }));
    send(actions.toggleSolo({ key: SoundKey.kick, solo: true }));
    expect(dimmed()).toEqual({ hihat: 'Hi-hat 1', snare: 'Snare, silent 0.55', kick: 'Kick 1' });
  });
});

describe('the centre button', () => {
  it('on an empty beat shows the alert for 3.3 s and starts nothing', () => {
    const { engine, dispatched } = draw();
    fireEvent.press(playButton());

    expect(screen.getByText('Tap on a circle to add a beat.')).toBeTruthy();
    expect(dispatched).toEqual([]);
    expect(engine.playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(sweepStyle().animationName).toBeUndefined();

    act(() => jest.advanceTimersByTime(3299));
    expect(screen.queryByText('Tap on a circle to add a beat.')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Tap on a circle to add a beat.')).toBeNull();
  });

  it.each<[string, Action[], boolean]>([
    [
      'plays the chain while the variation edited is empty',
      [
        actions.toggleCheckbox({ key: SoundKey.kick, index: 0, checked: true }),
        actions.selectVariation(VariationKey.B),
      ],
      true,
    ],
    [
      'says there is no beat while every variation the chain plays is empty, the one edited too',
      [
        actions.selectVariation(VariationKey.B),
        actions.toggleCheckbox({ key: SoundKey.kick, index: 0, checked: true }),
      ],
      false,
    ],
  ])('%s', (_, edits, plays) => {
    const { store, engine } = draw();
    act(() => edits.forEach((action) => void store.dispatch(action)));
    fireEvent.press(playButton());
    expect(engine.playing).toBe(plays);
    expect(screen.queryByText('Tap on a circle to add a beat.') === null).toBe(plays);
  });

  it('plays the bar of the tempo and turns the line with the engine’s timing', () => {
    const { store, engine } = draw({ beats: kickOn, global: { ui: { useBPM: 120 } } });
    fireEvent.press(playButton());

    expect(engine.calls.filter((call) => call.name === 'playBeat')).toEqual([
      { name: 'playBeat', args: [{ bpmInterval: 2000, beats: kickOn }] },
    ]);
    expect(store.getState().global.ui.isPlaying).toBe(true);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    // 72 steps of 27.77 ms, not the 2000 ms bar.
    const timing = engine.sweepTiming();
    expect(timing?.turn).toBeCloseTo(1999.44, 6);
    expect(sweepStyle()).toMatchObject({
      animationDuration: timing?.turn,
      animationIterationCount: 'infinite',
    });
  });

  it('pauses, puts the line back at the top and then asks for a review', () => {
    const { store, engine, dispatched } = draw({ beats: kickOn });
    fireEvent.press(playButton());
    dispatched.length = 0;
    mockRequestReview.mockImplementation(() => {
      // The pause has been dispatched by the time the review is asked for.
      expect(store.getState().global.ui.isPlaying).toBe(false);
      return Promise.resolve();
    });

    fireEvent.press(playButton());
    expect(dispatched).toEqual([actions.pauseBeat()]);
    expect(mockRequestReview).toHaveBeenCalledTimes(1);
    expect(engine.playing).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(sweepStyle().animationName).toBeUndefined();
  });

  it('restarts the line from the top with each new play', () => {
    const { engine } = draw({ beats: kickOn });
    fireEvent.press(playButton());
    const first = screen.getByTestId('sweep');
    fireEvent.press(playButton());
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(playButton());
    expect(screen.getByTestId('sweep')).not.toBe(first);
    expect(sweepStyle().animationDelay).toBeCloseTo(
      (engine.sweepTiming()?.start ?? NaN) - performance.now(),
      0,
    );
  });
});

describe('the sweep line', () => {
  it('is pinned to the engine again when the two clocks have drifted apart', () => {
    const { engine } = draw({ beats: kickOn });
    fireEvent.press(playButton());
    const first = screen.getByTestId('sweep');
    const { start, turn } = engine.sweepTiming() as { start: number; turn: number };
    const timing = jest.spyOn(engine, 'sweepTiming');

    // Three turns later and less than 2 ms off: left alone.
    timing.mockReturnValue({ start: start + 3 * turn + 1.5, turn });
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('sweep')).toBe(first);

    timing.mockReturnValue({ start: start + 3 * turn - 4, turn });
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('sweep')).not.toBe(first);
    expect(sweepStyle().animationDelay).toBeCloseTo(start + 3 * turn - 4 - performance.now(), 0);
  });
});

describe('following the store', () => {
  it.each([
    ['a reset', actions.resetBeat()],
    ['loading a preset', actions.loadPreset(presetOf(kickOn))],
  ])('shows the play icon and the line at rest after %s while playing', (_what, action) => {
    const { store } = draw({ beats: kickOn });
    fireEvent.press(playButton());
    act(() => void store.dispatch(action));
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(sweepStyle().animationName).toBeUndefined();
  });

  it('keeps sound and screen in step through any run of presses', () => {
    const { store, engine } = draw({ beats: kickOn });
    // A fixed pseudo-random run, so a failure can be replayed.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const moves = [
      () => fireEvent.press(playButton()),
      () => fireEvent.press(screen.getByTestId(`position-kick-${next(16)}`)),
      () => act(() => void store.dispatch(actions.clearBeat())),
      () => act(() => void store.dispatch(actions.resetBeat())),
      () => act(() => void store.dispatch(actions.loadPreset(presetOf(kickOn)))),
      () => act(() => jest.advanceTimersByTime(next(4000))),
    ];
    for (let step = 0; step < 120; step += 1) {
      moves[next(moves.length)]();
      const playing = store.getState().global.ui.isPlaying;
      expect(engine.playing).toBe(playing);
      expect(screen.getByLabelText(playing ? 'Pause' : 'Play')).toBeTruthy();
      expect(sweepStyle().animationName === undefined).toBe(!playing);
    }
  });
});
