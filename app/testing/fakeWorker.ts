// A browser's dedicated workers for timer tests: each Worker runs the real timer worker script
// with the fake clock's timers, and messages between the threads go through the same fake clock,
// a worker's after 1 ms. A terminated worker's timers and messages are dropped, as a browser's.
import { timerWorkerSource, type WorkerHost } from '../engine/workerTimer';
import type { FakeTime } from './fakeTime';

export interface FakeWorkerOptions {
  /** The Worker constructor throws, as under a content policy that forbids blob: workers. */
  workerFails?: boolean;
  /** Clock time at which each worker stops serving and reports an error, as a blocked script does. */
  errorAt?: number;
}

export function fakeWorkerHost(time: FakeTime, options: FakeWorkerOptions = {}) {
  const urls = { created: 0, revoked: 0 };
  let terminated = 0;
  const running = new Set<FakeWorker>();
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    private readonly self: {
      onmessage?: (event: { data: unknown }) => void;
      postMessage: (m: unknown) => void;
    };
    private alive = true;
    /** The one-shots set on the fake clock for this worker, dropped when it ends. */
    private readonly tasks = new Set<unknown>();
    constructor(url: string) {
      if (options.workerFails) throw new Error('blocked by content policy');
      if (!url.startsWith('blob:')) throw new Error(`a worker from ${url}`);
      running.add(this);
      this.self = {
        postMessage: (m) => this.later(() => this.onmessage?.({ data: m }), 1),
      };
      const timers = {
        setTimeout: (f: () => void, delay: number) => this.later(f, delay),
        clearTimeout: (id: unknown) => {
          time.clear(id);
          this.tasks.delete(id);
        },
      };
      if (options.errorAt !== undefined)
        this.later(() => this.fail(), options.errorAt - time.now());
      new Function('self', 'setTimeout', 'clearTimeout', timerWorkerSource)(
        this.self,
        timers.setTimeout,
        timers.clearTimeout,
      );
    }
    postMessage(message: unknown) {
      this.later(() => this.self.onmessage?.({ data: message }), 0);
    }
    /** Stops serving and says so. */
    fail() {
      this.alive = false;
      this.onerror?.({ type: 'error' });
    }
    terminate() {
      this.alive = false;
      terminated += 1;
      running.delete(this);
      for (const id of this.tasks) time.clear(id);
      this.tasks.clear();
    }
    private later(run: () => void, delay: number): unknown {
      const id = time.set(() => {
        this.tasks.delete(id);
        if (this.alive) run();
      }, delay);
      this.tasks.add(id);
      return id;
    }
  }
  const host: WorkerHost = {
    Worker: FakeWorker,
    Blob: class {
      constructor(readonly parts: string[]) {}
    },
    URL: {
      createObjectURL: () => `blob:tamblo/${++urls.created}`,
      revokeObjectURL: () => void (urls.revoked += 1),
    },
  };
  return {
    host,
    urls,
    terminated: () => terminated,
    /** Workers started and not terminated. */
    running: () => running.size,
    /** Every running worker stops serving and reports an error. */
    fail: () => {
      for (const worker of running) worker.fail();
    },
  };
}

export type FakeWorkerHost = ReturnType<typeof fakeWorkerHost>;
