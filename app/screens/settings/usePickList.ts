// Whether a pick list is open, and a choice in it that closes it and applies the choice.
import { useCallback, useState } from 'react';

export interface PickList<T> {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onSelect: (choice: T) => void;
}

export function usePickList<T>(apply: (choice: T) => void): PickList<T> {
  const [open, setOpen] = useState(false);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  const onSelect = useCallback(
    (choice: T) => {
      setOpen(false);
      apply(choice);
    },
    [apply],
  );
  return { open, onOpen, onClose, onSelect };
}
