// Loaded by Metro for the web build; phones load backLayers.native.ts.
// The browser's back button closes an open dialog, pick list or drawer instead of leaving the
// screen: each open layer puts an entry of its own on the browser's history, at the same address,
// which back takes off again and with it the layer; a new fragment of that address leaves it open. A layer closed by its own buttons takes its
// entry off itself, in the same task as the close is drawn: a reload or another page asked for
// later then follows that back, where a back sent during their load would cancel them.
import { useLayoutEffect, useRef } from 'react';

interface Layer {
  id: number;
  close: () => void;
  /** The address its entry was put at. */
  href: string;
  /**
   * Its history entry: waiting for the app's own back to arrive first, on the history, or gone
   * (taken by back, or given up for a move to another screen).
   */
  entry: 'waiting' | 'on' | 'gone';
}

const marker = 'tambloLayer';
const layers: Layer[] = [];
let lastId = 0;
/** Backs the app itself asked for: the popstate they cause closes nothing. */
let ownBacks = 0;
/** Run once the app's own back has arrived. */
let afterOwnBack: (() => void)[] = [];
/**
 * A closed layer's entry, taken off once the task's own work is done, unless a layer opening in
 * the same task takes it over.
 */
let closedEntry = false;
let listening = false;

const currentLayerId = (): number | undefined =>
  (window.history.state as Record<string, unknown> | null)?.[marker] as number | undefined;

function goBackOnce(then?: () => void): void {
  ownBacks += 1;
  if (then) afterOwnBack.push(then);
  window.history.back();
}

function takeClosedEntry(): void {
  if (!closedEntry) return;
  closedEntry = false;
  goBackOnce();
}

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    const waiting = afterOwnBack;
    afterOwnBack = [];
    waiting.forEach((run) => run());
    return;
  }
  const top = layers[layers.length - 1];
  if (!top) return;
  // Back or forward to the layer's own entry, or a move to another fragment of its address (a
  // link followed while it is open): the layer stays.
  if (currentLayerId() === top.id || otherFragmentOf(window.location.href, top.href)) return;
  layers.pop();
  top.entry = 'gone';
  top.close();
}

const withoutFragment = (href: string) => href.split('#')[0];

function otherFragmentOf(href: string, layerHref: string): boolean {
  return href !== layerHref && withoutFragment(href) === withoutFragment(layerHref);
}

function putEntry(layer: Layer, replace: boolean): void {
  const state = { ...(window.history.state as object | null), [marker]: layer.id };
  if (replace) window.history.replaceState(state, '');
  else window.history.pushState(state, '');
  layer.entry = 'on';
}

function open(close: () => void): Layer {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const layer: Layer = { id: ++lastId, close, href: window.location.href, entry: 'waiting' };
  layers.push(layer);
  if (closedEntry) {
    // The entry of a layer that has just closed is still there: this one takes it over.
    closedEntry = false;
    putEntry(layer, true);
  } else if (ownBacks > 0) {
    // The browser aims a back at the entry it leaves from when it is sent: an entry pushed
    // before it arrives would be left ahead of where it lands.
    afterOwnBack.push(() => {
      if (layer.entry === 'waiting') putEntry(layer, false);
    });
  } else {
    putEntry(layer, false);
  }
  return layer;
}

function release(layer: Layer): void {
  const index = layers.indexOf(layer);
  if (index >= 0) layers.splice(index, 1);
  const entryOn = layer.entry === 'on';
  layer.entry = 'gone';
  if (!entryOn || currentLayerId() !== layer.id) return;
  closedEntry = true;
  queueMicrotask(takeClosedEntry);
}

/** While `open` is true, the browser's back button calls `close` instead of leaving the screen. */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useLayoutEffect(() => {
    latestClose.current = close;
  }, [close]);
  // Layout effects: the entry goes with the drawing that shows the layer closed, in one task.
  useLayoutEffect(() => {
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
  if (closedEntry) {
    closedEntry = false;
    goBackOnce(move);
    return;
  }
  const id = currentLayerId();
  const layer = layers.find((open) => open.id === id);
  if (id !== undefined && (!layer || layer.entry === 'on')) {
    if (layer) layer.entry = 'gone';
    goBackOnce(move);
  } else {
    move();
  }
}
