import { parseMidi, type MidiEvent } from 'midi-file';
import { defaultBeat, TimeSig } from '../../model/beat';
import { beatToMidi, type MidiExportRequest, type MidiSpan } from './convert';
import { noteVelocity } from './velocity';
import { VariationKey } from '../../model/variations';
import { midiRequest, type BeatSetup } from '../../testing/midiRequests';
import { Accent, defaultGroove, type Groove } from '../../model/groove';

const kick = 36;
const snare = 38;
const hihat = 42;

/** The file as an independent reader sees it, with absolute ticks. */
function readBack(bytes: Uint8Array) {
  const { header, tracks } = parseMidi(bytes);
  let tick = 0;
  const events = tracks[0].map((event) => ({ ...event, tick: (tick += event.deltaTime) }));
  return { header, trackCount: tracks.length, events };
}

type Timed = MidiEvent & { tick: number };

/** Every note as start, length and key, paired note-on to note-off, in start then key order. */
function notesIn(events: Timed[]) {
  const open = new Map<number, Timed>();
  const notes: { start: number; length: number; key: number }[] = [];
  for (const event of events) {
    if (event.type === 'noteOn') {
      expect(open.has(event.noteNumber)).toBe(false);
      open.set(event.noteNumber, event);
    } else if (event.type === 'noteOff') {
      const on = open.get(event.noteNumber)!;
      open.delete(event.noteNumber);
      notes.push({ start: on.tick, length: event.tick - on.tick, key: event.noteNumber });
    }
  }
  expect(open.size).toBe(0);
  return notes.sort((a, b) => a.start - b.start || a.key - b.key);
}

function notesOf(beat: BeatSetup) {
  return notesIn(readBack(beatToMidi(midiRequest(beat))).events);
}

const eighths = [0, 45, 90, 135, 180, 225, 270, 315];
const quarters = [0, 90, 180, 270];
const thirds = [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330];

describe('beatToMidi', () => {
  it('writes a format-0 file of one track at 128 ticks per quarter, ending at tick 512', () => {
    const { header, trackCount, events } = readBack(
      beatToMidi(
        midiRequest({ kick: { on: quarters, timeSig: TimeSig.FourFour }, hihat: { on: eighths } }),
      ),
    );
    expect(header).toEqual({ format: 0, numTracks: 1, ticksPerBeat: 128 });
    expect(trackCount).toBe(1);
    expect(events.filter((e) => e.type === 'endOfTrack').map((e) => e.tick)).toEqual([512]);
    expect(events.at(-1)?.type).toBe('endOfTrack');
    const notes = events.filter((e) => e.type === 'noteOn' || e.type === 'noteOff');
    expect(notes.length).toBe(24);
    for (const note of notes) {
      expect(note).toMatchObject({ channel: 9 });
      if (note.type === 'noteOn') expect(note.velocity).toBe(100);
    }
  });

  it.each([
    [
      'eight hi-hats 45 degrees apart',
      { hihat: { on: eighths } },
      eighths.map((_, i) => [i * 64, 64, hihat]),
    ],
    [
      'four quarter-note kicks',
      { kick: { on: quarters } },
      quarters.map((_, i) => [i * 128, 64, kick]),
    ],
    [
      'kick on 1 and 3, snare on 2 and 4, eighth hi-hats',
      { kick: { on: [0, 180] }, snare: { on: [90, 270] }, hihat: { on: eighths } },
      [
        ...eighths.map((_, i) => [i * 64, 64, hihat]),
        [0, 64, kick],
        [128, 64, snare],
        [256, 64, kick],
        [384, 64, snare],
      ],
    ],
    [
      'twelve snares 30 degrees apart, each within half a tick of its place',
      { snare: { on: thirds } },
      [0, 43, 85, 128, 171, 213, 256, 299, 341, 384, 427, 469].map((start, i, all) => [
        start,
        (all[i + 1] ?? 512) - start,
        snare,
      ]),
    ],
    [
      'hi-hat off the beat',
      { hihat: { on: [45, 135, 225, 315] } },
      [64, 192, 320, 448].map((s) => [s, 64, hihat]),
    ],
    [
      'kick on 1 and 3 only',
      { kick: { on: [0, 180] } },
      [
        [0, 64, kick],
        [256, 64, kick],
      ],
    ],
    [
      'hi-hat at 0 and a kick turned to 5 (adjacent steps)',
      { hihat: { on: [0] }, kick: { on: [0], offset: 5 } },
      [
        [0, 7, hihat],
        [7, 64, kick],
      ],
    ],
    [
      'hi-hat at 90 and a snare turned to 95 (adjacent steps)',
      { hihat: { on: [90] }, snare: { on: [90], offset: 5 } },
      [
        [128, 7, hihat],
        [135, 64, snare],
      ],
    ],
    [
      'a hi-hat turned to 360 sounds at the top',
      { hihat: { on: [315], offset: 45 } },
      [[0, 64, hihat]],
    ],
    [
      'a hi-hat turned to 420 sounds at 60 degrees',
      { hihat: { on: [330], offset: 90 } },
      [[85, 64, hihat]],
    ],
    ['a lone hi-hat at 330 stays inside the bar', { hihat: { on: [330] } }, [[469, 43, hihat]]],
  ] as [string, BeatSetup, number[][]][])('places %s', (_, beat, expected) => {
    const sorted = expected
      .map(([start, length, key]) => ({ start, length, key }))
      .sort((a, b) => a.start - b.start || a.key - b.key);
    expect(notesOf(beat)).toEqual(sorted);
  });

  it('sounds all three rings on one step as one chord of three equal notes', () => {
    expect(notesOf({ kick: { on: [90] }, snare: { on: [90] }, hihat: { on: [90] } })).toEqual([
      { start: 128, length: 64, key: kick },
      { start: 128, length: 64, key: snare },
      { start: 128, length: 64, key: hihat },
    ]);
  });

  it('keeps positions that the time signature hides', () => {
    // 45 is hidden under 3/4 and 30 under 4/4, yet both stay switched on.
    expect(
      notesOf({
        hihat: { on: [45], timeSig: TimeSig.TreeFour },
        snare: { on: [30], timeSig: TimeSig.FourFour },
      }),
    ).toEqual([
      { start: 43, length: 21, key: snare },
      { start: 64, length: 64, key: hihat },
    ]);
  });

  it('keeps every note inside the bar and at least 7 ticks long, for any position and offset', () => {
    const angles = [0, 30, 45, 60, 90, 120, 135, 150, 180, 210, 225, 240, 270, 300, 315, 330];
    for (let offset = 0; offset <= 90; offset += 5) {
      for (const angle of angles) {
        const step = ((angle + offset) % 360) / 5;
        // The snare alone, and again with a kick on the step right after it.
        const [alone] = notesOf({ snare: { on: [angle], offset } });
        expect(alone.start).toBe(Math.round((step * 512) / 72));
        const pair = notesOf({
          snare: { on: [angle], offset },
          kick: { on: [angle], offset: offset + 5 },
        });
        for (const note of [alone, ...pair]) {
          expect(note.length).toBeGreaterThanOrEqual(7);
          expect(note.start + note.length).toBeLessThanOrEqual(512);
        }
      }
    }
  });

  it.each([
    [1, 16_777_215],
    [3, 16_777_215],
    [4, 15_000_000],
    [7, 8_571_429],
    [100, 600_000],
    [260, 230_769],
  ])(
    'writes %d BPM as %d microseconds per quarter note at tick 0',
    (useBPM, microsecondsPerBeat) => {
      const { events } = readBack(beatToMidi(midiRequest({ kick: { on: [0] } }, { useBPM })));
      expect(events.filter((e) => e.type === 'setTempo')).toEqual([
        expect.objectContaining({ tick: 0, microsecondsPerBeat }),
      ]);
    },
  );

  it.each([
    [TimeSig.FourFour, [{ numerator: 4, denominator: 4, metronome: 24, thirtyseconds: 8 }]],
    [TimeSig.TreeFour, [{ numerator: 3, denominator: 4, metronome: 24, thirtyseconds: 8 }]],
    [TimeSig.Free, []],
  ])('takes the time signature from the kick ring alone (kick %s)', (kickSig, expected) => {
    const { events } = readBack(
      beatToMidi(
        midiRequest({
          kick: { on: [0], timeSig: kickSig },
          snare: { timeSig: TimeSig.TreeFour },
          hihat: { timeSig: TimeSig.FourFour },
        }),
      ),
    );
    expect(events.filter((e) => e.type === 'timeSignature')).toEqual(
      expected.map((sig) => expect.objectContaining({ tick: 0, ...sig })),
    );
  });

  it.each([
    [TimeSig.FourFour, ['setTempo', 'timeSignature', 'endOfTrack']],
    [TimeSig.Free, ['setTempo', 'endOfTrack']],
  ])('writes an empty beat (kick %s) as tempo and time signature only', (kickSig, types) => {
    const { events } = readBack(beatToMidi(midiRequest({ kick: { timeSig: kickSig } })));
    expect(events.map((e) => [e.type, e.tick])).toEqual(
      types.map((type) => [type, type === 'endOfTrack' ? 512 : 0]),
    );
  });

  it('changes nothing but the time-signature event when only time signatures change', () => {
    const beat = (kickSig: TimeSig, otherSig: TimeSig): BeatSetup => ({
      kick: { on: [0, 45, 90], timeSig: kickSig },
      snare: { on: [30, 90], timeSig: otherSig },
      hihat: { on: [45, 330], timeSig: otherSig },
    });
    const file = (kickSig: TimeSig, otherSig: TimeSig) =>
      Array.from(beatToMidi(midiRequest(beat(kickSig, otherSig))));
    expect(file(TimeSig.Free, TimeSig.TreeFour)).toEqual(file(TimeSig.Free, TimeSig.Free));
    expect(notesIn(readBack(Uint8Array.from(file(TimeSig.FourFour, TimeSig.Free))).events)).toEqual(
      notesIn(readBack(Uint8Array.from(file(TimeSig.Free, TimeSig.Free))).events),
    );
  });
});

describe('the groove in the file', () => {
  /** Every note on as start, key and velocity. */
  function hitsOf(beat: BeatSetup, groove: Groove) {
    const { events } = readBack(beatToMidi(midiRequest(beat, { groove })));
    return events.flatMap((e) => (e.type === 'noteOn' ? [[e.tick, e.noteNumber, e.velocity]] : []));
  }
  const beat: BeatSetup = {
    kick: { on: [0, 180] },
    snare: { on: [90, 270] },
    hihat: { on: eighths },
  };
  // Kick on 0 accented, snare on 90 soft, swung hi-hats at half volume.
  const accentAt = (angle: number, accent: Accent) =>
    defaultBeat.kick.map((box) => (box.initAngle === angle ? accent : Accent.normal));
  const groove: Groove = {
    hihat: { ...defaultGroove.hihat, swing: 60, volume: 50 },
    snare: { ...defaultGroove.snare, accents: accentAt(90, Accent.soft) },
    kick: { ...defaultGroove.kick, accents: accentAt(0, Accent.accent) },
  };

  it('places swung notes at the nearest tick and gives accents and volumes as velocities', () => {
    const { events } = readBack(beatToMidi(midiRequest(beat, { groove })));
    // Off-beat hi-hats at 60 % of their beat: 54° is tick 76.8, then each a quarter later.
    expect(notesIn(events)).toEqual(
      [
        [0, 64, kick],
        [0, 64, hihat],
        [77, 51, hihat],
        [128, 64, snare],
        [128, 64, hihat],
        [205, 51, hihat],
        [256, 64, kick],
        [256, 64, hihat],
        [333, 51, hihat],
        [384, 64, snare],
        [384, 64, hihat],
        [461, 51, hihat],
      ].map(([start, length, key]) => ({ start, length, key })),
    );
    expect(hitsOf(beat, groove).slice(0, 6)).toEqual([
      [0, kick, 127],
      [0, hihat, 50],
      [77, hihat, 50],
      [128, snare, 64],
      [128, hihat, 50],
      [205, hihat, 50],
    ]);
  });

  it('leaves out muted rings and those outside a solo, and their notes end no other', () => {
    const muted = { ...groove, hihat: { ...groove.hihat, mute: true } };
    expect(hitsOf(beat, muted)).toEqual([
      [0, kick, 127],
      [128, snare, 64],
      [256, kick, 100],
      [384, snare, 100],
    ]);
    const soloed = { ...groove, hihat: { ...groove.hihat, solo: true } };
    expect(hitsOf(beat, soloed).map(([, key]) => key)).toEqual(Array(8).fill(hihat));
    expect(notesIn(readBack(beatToMidi(midiRequest(beat, { groove: muted }))).events)[0]).toEqual({
      start: 0,
      length: 64,
      key: kick,
    });
  });

  it.each([
    [Accent.soft, 1, 64],
    [Accent.normal, 1, 100],
    [Accent.accent, 1, 127],
    [Accent.accent, 0.5, 64],
    [Accent.normal, 0.37, 37],
    [Accent.soft, 0.01, 1],
    [Accent.accent, 0.003, 1],
  ])('gives a %s note at gain %d velocity %d', (accent, gain, velocity) => {
    expect(noteVelocity(accent, gain)).toBe(velocity);
  });
});

describe('beatToMidi of the chain', () => {
  // A: kick on the quarters; B: snare on 2 and 4, swung hi-hat eighths; C never edited.
  const a = midiRequest({ kick: { on: quarters, timeSig: TimeSig.FourFour } });
  const b = midiRequest({
    kick: { timeSig: TimeSig.FourFour },
    snare: { on: [90, 270] },
    hihat: { on: eighths },
  });
  const swungB = {
    beat: b.beats,
    groove: { ...defaultGroove, hihat: { ...defaultGroove.hihat, swing: 75 } },
  };
  const chained = (chain: VariationKey[], span: MidiSpan = 'chain') =>
    midiRequest({}, { ...a, variations: { ...a.variations, B: swungB }, chain, span });

  it('writes every bar in chain order on one track, the tempo and time signature once', () => {
    const chain = [VariationKey.A, VariationKey.B, VariationKey.C, VariationKey.B];
    const { header, trackCount, events } = readBack(beatToMidi(chained(chain)));
    expect([header.format, trackCount]).toEqual([0, 1]);
    expect(events.filter((e) => e.type === 'setTempo')).toHaveLength(1);
    expect(events.filter((e) => e.type === 'timeSignature').map((e) => e.tick)).toEqual([0]);
    expect(events.filter((e) => e.type === 'endOfTrack').map((e) => e.tick)).toEqual([4 * 512]);

    const notesOfBar = (request: MidiExportRequest, bar: number) =>
      notesIn(readBack(beatToMidi(request)).events).map((note) => ({
        ...note,
        start: note.start + bar * 512,
      }));
    const barB = midiRequest({}, { beats: swungB.beat, groove: swungB.groove });
    expect(notesIn(events)).toEqual(
      [...notesOfBar(a, 0), ...notesOfBar(barB, 1), ...notesOfBar(barB, 3)].sort(
        (x, y) => x.start - y.start || x.key - y.key,
      ),
    );
    // The swung off-beat hi-hat of B sits at 75 % of its beat: 96 ticks into the bar.
    expect(
      notesIn(events)
        .filter((n) => n.key === hihat && n.start < 1024)
        .map((n) => n.start),
    ).toContain(512 + 96);
  });

  it('is one bar of the variation being edited, and for the chain "A" the same bytes as that bar', () => {
    const bar = Array.from(beatToMidi(a));
    expect(Array.from(beatToMidi(chained([VariationKey.A, VariationKey.B], 'bar')))).toEqual(bar);
    expect(Array.from(beatToMidi(chained([VariationKey.A])))).toEqual(bar);
  });
});
