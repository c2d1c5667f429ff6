import { parseMidi } from 'midi-file';
import { writeSmf, type TrackEvent } from './smf';

const note = (tick: number): TrackEvent => ({
  tick,
  kind: 'noteOn',
  channel: 9,
  note: 36,
  velocity: 100,
});

describe('writeSmf', () => {
  it('writes long gaps as multi-byte delta times that a reader follows to the end tick', () => {
    const { tracks } = parseMidi(
      writeSmf({ ticksPerQuarter: 128, endTick: 2_100_000, events: [note(200_000)] }),
    );
    expect(tracks[0].map((e) => [e.type, e.deltaTime])).toEqual([
      ['noteOn', 200_000],
      ['endOfTrack', 1_900_000],
    ]);
  });

  it.each([
    ['after the end of the track', [note(513)]],
    ['before its start', [note(-1)]],
    ['between two ticks', [note(1.5)]],
    [
      'with a tempo beyond 24 bits',
      [{ tick: 0, kind: 'tempo', microsecondsPerQuarter: 0x1000000 } as const],
    ],
  ])('refuses an event %s rather than writing a broken file', (_, events) => {
    expect(() => writeSmf({ ticksPerQuarter: 128, endTick: 512, events })).toThrow(RangeError);
  });
});
