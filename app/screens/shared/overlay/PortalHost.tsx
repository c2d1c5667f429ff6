// Owns the overlay slot: draws its content first and the app after it, both in the app's window.
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { PortalContext, SlotShowingContext, type Portal } from './PortalContext';

interface Slot {
  element: ReactElement;
  showing: number;
}

export function PortalHost({ children }: { children: ReactNode }) {
  const [slot, setSlot] = useState<Slot | null>(null);

  // Made once, so screens may keep them.
  const portal = useMemo<Portal>(
    () => ({
      teleport: (element) =>
        setSlot((current) => ({ element, showing: (current?.showing ?? 0) + 1 })),
      close: () => setSlot(null),
    }),
    [],
  );

  return (
    <PortalContext.Provider value={portal}>
      {slot && (
        <SlotShowingContext.Provider value={slot.showing}>
          {slot.element}
        </SlotShowingContext.Provider>
      )}
      {children}
    </PortalContext.Provider>
  );
}
