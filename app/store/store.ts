// The app's single store: one state tree in three slices, changed only by dispatched actions.
import { actions } from './actions';
import {
  BeatTypes,
  GlobalTypes,
  type Action,
  type RotatePayload,
  type SwingPayload,
  type VolumePayload,
} from '../model/actionTypes';
import { beatsReducer, startVariations, type BeatsState } from './beatsSlice';
import { globalReducer, initialGlobalState, playedKitOf, type GlobalState } from './globalSlice';
import { sameFiles } from '../model/ownSounds';
import { sameDocument, type BeatDocument } from '../model/document';
import { calcBpmInterval, defaultBeat, sliderStep, stepsInBar, type Beat } from '../model/beat';
import { getSamples } from '../model/kits';
import { defaultGroove } from '../model/groove';
import { defaultChain, VariationKey, variationsOf } from '../model/variations';
import type { PlaybackEngine } from '../engine/PlaybackEngine';
import { log } from '../model/log';
import {
  closeStep,
  emptyHistory,
  recordStep,
  redoStep,
  undoStep,
  type Travel,
  type UndoHistory,
} from './undoHistory';

/** Tuning values, fixed when the store is created. */
export interface StaticState {
  sliderMin: number;
  sliderMax: number;
  sliderStep: number;
  stepsInBar: number;
  midiNoteMin: number;
  midiNoteMax: number;
  midiBarTicks: number;
  reviewMinutes: number;
  /** Wall-clock milliseconds at which the store was created. */
  loadTime: number;
}

export interface AppState {
  static: StaticState;
  global: GlobalState;
  beats: BeatsState;
}

export type GetState = () => AppState;

/** An operation dispatched in place of a record; it never reaches the reducers. */
export type ThunkAction<R = unknown> = (dispatch: Dispatch, getState: GetState) => R;

export interface Dispatch {
  <R>(action: ThunkAction<R>): R;
  (action: Action): Action;
}

/** Undo and redo of every change to the beat document, kept in memory only. */
export interface EditHistory {
  /** Brings back the beat from before the newest step; false when there is nothing to undo. */
  undo(): boolean;
  redo(): boolean;
  /** Ends a slider drag: its moves were one step, and the next move of that ring starts another. */
  endDrag(): void;
  /** Steps recorded so far, so a caller can tell whether its dispatch made one. */
  readonly recorded: number;
}

export interface Store {
  getState(): AppState;
  dispatch: Dispatch;
  subscribe(listener: () => void): () => void;
  history: EditHistory;
}

export interface StoreDeps {
  /** A fresh engine; the store loads the first kit into it. */
  playback: PlaybackEngine;
  /** The wall clock in milliseconds. */
  now: () => number;
  /** The state of the two slices to start from; the app's first-start state when left out. */
  start?: { global: GlobalState; beats: Beat };
}

/** The payload of a "_REJECTED" action. */
export interface Rejection {
  statusCode: unknown;
  name: unknown;
  message: unknown;
}

export function staticReducer(
  state: StaticState = {} as StaticState,
  _action: Action,
): StaticState {
  return state;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The fields of a failure that a rejected action carries; missing, empty or zero read as "". */
export function rejectionOf(failure: unknown): Rejection {
  const field = (name: string): unknown =>
    typeof failure === 'object' && failure !== null
      ? (failure as Record<string, unknown>)[name] || ''
      : '';
  return { statusCode: field('status'), name: field('name'), message: field('message') };
}

/** What the user has made of the beat, which undo brings back. */
export function documentOf(state: AppState): BeatDocument {
  const { sliders, ui } = state.global;
  const { beats, groove, variations, chain, editing } = state.beats;
  const document: BeatDocument = {
    beat: beats,
    sliders,
    useBPM: ui.useBPM,
    useTimeSig: ui.useTimeSig,
    useSample: ui.useSample,
    groove,
    variations,
    chain,
    editing,
  };
  return ui.useOwnSounds ? { ...document, useOwnSounds: ui.useOwnSounds } : document;
}

function documentChanged(before: AppState, after: AppState): boolean {
  if (
    before.beats.variations === after.beats.variations &&
    before.beats.chain === after.beats.chain &&
    before.global === after.global
  )
    return false;
  return !sameDocument(documentOf(before), documentOf(after));
}

/**
 * A drag of one ring's slider is one step, however many values it passes through; so is a run of
 * taps of the tempo, however many taps it has (see `startsTapRun`).
 */
function stepGroup(action: Action): string | undefined {
  switch (action.type) {
    case BeatTypes.BT_ROTATE_BEAT:
      return `rotate:${(action.payload as RotatePayload).key}`;
    case BeatTypes.BT_UPDATE_SWING:
      return `swing:${(action.payload as SwingPayload).key}`;
    case BeatTypes.BT_UPDATE_VOLUME:
      return `volume:${(action.payload as VolumePayload).key}`;
    case GlobalTypes.GB_TAP_TEMPO:
      return 'tap';
    default:
      return undefined;
  }
}

/**
 * A tap after a pause, which starts a new run of taps. The taps kept are only the last few, so
 * the first of them does not tell one run from the next.
 */
const startsTapRun = (action: Action, next: AppState) =>
  action.type === GlobalTypes.GB_TAP_TEMPO && next.global.ui.taps?.length === 1;

/** The state a store starts from: the tuning values, with the clock read now, and the slices. */
function initialState({ playback, now, start }: StoreDeps): AppState {
  const beats = start?.beats ?? defaultBeat;
  return {
    static: {
      sliderMin: 0,
      sliderMax: 90,
      sliderStep,
      stepsInBar,
      midiNoteMin: 8,
      midiNoteMax: 64,
      midiBarTicks: 512,
      reviewMinutes: 2,
      loadTime: now(),
    },
    global: start?.global ?? initialGlobalState(),
    beats: {
      beats,
      groove: defaultGroove,
      variations: start ? variationsOf({ beat: beats, groove: defaultGroove }) : startVariations,
      editing: VariationKey.A,
      chain: defaultChain,
      playback,
    },
  };
}

/**
 * Hands the engine the kit the settings now select, with the user's own sounds on their rings,
 * when its files change; a kit chosen loads again even when it is the same, so files that failed
 * get another try.
 */
function handOverKit(
  before: GlobalState,
  after: GlobalState,
  action: Action,
  playback: PlaybackEngine,
): void {
  const chosen = action.type === GlobalTypes.GB_UPDATE_SELECTED_SAMPLE;
  if (before === after && !chosen) return;
  const played = playedKitOf(after);
  if (chosen || !sameFiles(playedKitOf(before), played)) playback.switchSample(played);
}

/**
 * A tempo set while the beat plays is heard at once: the engine keeps one tempo for a play, so
 * the play starts again, at the top of the bar and the chain, at the new tempo.
 */
function handOverTempo(before: GlobalState, after: GlobalState, beats: BeatsState): void {
  if (!before.ui.isPlaying || !after.ui.isPlaying || before.ui.useBPM === after.ui.useBPM) return;
  beats.playback.stopBeat();
  beats.playback.playBeat({ beats: beats.beats, bpmInterval: calcBpmInterval(after.ui.useBPM) });
}

/**
 * The state after `action`: the very same record when no slice changes. A reducer that throws
 * leaves every slice as it was; the failure leaves dispatch. The kit reaches the engine before
 * the rings do, as a beat brought back by undo is heard with its own kit from its first hit.
 */
function reduceSlices(current: AppState, action: Action): AppState {
  const global = globalReducer(current.global, action);
  handOverKit(current.global, global, action, current.beats.playback);
  const next: AppState = {
    static: staticReducer(current.static, action),
    global,
    beats: beatsReducer(current.beats, action),
  };
  handOverTempo(current.global, global, next.beats);
  const changed =
    next.static !== current.static ||
    next.global !== current.global ||
    next.beats !== current.beats;
  return changed ? next : current;
}

/** Writes the one log entry of a failed result and dispatches its rejected action. */
function reject(dispatch: Dispatch, type: string, failure: unknown): void {
  const payload = rejectionOf(failure);
  log.error(
    `STORE: ${type}_REJECTED: statusCode = `,
    payload.statusCode,
    'name = ',
    payload.name,
    'message = ',
    payload.message,
  );
  dispatch({ type: `${type}_REJECTED`, payload });
}

/**
 * Dispatches the pending action of an asynchronous result at once, and its fulfilled or rejected
 * one when it settles: always in a later turn, so the pending action is reduced first.
 */
function expand(dispatch: Dispatch, type: string, result: PromiseLike<unknown>): Action {
  Promise.resolve(result)
    .then(
      (value) => {
        try {
          dispatch({ type: `${type}_FULFILLED`, payload: value });
        } catch (failure) {
          reject(dispatch, type, failure);
        }
      },
      (failure: unknown) => reject(dispatch, type, failure),
    )
    // A rejected action that fails to reduce is not handled again.
    .catch(() => undefined);
  return dispatch({ type: `${type}_PENDING` });
}

/** The store's undo history, and how each reduced action is recorded in it. */
function createEditHistory(
  getState: GetState,
  dispatch: Dispatch,
): { history: EditHistory; record(action: Action, before: AppState, after: AppState): void } {
  let steps: UndoHistory<BeatDocument> = emptyHistory();
  let recorded = 0;

  // A restore is a move through the history itself, not a change to record.
  function record(action: Action, before: AppState, after: AppState): void {
    // The first tap of a run sets no tempo yet, but ends the step of the run before it.
    if (startsTapRun(action, after)) steps = closeStep(steps);
    if (action.type === GlobalTypes.GB_RESTORE_BEAT || !documentChanged(before, after)) return;
    const previous = steps;
    steps = recordStep(steps, documentOf(before), stepGroup(action));
    if (steps !== previous) recorded += 1;
  }

  // The history moves only once the beat it brings back is in place: a failed restore keeps both.
  function travel(move: typeof undoStep): boolean {
    const state = getState();
    const current = documentOf(state);
    const step: Travel<BeatDocument> | undefined = move(steps, current);
    if (step === undefined) return false;
    dispatch(actions.restoreBeat(step.target, current, state.global.ui.isPlaying));
    steps = step.history;
    return true;
  }

  const history: EditHistory = {
    undo: () => travel(undoStep),
    redo: () => travel(redoStep),
    endDrag: () => {
      steps = closeStep(steps);
    },
    get recorded() {
      return recorded;
    },
  };
  return { history, record };
}

export function createStore(deps: StoreDeps): Store {
  deps.playback.initSample(getSamples()[0]);
  let state = initialState(deps);
  const listeners = new Set<() => void>();
  const getState: GetState = () => state;

  function reduce(action: Action): Action {
    const current = state;
    const next = reduceSlices(current, action);
    if (next !== current) {
      edits.record(action, current, next);
      state = next;
      for (const listener of [...listeners]) listener();
    }
    return action;
  }

  const dispatch = ((action: Action | ThunkAction) => {
    if (typeof action === 'function') return action(dispatch, getState);
    if (isThenable(action.payload)) return expand(dispatch, action.type, action.payload);
    return reduce(action);
  }) as Dispatch;
  const edits = createEditHistory(getState, dispatch);

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  return { getState, dispatch, subscribe, history: edits.history };
}
