// Browsers start an AudioContext suspended until the page gets a user gesture: resume it on the
// first one, wherever on the page it lands, so the first hit is not lost.

export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
  removeEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
}

export interface ResumableContext {
  readonly state: string;
  resume(): Promise<void>;
}

/** Events that count as a gesture: pointerdown for a mouse and keys; pointerup and touchend for touch. */
const gestureEvents = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;

/** Resumes `context` on each gesture until it runs; returns the remover of the listeners. */
export function resumeOnFirstGesture(target: GestureTarget, context: ResumableContext): () => void {
  const options = { capture: true };
  const stopListening = () => {
    for (const type of gestureEvents) target.removeEventListener(type, onGesture, options);
  };
  function onGesture() {
    if (context.state === 'running') {
      stopListening();
      return;
    }
    context.resume().then(
      () => {
        if (context.state === 'running') stopListening();
      },
      // Refused (no activation yet): the next gesture tries again.
      () => undefined,
    );
  }
  for (const type of gestureEvents) target.addEventListener(type, onGesture, options);
  return stopListening;
}
