// Loaded by Metro for the web build; phones load slotLock.native.ts.
// Every tab of the app keeps its own copy of window.localStorage, which hears of another tab's
// write a moment after it was made. A Web Lock, held across the tabs of the origin, makes a
// slot's read, check and write one step; after a write it is held a while longer, so the next
// tab to take it reads a copy that has the write.

/** Far longer than a write takes to reach the other tabs (well under a millisecond when idle). */
const settleMs = 500;

/**
 * Runs `work` on the slot stored under `storageKey` while no other tab's work on it runs. `work`
 * calls `wrote` once it has written the slot.
 */
export function withSlotLock<T>(
  storageKey: string,
  work: (wrote: () => void) => Promise<T>,
): Promise<T> {
  // Without Web Locks (an insecure address, an old browser) the tabs race as they did before.
  if (!('locks' in navigator)) return work(() => undefined);
  return new Promise<T>((resolve, reject) => {
    navigator.locks
      .request(`tamblo-${storageKey}`, async () => {
        let written = false;
        try {
          resolve(await work(() => (written = true)));
        } catch (failure) {
          reject(failure);
        }
        // The result is out at once; only the next tab's read waits.
        if (written) await new Promise((settled) => setTimeout(settled, settleMs));
      })
      .catch(reject);
  });
}
