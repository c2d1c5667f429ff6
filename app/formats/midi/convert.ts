// Turns the beat into a Standard MIDI File of one bar, or of every bar of the chain: one chord per
// tick at which any ring that the mixer lets through has a switched-on position, swing moving the
// hits and accents and volumes giving the velocities.
import { SoundKey, TimeSig, type Beat, type TimeSigMap } from '../../model/beat';
import { playedHits, type Groove } from '../../model/groove';
import type { Chain, Variation, Variations } from '../../model/variations';
import { maxMicrosecondsPerQuarter, writeSmf, type TrackEvent } from './smf';
import { noteVelocity } from './velocity';

/** A file of the one bar being edited, or of the chain's bars in order. */
export type MidiSpan = 'bar' | 'chain';

export interface MidiExportRequest {
  /** The rings of the variation being edited, the bar of a one-bar file. */
  beats: Beat;
  /** Swing, accents and mixer of the variation being edited. */
  groove: Groove;
  /** All four variations, which the chain's bars are. */
  variations: Variations;
  chain: Chain;
  /** Chosen in the export dialog. */
  span: MidiSpan;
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

/** General MIDI percussion keys (C2, D2 and F#2 with middle C as C4). */
const notes: Record<SoundKey, number> = {
  kick: 36, // Bass Drum 1
  snare: 38, // Acoustic Snare
  hihat: 42, // Closed Hi-Hat
};
/** The order of the notes of a chord. */
const chordOrder: readonly SoundKey[] = [SoundKey.kick, SoundKey.snare, SoundKey.hihat];

const ticksPerQuarter = 128;
const percussionChannel = 9; // channel 10, counted from 0

export type MidiConversion = Pick<
  MidiExportRequest,
  | 'beats'
  | 'groove'
  | 'variations'
  | 'chain'
  | 'span'
  | 'midiBarTicks'
  | 'midiNoteMax'
  | 'sliderStep'
  | 'stepsInBar'
  | 'useBPM'
  | 'useTimeSig'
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
  const bars: Variation[] =
    request.span === 'chain'
      ? request.chain.map((key) => request.variations[key])
      : [{ beat: request.beats, groove: request.groove }];
  bars.forEach((bar, n) => {
    const barStart = n * midiBarTicks;
    for (const { start, length, chord } of placeChords(bar, request)) {
      for (const { note, velocity } of chord) {
        const key = { channel: percussionChannel, note };
        events.push({ tick: barStart + start, kind: 'noteOn', ...key, velocity });
        events.push({ tick: barStart + start + length, kind: 'noteOff', ...key, velocity: 0 });
      }
    }
  });
  return writeSmf({ ticksPerQuarter, endTick: bars.length * midiBarTicks, events });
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

interface ChordNote {
  note: number;
  velocity: number;
}

interface PlacedChord {
  chord: ChordNote[];
  start: number;
  length: number;
}

/**
 * Every hit sits at its own share of the bar, so notes keep their place on the circle: angle 0
 * is tick 0 and straight eighths land on multiples of 64; a swung hit goes to the tick nearest
 * its played angle. Hits at one tick make one chord, kick first. A chord lasts until the next
 * one starts (the bar's end for the last), at most `midiNoteMax`. Ticks are the bar's own.
 */
function placeChords(
  { beat, groove }: Variation,
  { midiBarTicks, midiNoteMax, sliderStep, stepsInBar }: MidiConversion,
): PlacedChord[] {
  const turn = stepsInBar * sliderStep;
  const byTick = new Map<number, Partial<Record<SoundKey, ChordNote>>>();
  // Hidden positions count too: the time signature only decides what the circle shows.
  for (const { key, angle, accent, gain } of playedHits(beat, groove)) {
    const tick = Math.round((angle * midiBarTicks) / turn);
    const chord = byTick.get(tick) ?? {};
    chord[key] = { note: notes[key], velocity: noteVelocity(accent, gain) };
    byTick.set(tick, chord);
  }
  const starts = [...byTick.keys()].sort((a, b) => a - b);
  return starts.map((start, k) => {
    const next = k + 1 < starts.length ? starts[k + 1] : midiBarTicks;
    const chord = chordOrder.flatMap((key) => byTick.get(start)?.[key] ?? []);
    return { chord, start, length: Math.min(next - start, midiNoteMax) };
  });
}
