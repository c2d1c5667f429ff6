// Loaded by Metro for the Android and iOS builds; the web build loads slotLock.web.ts.
// One app instance owns the storage: the work on a slot runs one after another, so a save that
// reads, checks and writes never interleaves with another on the same slot.

const queues = new Map<string, Promise<unknown>>();

/** Runs `work` on the slot stored under `storageKey` once the work queued before it has ended. */
export function withSlotLock<T>(
  storageKey: string,
  work: (wrote: () => void) => Promise<T>,
): Promise<T> {
  const turn = (queues.get(storageKey) ?? Promise.resolve()).then(() => work(() => undefined));
  const ended = turn.then(
    () => undefined,
    () => undefined,
  );
  queues.set(storageKey, ended);
  // The last in line leaves no entry behind.
  void ended.then(() => {
    if (queues.get(storageKey) === ended) queues.delete(storageKey);
  });
  return turn;
}
