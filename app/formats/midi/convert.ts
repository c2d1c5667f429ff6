// Turns the beat into a one-bar Standard MIDI File: one chord per step of the circle on which
// any ring has a switched-on position.
import { stepAngle, TimeSig, type Beat, type Ring, type TimeSigMap } from '../../model/beat';
import { maxMicrosecondsPerQuarter, writeSmf, type TrackEvent } from './smf';

export interface MidiExportRequest {
  beats: Beat;
  /** The name as typed; it only names the file. */
  fileName: string;
  /** Length of the bar in ticks at 128 ticks per quarter note. */
  midiBarTicks: number;
  /** Longest note in ticks. */
  midiNoteMax: number;
  /**
   * Ticks per empty step in the app's tuning. Notes sit on their own step's tick instead of
   * counting empty steps, so the conversion does not read it.
   */
  midiNoteMin: number;
  /** Degrees between two steps of the circle. */
  sliderStep: number;
  /** Steps in one turn of the circle. */
  stepsInBar: number;
  useBPM: number;
  /** Only the kick ring's time signature reaches the file. */
  useTimeSig: TimeSigMap;
}

/** The rings hitting at a step, kick first; "R" is a rest. */
type StepCode = 'KSH' | 'KS' | 'KH' | 'SH' | 'K' | 'S' | 'H' | 'R';

// General MIDI percussion keys (C2, D2 and F#2 with middle C as C4).
const kickNote = 36; // Bass Drum 1
const snareNote = 38; // Acoustic Snare
const hihatNote = 42; // Closed Hi-Hat

/** The chord of each code, in the order kick, snare, hi-hat. */
const stepChords: Record<StepCode, readonly number[]> = {
  KSH: [kickNote, snareNote, hihatNote],
  KS: [kickNote, snareNote],
  KH: [kickNote, hihatNote],
  SH: [snareNote, hihatNote],
  K: [kickNote],
  S: [snareNote],
  H: [hihatNote],
  R: [],
};

const ticksPerQuarter = 128;
const percussionChannel = 9; // channel 10, counted from 0
const velocity = 100;

export type MidiConversion = Pick<
  MidiExportRequest,
  'beats' | 'midiBarTicks' | 'midiNoteMax' | 'sliderStep' | 'stepsInBar' | 'useBPM' | 'useTimeSig'
>;

export function beatToMidi(request: MidiConversion): Uint8Array {
  const { midiBarTicks, useBPM } = request;
  const events: TrackEvent[] = [
    { tick: 0, kind: 'tempo', microsecondsPerQuarter: tempoMicroseconds(useBPM) },
  ];
  const numerator = timeSignatureNumerator[request.useTimeSig.kick];
  if (numerator !== undefined) {
    events.push({
      tick: 0,
      kind: 'timeSignature',
      numerator,
      denominatorPower: 2,
      clocksPerClick: 24,
      thirtySecondsPerQuarter: 8,
    });
  }
  for (const { start, length, code } of placeNotes(request)) {
    for (const note of stepChords[code]) {
      const key = { channel: percussionChannel, note };
      events.push({ tick: start, kind: 'noteOn', ...key, velocity });
      events.push({ tick: start + length, kind: 'noteOff', ...key, velocity: 0 });
    }
  }
  return writeSmf({ ticksPerQuarter, endTick: midiBarTicks, events });
}

/** Only the kick ring's time signature reaches the file; "Free" writes none. */
const timeSignatureNumerator: Partial<Record<TimeSig, number>> = {
  [TimeSig.FourFour]: 4,
  [TimeSig.TreeFour]: 3,
};

/**
 * Rounded to whole microseconds. Below about 3.58 BPM a quarter note lasts longer than the
 * tempo event's 24 bits can say, so such tempos are written as the slowest one it holds.
 */
function tempoMicroseconds(bpm: number): number {
  return Math.min(Math.round(60_000_000 / bpm), maxMicrosecondsPerQuarter);
}

interface PlacedNote {
  code: StepCode;
  start: number;
  length: number;
}

/**
 * Every step sits at its own share of the bar, so notes keep their place on the circle: step 0
 * is tick 0 and eighth-note steps land on multiples of 64. A note lasts until the next one starts
 * (the bar's end for the last), at most `midiNoteMax`.
 */
function placeNotes(request: MidiConversion): PlacedNote[] {
  const { midiBarTicks, midiNoteMax, stepsInBar } = request;
  const hits = stepCodes(request)
    .map((code, step) => ({ code, start: Math.round((step * midiBarTicks) / stepsInBar) }))
    .filter(({ code }) => code !== 'R');
  return hits.map(({ code, start }, k) => {
    const next = k + 1 < hits.length ? hits[k + 1].start : midiBarTicks;
    return { code, start, length: Math.min(next - start, midiNoteMax) };
  });
}

/** One code per step of the circle, in step order. */
function stepCodes({ beats, sliderStep, stepsInBar }: MidiConversion): StepCode[] {
  const kick = hitSteps(beats.kick);
  const snare = hitSteps(beats.snare);
  const hihat = hitSteps(beats.hihat);
  return Array.from({ length: stepsInBar }, (_, step) => {
    const angle = step * sliderStep;
    const code =
      (kick.has(angle) ? 'K' : '') + (snare.has(angle) ? 'S' : '') + (hihat.has(angle) ? 'H' : '');
    return (code || 'R') as StepCode;
  });
}

/** Hidden positions count too: the time signature only decides what the circle shows. */
function hitSteps(ring: Ring): Set<number> {
  return new Set(ring.filter((box) => box.checked).map((box) => stepAngle(box.angle)));
}
