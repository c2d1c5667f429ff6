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
  postMessage(message: unknown): void;
  terminate(): void;
}

export interface WorkerHost {
  Worker?: new (url: string) => WorkerLike;
  Blob?: new (parts: string[], options: { type: string }) => unknown;
  URL?: { createObjectURL(blob: never): string; revokeObjectURL(url: string): void };
}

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

/** A worker-driven one-shot timer, or the page's own timer where workers are missing. */
export function createWorkerTimer(host: WorkerHost = globalThis as WorkerHost): ReleasableTimer {
  const started = startWorker(host);
  if (!started) return { ...systemTimer, release: () => undefined };
  const { worker, url } = started;
  const callbacks = new Map<number, () => void>();
  let lastId = 0;
  worker.onmessage = (event) => {
    const id = event.data as number;
    const callback = callbacks.get(id);
    callbacks.delete(id);
    callback?.();
  };
  return {
    set(callback, delay) {
      const id = ++lastId;
      callbacks.set(id, callback);
      worker.postMessage(delay);
      return id;
    },
    clear(id) {
      // Dropping the callback is what counts: a message already on its way then finds nothing.
      if (callbacks.delete(id as number)) worker.postMessage({ clear: id });
    },
    release() {
      callbacks.clear();
      worker.terminate();
      host.URL?.revokeObjectURL(url);
    },
  };
}
