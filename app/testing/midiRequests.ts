// Export requests for tests and the guide's pictures: beats given as the angles switched on per ring.
import { defaultBeat, TimeSig, withOffset, withTimeSig, type Beat, type Ring } from '../model/beat';
import type { MidiExportRequest } from '../formats/midi/convert';
import { defaultGroove } from '../model/groove';
import { defaultChain, variationsOf } from '../model/variations';

export interface RingSetup {
  /** Initial angles of the positions switched on. */
  on?: readonly number[];
  /** The ring's offset in degrees. */
  offset?: number;
  timeSig?: TimeSig;
}

export function ringWith({ on = [], offset = 0, timeSig = TimeSig.Free }: RingSetup = {}): Ring {
  const ring = defaultBeat.kick.map((box) => ({ ...box, checked: on.includes(box.initAngle) }));
  return withTimeSig(withOffset(ring, offset), timeSig);
}

export type BeatSetup = Partial<Record<keyof Beat, RingSetup>>;

/**
 * The request the export dialog builds from the app's tuning, at 100 BPM with every ring "Free"
 * and no groove, for one bar of a beat of A alone.
 */
export function midiRequest(
  beat: BeatSetup = {},
  overrides: Partial<MidiExportRequest> = {},
): MidiExportRequest {
  const beats = overrides.beats ?? {
    hihat: ringWith(beat.hihat),
    snare: ringWith(beat.snare),
    kick: ringWith(beat.kick),
  };
  const groove = overrides.groove ?? defaultGroove;
  return {
    beats,
    groove,
    variations: variationsOf({ beat: beats, groove }),
    chain: defaultChain,
    span: 'bar',
    fileName: 'beat',
    midiBarTicks: 512,
    midiNoteMax: 64,
    midiNoteMin: 8,
    sliderStep: 5,
    stepsInBar: 72,
    useBPM: 100,
    useTimeSig: {
      hihat: beat.hihat?.timeSig ?? TimeSig.Free,
      snare: beat.snare?.timeSig ?? TimeSig.Free,
      kick: beat.kick?.timeSig ?? TimeSig.Free,
    },
    ...overrides,
  };
}
