// The tempo field's text: what the user types, committed to the store's tempo on Enter, on blur
// and when the screen is left, and following the store's tempo while the field is not focused.
import { useCallback, useEffect, useRef, useState } from 'react';
import { actions } from '../../store/actions';
import type { AppState } from '../../store/store';
import { useAppDispatch, useAppSelector } from '../shared/StoreContext';
import { bpmFromText } from './bpm';

const selectBPM = (state: AppState) => state.global.ui.useBPM;

export interface TempoField {
  text: string;
  changeText: (text: string) => void;
  focus: () => void;
  commit: () => void;
  blur: () => void;
  /** Commits the typed tempo if the field is focused, as the screen is left. */
  leave: () => void;
}

export function useTempoField(): TempoField {
  const dispatch = useAppDispatch();
  const bpm = useAppSelector(selectBPM);
  const [text, setText] = useState(() => String(bpm));
  // Submit and blur can both fire before a re-render: read the text as typed, not as last drawn.
  const typed = useRef(text);
  const focused = useRef(false);

  const changeText = useCallback((next: string) => {
    typed.current = next;
    setText(next);
  }, []);

  // An undo or redo changes the tempo behind the field: show it, unless the user is typing there.
  useEffect(() => {
    if (!focused.current) changeText(String(bpm));
  }, [bpm, changeText]);

  const commit = useCallback(() => {
    const committed = bpmFromText(typed.current);
    changeText(String(committed));
    dispatch(actions.updateBPM(committed));
  }, [changeText, dispatch]);

  const blur = useCallback(() => {
    focused.current = false;
    commit();
  }, [commit]);

  const focus = useCallback(() => {
    focused.current = true;
  }, []);

  // On phones the blur arrives later, after the screen is gone.
  const leave = useCallback(() => {
    if (focused.current) blur();
  }, [blur]);

  return { text, changeText, focus, commit, blur, leave };
}
