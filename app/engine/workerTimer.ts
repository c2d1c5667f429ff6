// A one-shot timer run by a dedicated Worker. A hidden page's own timers are throttled to about
// once a second and chained timeouts are clamped to 4 ms; a worker's timers are not, so the step
// timer keeps time while the page is hidden or catching up. The main thread still runs each tick.
import { systemTimer, type OneShotTimer } from './stepTimer';

export interface ReleasableTimer extends OneShotTimer {
  /** Ends the worker; pending one-shots never fire. */
  release(): void;
}

/**
 * The worker's script: a number sets a one-shot with that delay, `{ clear: id }` clears one; it
 * posts the one-shot's id when due. Ids count the one-shots set, 1 for the first, on both sides,
 * so the message sent once per step is a bare number, the cheapest to pass between threads.
 */
export const timerWorkerSource = `
const pending = new Map();
let lastId = 0;
self.onmessage = (event) => {
  if (typeof event.data !== 'number') {
    clearTimeout(pending.get(event.data.clear));
    pending.delete(event.data.clear);
    return;
  }
  const id = ++lastId;
  pending.set(id, setTimeout(() => {
    pending.delete(id);
    self.postMessage(id);
  }, Math.max(0, event.data)));
};
`;

interface WorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  /** A worker that fails to start (a content policy, a script error) tells only through this. */
  onerror: ((event: unknown) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

export interface WorkerHost {
  Worker?: new (url: string) => WorkerLike;
  Blob?: new (parts: string[], options: { type: string }) => unknown;
  URL?: { createObjectURL(blob: never): string; revokeObjectURL(url: string): void };
}

/** The page's own timer and a clock in milliseconds, for when the worker cannot serve. */
export interface PageTimer {
  timer: OneShotTimer;
  now(): number;
}

const pageTimer: PageTimer = { timer: systemTimer, now: () => performance.now() };

function startWorker(host: WorkerHost): { worker: WorkerLike; url: string } | undefined {
  const { Worker, Blob, URL } = host;
  if (!Worker || !Blob || !URL?.createObjectURL) return undefined;
  const url = URL.createObjectURL(
    new Blob([timerWorkerSource], { type: 'text/javascript' }) as never,
  );
  try {
    return { worker: new Worker(url), url };
  } catch {
    // A content policy may forbid workers from blob: addresses.
    URL.revokeObjectURL(url);
    return undefined;
  }
}

interface Pending {
  callback: () => void;
  /** When it is due, on the page clock. */
  due: number;
  /** The page timer's handle, once the one-shot has moved there. */
  onPage?: unknown;
}

/**
 * A worker-driven one-shot timer, or the page's own timer where workers are missing. A worker
 * that reports an error (some content policies let it be built and block its script) hands every
 * pending one-shot to the page timer, each still due when it was, so no step is lost or doubled.
 */
export function createWorkerTimer(
  host: WorkerHost = globalThis as WorkerHost,
  page: PageTimer = pageTimer,
): ReleasableTimer {
  const started = startWorker(host);
  if (!started) return { ...page.timer, release: () => undefined };
  const { worker, url } = started;
  const pending = new Map<number, Pending>();
  let lastId = 0;
  let workerAlive = true;

  const runOnPage = (id: number, entry: Pending) => {
    entry.onPage = page.timer.set(() => {
      pending.delete(id);
      entry.callback();
    }, entry.due - page.now());
  };
  const endWorker = () => {
    if (!workerAlive) return;
    workerAlive = false;
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate();
    host.URL?.revokeObjectURL(url);
  };

  worker.onmessage = (event) => {
    const id = event.data as number;
    const entry = pending.get(id);
    pending.delete(id);
    entry?.callback();
  };
  worker.onerror = () => {
    endWorker();
    for (const [id, entry] of pending) runOnPage(id, entry);
  };
  return {
    set(callback, delay) {
      const id = ++lastId;
      const entry: Pending = { callback, due: page.now() + delay };
      pending.set(id, entry);
      if (workerAlive) worker.postMessage(delay);
      else runOnPage(id, entry);
      return id;
    },
    clear(id) {
      // Dropping the entry is what counts: a message already on its way then finds nothing.
      const entry = pending.get(id as number);
      if (!entry) return;
      pending.delete(id as number);
      if (entry.onPage !== undefined) page.timer.clear(entry.onPage);
      else if (workerAlive) worker.postMessage({ clear: id });
    },
    release() {
      for (const entry of pending.values())
        if (entry.onPage !== undefined) page.timer.clear(entry.onPage);
      pending.clear();
      endWorker();
    },
  };
}
