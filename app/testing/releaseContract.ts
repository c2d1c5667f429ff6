// The contract of every part that holds a timer or an audio node: once released, nothing of it
// is left connected, nothing is left pending, and it never ticks or sounds again, however long
// the clock runs on.
import type { OneShotTimer } from '../engine/stepTimer';
import { FakeAudioContext, settle } from './fakeAudio';
import { FakeTime } from './fakeTime';
import { fakeWorkerHost } from './fakeWorker';

/** The fakes a part runs on: every timer, node and worker it holds is one of theirs. */
export interface ReleaseRig {
  time: FakeTime;
  /** The one-shot timer to hand the part: each one-shot that fires counts as a tick. */
  timer: OneShotTimer;
  context: FakeAudioContext;
  workers: ReturnType<typeof fakeWorkerHost>;
  /** Counts a tick, for a callback the test hands the part itself. */
  tick: () => void;
}

/** What a part holds on the rig, and how often it has ticked and sounded. */
function held(rig: ReleaseRig, ticks: number) {
  return {
    connected: rig.context.liveSources.size + rig.context.liveGains.size,
    pending: rig.time.pendingCount,
    workers: rig.workers.running(),
    scriptAddresses: rig.workers.urls.created - rig.workers.urls.revoked,
    ticks,
    sounded: rig.context.started.length,
  };
}

/**
 * Builds a part with `start` on a fresh rig and lets it run until it holds something (a node, a
 * pending timer or a worker); then calls the release that `start` gave, and checks that nothing
 * is held afterwards and that nothing ticks or sounds as the clock runs on.
 */
export async function expectReleaseContract(
  start: (rig: ReleaseRig) => (() => void) | Promise<() => void>,
): Promise<void> {
  const time = new FakeTime(1_700_000_000_000);
  let ticks = 0;
  const rig: ReleaseRig = {
    time,
    timer: {
      set: (callback, delay) =>
        time.set(() => {
          ticks += 1;
          callback();
        }, delay),
      clear: (id) => time.clear(id),
    },
    context: new FakeAudioContext(() => time.time),
    workers: fakeWorkerHost(time),
    tick: () => void (ticks += 1),
  };
  const release = await start(rig);
  time.runUntil(time.time + 100);
  await settle();
  const busy = held(rig, ticks);
  // A part that held nothing could not show a leak.
  expect(busy.connected + busy.pending + busy.workers).toBeGreaterThan(0);

  release();
  const released = held(rig, ticks);
  await settle();
  time.runUntil(time.time + 60_000);
  await settle();
  expect(held(rig, ticks)).toEqual({
    connected: 0,
    pending: 0,
    workers: 0,
    scriptAddresses: 0,
    ticks: released.ticks,
    sounded: released.sounded,
  });
}
