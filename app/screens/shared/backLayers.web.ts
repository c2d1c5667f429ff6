// Loaded by Metro for the web build; phones load backLayers.native.ts.
// The browser's back button closes an open dialog, pick list or drawer instead of leaving the
// screen: each open layer puts an entry of its own on the browser's history, at the same address,
// which back takes off again and with it the layer. A layer closed by its own buttons takes its
// entry off itself.
import { useEffect, useRef } from 'react';

interface Layer {
  id: number;
  close: () => void;
  /** Its history entry is gone (taken by back, or given up for a move to another screen). */
  entryGone: boolean;
}

const marker = 'tambloLayer';
const layers: Layer[] = [];
let lastId = 0;
/** Backs the app itself asked for: the popstate they cause closes nothing. */
let ownBacks = 0;
/** Run once the app's own back has arrived. */
let afterOwnBack: (() => void)[] = [];
/** A closed layer's back that waits a turn, so a layer opening at once can take its entry over. */
let pendingBack: ReturnType<typeof setTimeout> | undefined;
let listening = false;

const currentLayerId = (): number | undefined =>
  (window.history.state as Record<string, unknown> | null)?.[marker] as number | undefined;

function goBackOnce(then?: () => void): void {
  ownBacks += 1;
  if (then) afterOwnBack.push(then);
  window.history.back();
}

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    const waiting = afterOwnBack;
    afterOwnBack = [];
    waiting.forEach((run) => run());
    return;
  }
  const top = layers.pop();
  if (!top) return;
  top.entryGone = true;
  top.close();
}

function open(close: () => void): Layer {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const layer: Layer = { id: ++lastId, close, entryGone: false };
  const state = { ...(window.history.state as object | null), [marker]: layer.id };
  if (pendingBack !== undefined) {
    // The entry of a layer that has just closed is still there: this one takes it over.
    clearTimeout(pendingBack);
    pendingBack = undefined;
    window.history.replaceState(state, '');
  } else {
    window.history.pushState(state, '');
  }
  layers.push(layer);
  return layer;
}

function release(layer: Layer): void {
  const index = layers.indexOf(layer);
  if (index >= 0) layers.splice(index, 1);
  if (layer.entryGone || currentLayerId() !== layer.id) return;
  layer.entryGone = true;
  pendingBack = setTimeout(() => {
    pendingBack = undefined;
    goBackOnce();
  }, 0);
}

/** While `open` is true, the browser's back button calls `close` instead of leaving the screen. */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  }, [close]);
  useEffect(() => {
    if (!isOpen) return;
    const layer = open(() => latestClose.current());
    return () => release(layer);
  }, [isOpen]);
}

/**
 * Runs `move` once no open layer's entry is on top of the history, so that a move to another
 * screen made from a dialog or the drawer lands where the screen itself would.
 */
export function afterLayerEntries(move: () => void): void {
  if (ownBacks > 0) {
    // A closed layer's back is still on its way: a second back now would be merged into it by
    // the browser, and the move would land on the screen the user is leaving.
    afterOwnBack.push(move);
    return;
  }
  const id = currentLayerId();
  const layer = layers.find((open) => open.id === id);
  if (pendingBack !== undefined) {
    clearTimeout(pendingBack);
    pendingBack = undefined;
    goBackOnce(move);
  } else if (id !== undefined && (!layer || !layer.entryGone)) {
    if (layer) layer.entryGone = true;
    goBackOnce(move);
  } else {
    move();
  }
}
