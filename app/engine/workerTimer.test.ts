import { alignedInterval } from './stepTimer';
import { FakeTime } from '../testing/fakeTime';
import { fakeWorkerHost } from '../testing/fakeWorker';
import { createWorkerTimer, type WorkerHost } from './workerTimer';

describe('createWorkerTimer', () => {
  it('drives the step timer from the worker with its schedule unchanged', () => {
    const time = new FakeTime(1000);
    const { host } = fakeWorkerHost(time);
    const timer = createWorkerTimer(host);
    const ticks: number[] = [];
    const handle = alignedInterval(
      (t) => ticks.push(t),
      10,
      { aligned: true, immediate: true },
      { clock: time, timer },
    );
    time.runUntil(1055);
    expect(ticks).toEqual([1010, 1020, 1030, 1040, 1050]);
    // Each wake-up came through the worker, 1 ms after its target.
    expect(time.delays.filter((d) => d === 1)).toHaveLength(5);
    handle.clear();
    time.runUntil(1200);
    expect(ticks).toHaveLength(5);
  });

  it('never runs a cleared one-shot, even one whose message was already on its way', () => {
    const time = new FakeTime(0);
    const { host } = fakeWorkerHost(time);
    const timer = createWorkerTimer(host);
    const fired: string[] = [];
    const a = timer.set(() => fired.push('a'), 5);
    timer.set(() => fired.push('b'), 5);
    time.runUntil(5.5); // both are due; their messages are on their way
    timer.clear(a);
    time.runUntil(10);
    expect(fired).toEqual(['b']);
  });

  it('clears in the worker the one-shot it names and leaves the others running', () => {
    const time = new FakeTime(0);
    const { host } = fakeWorkerHost(time);
    const timer = createWorkerTimer(host);
    const fired: string[] = [];
    timer.set(() => fired.push('a'), 5);
    const b = timer.set(() => fired.push('b'), 8);
    timer.set(() => fired.push('c'), 3);
    time.runUntil(1);
    timer.clear(b);
    time.runUntil(20);
    expect(fired).toEqual(['c', 'a']);
  });

  it('on release ends the worker and frees its script address; nothing pending fires', () => {
    const time = new FakeTime(0);
    const browser = fakeWorkerHost(time);
    const timer = createWorkerTimer(browser.host);
    const fired: number[] = [];
    timer.set(() => fired.push(1), 5);
    timer.release();
    time.runUntil(50);
    expect(fired).toEqual([]);
    expect(browser.terminated()).toBe(1);
    expect(browser.urls).toEqual({ created: 1, revoked: 1 });
  });

  it.each([
    ['between two wake-ups', 1033],
    ['while a due wake-up is on its way back', 1040.5],
    ['before the first wake-up', 1001],
  ])(
    'moves to the page timer at once when the worker reports an error %s, losing and doubling no step',
    (_, errorAt) => {
      const time = new FakeTime(1000);
      const browser = fakeWorkerHost(time, { errorAt });
      const timer = createWorkerTimer(browser.host, { timer: time, now: () => time.now() });
      const ticks: number[] = [];
      const ranAt: number[] = [];
      alignedInterval(
        (t) => {
          ticks.push(t);
          ranAt.push(time.now());
        },
        10,
        { aligned: true, immediate: true },
        { clock: time, timer },
      );
      time.runUntil(1105);
      expect(ticks).toEqual([1010, 1020, 1030, 1040, 1050, 1060, 1070, 1080, 1090, 1100]);
      // None waited for a worker that had gone: at most its 1 ms trip back.
      expect(ranAt.every((at, k) => at - ticks[k] <= 1)).toBe(true);
      expect(browser.terminated()).toBe(1);
      expect(browser.urls).toEqual({ created: 1, revoked: 1 });
    },
  );

  it('still clears a one-shot that moved to the page timer', () => {
    const time = new FakeTime(0);
    const timer = createWorkerTimer(fakeWorkerHost(time, { errorAt: 2 }).host, {
      timer: time,
      now: () => time.now(),
    });
    const fired: string[] = [];
    const a = timer.set(() => fired.push('a'), 5);
    timer.set(() => fired.push('b'), 6);
    time.runUntil(3);
    timer.clear(a);
    timer.set(() => fired.push('c'), 1);
    time.runUntil(20);
    expect(fired).toEqual(['c', 'b']);
  });

  it.each<[string, (time: FakeTime) => WorkerHost]>([
    ['there is no Worker', () => ({})],
    ['the Worker is refused', (time) => fakeWorkerHost(time, { workerFails: true }).host],
  ])('falls back to the page timer where %s', async (_, hostFor) => {
    const timer = createWorkerTimer(hostFor(new FakeTime(0)));
    const fired = await new Promise<boolean>((resolve) => timer.set(() => resolve(true), 1));
    expect(fired).toBe(true);
    expect(() => timer.release()).not.toThrow();
  });
});
