// Loaded by Metro for phones; the web build loads useUndoKeys.web.ts.
// Phones have no such keys: the alert's "Undo" after a clear, reset or load is the way back.
import type { EditHistory } from '../../store/store';

export function useUndoKeys(_history: EditHistory): void {}
