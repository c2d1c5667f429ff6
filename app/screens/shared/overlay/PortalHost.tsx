// Owns the overlay slot: draws its content first and the app after it, both in the app's window.
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { PortalContext, SlotShowingContext, staysInPlace, type Portal } from './PortalContext';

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

export function PortalHost({ children }: { children: ReactNode }) {
  const [slot, setSlot] = useState<Slot | null>(null);

  // Made once, so screens may keep them.
  const portal = useMemo<Portal>(
    () => ({
      teleport: (element) => setSlot((current) => nextSlot(current, element)),
      close: () => setSlot(null),
    }),
    [],
  );

  return (
    <PortalContext.Provider value={portal}>
      {slot && (
        <SlotShowingContext.Provider key={slot.instance} value={slot.showing}>
          {slot.element}
        </SlotShowingContext.Provider>
      )}
      {children}
    </PortalContext.Provider>
  );
}
