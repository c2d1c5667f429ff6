// Owns the overlay slot: draws its content first and the app after it, both in the app's window.
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  DialogPresenceContext,
  PortalContext,
  SlotShowingContext,
  staysInPlace,
  type Portal,
} from './PortalContext';

interface Slot {
  element: ReactElement;
  showing: number;
  /** The showing whose instance draws the element; a new one means nothing carries over. */
  instance: number;
}

function nextSlot(current: Slot | null, element: ReactElement): Slot {
  const showing = (current?.showing ?? 0) + 1;
  // A dialog sent while the last one still fades out must not inherit its closing state or timer.
  const kept = current !== null && staysInPlace(current.element, element);
  return { element, showing, instance: kept ? current.instance : showing };
}

/** The dialogs drawn in the slot, and what waits for the last of them to close. */
function dialogWatch() {
  let open = 0;
  let waiting: (() => void)[] = [];
  return {
    opened(): () => void {
      open += 1;
      return () => {
        open -= 1;
        // After the drawing that removed it: a dialog sent in its place opens in that same one.
        queueMicrotask(() => {
          if (open > 0) return;
          const due = waiting;
          waiting = [];
          due.forEach((run) => run());
        });
      };
    },
    whenNoDialog(run: () => void): void {
      if (open === 0) run();
      else waiting.push(run);
    },
  };
}

export function PortalHost({ children }: { children: ReactNode }) {
  const [slot, setSlot] = useState<Slot | null>(null);

  // Made once, so screens may keep them.
  const [dialogs, portal] = useMemo(() => {
    const watch = dialogWatch();
    const made: Portal = {
      teleport: (element) => setSlot((current) => nextSlot(current, element)),
      close: () => setSlot(null),
      whenNoDialog: watch.whenNoDialog,
    };
    return [watch, made] as const;
  }, []);

  return (
    <PortalContext.Provider value={portal}>
      <DialogPresenceContext.Provider value={dialogs.opened}>
        {slot && (
          <SlotShowingContext.Provider key={slot.instance} value={slot.showing}>
            {slot.element}
          </SlotShowingContext.Provider>
        )}
      </DialogPresenceContext.Provider>
      {children}
    </PortalContext.Provider>
  );
}
