import { alignedInterval, type IntervalOptions } from './stepTimer';
import { FakeTime } from '../testing/fakeTime';

const epoch = 1_700_000_000_000;

function start(time: FakeTime, period: number, options?: IntervalOptions) {
  const ticks: number[] = [];
  const fired: number[] = [];
  const handle = alignedInterval(
    (scheduled) => {
      ticks.push(scheduled);
      fired.push(time.time);
    },
    period,
    options,
    { clock: time, timer: time },
  );
  return { handle, ticks, fired };
}

describe('alignedInterval', () => {
  it.each([0, 1, 10, 20, 30])(
    'aligns a 33.33 ms period started %i ms after a round epoch time to the same first target',
    (offset) => {
      const time = new FakeTime(epoch + offset);
      const { ticks } = start(time, 33.33, { aligned: true, immediate: true });
      expect(time.delays[0]).toBeCloseTo(31.63 - offset, 3);
      time.runUntil(epoch + 140);
      expect(ticks.map((t) => t - epoch)).toEqual([
        expect.closeTo(31.63, 3),
        expect.closeTo(64.96, 3),
        expect.closeTo(98.29, 3),
        expect.closeTo(131.62, 3),
      ]);
    },
  );

  it.each([
    ['on a multiple of the period', 33, 33 * 51_515_151_515],
    ['5 ms past a multiple', 28, 33 * 51_515_151_515 + 5],
  ])('with a whole 33 ms period started %s, first ticks %i ms later', (_, wait, startAt) => {
    const time = new FakeTime(startAt);
    const { ticks } = start(time, 33, { aligned: true, immediate: true });
    time.runUntil(startAt + 33);
    expect(ticks).toEqual([startAt + wait]);
  });

  it.each<[string, IntervalOptions | undefined, number]>([
    ['options left out', undefined, 1040],
    ['neither switch', {}, 1040],
    ['immediate only', { immediate: true }, 1010],
    ['aligned only', { aligned: true }, 1050],
    ['aligned and immediate', { aligned: true, immediate: true }, 1020],
  ])('with %s, first ticks at the right target and never inside the call', (_, options, first) => {
    const time = new FakeTime(1010);
    const { handle, ticks } = start(time, 30, options);
    expect(ticks).toEqual([]);
    expect(handle.firstTarget).toBe(first);
    time.runUntil(first + 30);
    expect(ticks).toEqual([first, first + 30]);
  });

  it('runs a tick late past the next target at once, then returns to the schedule', () => {
    const time = new FakeTime(epoch, true);
    const { ticks, fired } = start(time, 33.33, { aligned: true, immediate: true });
    const due = epoch + 31.63;
    time.time = due + 46.67; // the thread was busy
    time.runUntil(due + 70);
    expect(ticks.map((t) => t - due)).toEqual([
      0,
      expect.closeTo(33.33, 3),
      expect.closeTo(66.66, 3),
    ]);
    expect(time.delays.slice(1)).toEqual([
      expect.closeTo(-13.34, 3),
      expect.closeTo(19.99, 3),
      expect.anything(),
    ]);
    expect(fired[2] - due).toBeCloseTo(66.66, 3);
  });

  it('keeps a fractional period exact over 1000 ticks whatever delays the platform gives', () => {
    const time = new FakeTime(epoch + 7);
    let seed = 1;
    time.lateness = () => ((seed = (seed * 16807) % 2147483647) % 800) / 100; // 0 to 8 ms late
    const { ticks, fired } = start(time, 33.33, { aligned: true, immediate: true });
    time.runUntil(epoch + 1001 * 33.33 + 50);
    expect(ticks.length).toBeGreaterThan(1000);
    expect(Math.abs(ticks[1000] - ticks[0] - 33_330)).toBeLessThan(0.1);
    expect(fired.every((t, i) => t >= ticks[i])).toBe(true);
  });

  it('catches up ticks missed while the thread was busy, each with its own time', () => {
    const time = new FakeTime(1000);
    const { ticks, fired } = start(time, 10, { aligned: true, immediate: true });
    time.runUntil(1010);
    time.time = 1055; // busy through four targets
    time.runUntil(1080);
    expect(ticks).toEqual([1010, 1020, 1030, 1040, 1050, 1060, 1070, 1080]);
    expect(fired).toEqual([1010, 1055, 1055, 1055, 1055, 1060, 1070, 1080]);
  });

  it('stops when cleared from inside the callback, and a second clear is harmless', () => {
    const time = new FakeTime(1000);
    const ticks: number[] = [];
    const pendingInCallback: number[] = [];
    const handle = alignedInterval(
      (scheduled) => {
        ticks.push(scheduled);
        // The next tick is already scheduled, so the callback's own time cannot delay it.
        pendingInCallback.push(time.pendingCount);
        if (ticks.length === 2) handle.clear();
      },
      10,
      { immediate: true },
      { clock: time, timer: time },
    );
    time.runUntil(1010);
    expect(ticks).toEqual([1000, 1010]);
    expect(pendingInCallback).toEqual([1, 1]);
    // The clear cancelled the one-shot scheduled for the tick after, not only its callback.
    expect(time.pendingCount).toBe(0);
    time.runUntil(2000);
    expect(ticks).toEqual([1000, 1010]);
    expect(() => handle.clear()).not.toThrow();
  });

  it.each([0, -5, NaN, Infinity])('refuses the period %p', (period) => {
    const time = new FakeTime(1000);
    expect(() => start(time, period)).toThrow(/positive finite/);
    expect(time.pendingCount).toBe(0);
  });
});
