/*
 * Checks the groove functions that turn a ring's switched-on positions into what is heard: swing,
 * even spreading of hits, accents, and volume, mute and solo. Tables fix known results, while
 * fast-check properties cover ranges of angles and slot counts. The last block runs playedHits
 * over whole beats, where offset, swing, accents and gains have to combine in the right order.
 */
import fc from 'fast-check';
import { defaultBeat, SoundKey, TimeSig, withOffset, withTimeSig } from './beat';
import {
  Accent,
  defaultGroove,
  evenSpread,
  isDefaultGroove,
  nextAccent,
  playedHits,
  ringGains,
  spreadRing,
  swingAngle,
  withRingGroove,
  type Groove,
  type RingGroove,
} from './groove';

/**
 * Lays each patch over that ring's default groove; rings and fields not named keep their defaults.
 */
const withRings = (patches: Partial<Record<SoundKey, Partial<RingGroove>>>): Groove =>
  Object.entries(patches).reduce<Groove>(
    (groove, [key, patch]) =>
      withRingGroove(groove, key as SoundKey, (ring) => ({ ...ring, ...patch })),
    defaultGroove,
  );

describe('swingAngle', () => {
  // Swing moves the middle of each 90° beat to that percentage of the beat: 60% puts 45 at 54.
  // Angles before the middle are scaled by 54/45 = 1.2 and those after it by 36/45 = 0.8, so 50
  // becomes 54 + 5 × 0.8 = 58. Whole beats stay put, which is why 405 becomes 360 + 54 = 414.
  it.each([
    // angle, swing, played
    [0, 60, 0],
    [0, 75, 0],
    [45, 60, 54],
    [45, 75, 67.5],
    [90, 60, 90],
    [180, 75, 180],
    [270, 66, 270],
    [360, 75, 360],
    [135, 60, 144],
    [315, 75, 337.5],
    // inside the first half, stretched; inside the second, squeezed
    [22.5, 60, 27],
    [30, 75, 45],
    [50, 60, 58],
    [60, 75, 75],
    [85, 75, 87.5],
    // after an offset, and beyond one turn: the warp goes with the angle, not reduced
    [55, 60, 62],
    [100, 60, 102],
    [405, 60, 414],
    [420, 75, 435],
  ])('plays %d° at %d%% swing at %d°', (angle, swing, played) => {
    expect(swingAngle(angle, swing)).toBeCloseTo(played, 10);
  });

  it('leaves every angle where it is at 50%', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 420, noNaN: true }), (angle) => {
        // An exact comparison, unlike the table above: straight timing must not bring in even a
        // rounding error.
        expect(swingAngle(angle, 50)).toBe(angle);
      }),
    );
  });

  it('keeps the order of any two angles and every downbeat', () => {
    fc.assert(
      // Tenths of a degree: far enough apart for the squeeze to keep them apart in floating point.
      fc.property(
        fc.integer({ min: 0, max: 4200 }),
        fc.integer({ min: 0, max: 4200 }),
        fc.integer({ min: 50, max: 75 }),
        (tenthA, tenthB, swing) => {
          // Drops draws where the angles are equal or reversed, since a strict order can be asked
          // only of a smaller and a larger one.
          fc.pre(tenthA < tenthB);
          const [a, b] = [tenthA / 10, tenthB / 10];
          expect(swingAngle(a, swing)).toBeLessThan(swingAngle(b, swing));
        },
      ),
    );
    for (const swing of [51, 62, 75])
      for (const downbeat of [0, 90, 180, 270, 360])
        expect(swingAngle(downbeat, swing)).toBe(downbeat);
  });
});

describe('evenSpread (Bjorklund)', () => {
  // Takes slots first, as evenSpread does, while the table below lists hits first, in the E(hits,
  // slots) notation.
  const pattern = (slots: number, hits: number) =>
    evenSpread(slots, hits)
      .map((on) => (on ? 'x' : '.'))
      .join('');

  it.each([
    [3, 8, 'x..x..x.'],
    [5, 8, 'x.xx.xx.'],
    [4, 12, 'x..x..x..x..'],
    [5, 12, 'x..x.x..x.x.'],
    [7, 16, 'x..x.x.x..x.x.x.'],
    [2, 5, 'x.x..'],
    [3, 4, 'x.xx'],
    [7, 8, 'x.xxxxxx'],
    [1, 16, 'x...............'],
    [0, 8, '........'],
    [8, 8, 'xxxxxxxx'],
    [0, 0, ''],
  ])('E(%i,%i) is %s', (hits, slots, expected) => {
    expect(pattern(slots, hits)).toBe(expected);
  });

  it('switches on exactly the hits asked for, with gaps differing by at most one', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 16 }), fc.nat(16), (slots, drawn) => {
        // Folds the drawn number into 0 to slots, so there are never more hits than places: 9
        // drawn for 4 slots gives 9 % 5 = 4.
        const hits = drawn % (slots + 1);
        const spread = evenSpread(slots, hits);
        const on = spread.flatMap((hit, i) => (hit ? [i] : []));
        expect(spread).toHaveLength(slots);
        expect(on).toHaveLength(hits);
        // Without hits there is no first position and there are no gaps to compare.
        if (hits === 0) return;
        expect(on[0]).toBe(0);
        // The last gap runs round the end of the ring to the first hit. For 3 hits in 8 slots, at
        // 0, 3 and 6, the gaps are 3, 3 and 0 + 8 - 6 = 2.
        const gaps = on.map((at, i) => (on[i + 1] ?? on[0] + slots) - at);
        expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(1);
      }),
    );
  });
});

describe('spreadRing', () => {
  it('spreads over the visible positions only and switches the hidden ones off', () => {
    // The one hit, at 30, is hidden under 4/4 and has to be switched off. The eight visible
    // positions lie 45° apart, and three hits take places 0, 3 and 6 among them: 0, 135 and 270.
    const ring = withTimeSig(
      defaultBeat.kick.map((box) => ({ ...box, checked: box.initAngle === 30 })),
      TimeSig.FourFour,
    );
    const spread = spreadRing(ring, 3);
    expect(spread.filter((box) => box.checked).map((box) => box.initAngle)).toEqual([0, 135, 270]);
    expect(spread.map((box) => box.visible)).toEqual(ring.map((box) => box.visible));
  });

  it('keeps the ring turned by its offset', () => {
    // Four hits over sixteen positions take every fourth one, the quarters, each moved on by 15.
    const spread = spreadRing(withOffset(defaultBeat.kick, 15), 4);
    expect(spread.filter((box) => box.checked).map((box) => box.angle)).toEqual([
      15, 105, 195, 285,
    ]);
  });

  it.each([0, 16])('with %i hits switches every position off or on', (hits) => {
    expect(spreadRing(defaultBeat.snare, hits).every((box) => box.checked === hits > 0)).toBe(true);
  });
});

describe('accents and the mixer', () => {
  it('cycles normal → accent → soft → normal', () => {
    expect(nextAccent(Accent.normal)).toBe(Accent.accent);
    expect(nextAccent(Accent.accent)).toBe(Accent.soft);
    expect(nextAccent(Accent.soft)).toBe(Accent.normal);
  });

  // Gains are listed as hihat, snare, kick. A solo silences the rings without one, and mute wins
  // over a ring's own solo, so the muted solo case leaves just the snare sounding.
  it.each<[string, Parameters<typeof withRings>[0], [number, number, number]]>([
    ['defaults', {}, [1, 1, 1]],
    ['volumes', { hihat: { volume: 40 }, kick: { volume: 0 } }, [0.4, 1, 0]],
    ['a mute', { snare: { mute: true } }, [1, 0, 1]],
    ['one solo', { hihat: { solo: true, volume: 50 } }, [0.5, 0, 0]],
    ['two solos', { hihat: { solo: true }, kick: { solo: true } }, [1, 0, 1]],
    ['a muted solo', { hihat: { solo: true, mute: true }, snare: { solo: true } }, [0, 1, 0]],
  ])('gives each ring its gain: %s', (_name, patches, [hihat, snare, kick]) => {
    expect(ringGains(withRings(patches))).toEqual({ hihat, snare, kick });
  });

  it('tells a default groove from one with anything changed', () => {
    expect(isDefaultGroove(withRings({}))).toBe(true);
    expect(isDefaultGroove(withRings({ kick: { swing: 51 } }))).toBe(false);
    // Changes one accent in a copied list, so the check has to look at the entries and not only at
    // swing and volume.
    const accents = defaultGroove.snare.accents.map((_, i) =>
      i === 3 ? Accent.soft : Accent.normal,
    );
    expect(isDefaultGroove(withRings({ snare: { accents } }))).toBe(false);
  });
});

describe('playedHits', () => {
  it('plays the switched-on positions with swing after the offset, their accents and the mix', () => {
    // Picks positions by initAngle, so the choice does not depend on the offset applied
    // afterwards.
    const on = (angles: number[]) => (box: (typeof defaultBeat.kick)[number]) => ({
      ...box,
      checked: angles.includes(box.initAngle),
    });
    const beat = {
      hihat: withOffset(defaultBeat.hihat.map(on([45, 315])), 10),
      snare: defaultBeat.snare.map(on([90])),
      kick: defaultBeat.kick.map(on([0])),
    };
    // Index 2 is the position at 45, the first of the two hihat hits.
    const accents = defaultGroove.hihat.accents.map((_, i) =>
      i === 2 ? Accent.accent : Accent.normal,
    );
    const groove = withRings({ hihat: { swing: 60, volume: 50, accents }, snare: { mute: true } });
    // Offset comes before swing: 45 + 10 = 55, then 54 + 10 × 0.8 = 62. Swinging first would give
    // 54 + 10 = 64. The muted snare's hit is left out altogether instead of being listed with gain
    // 0.
    expect(playedHits(beat, groove)).toEqual([
      { key: SoundKey.hihat, index: 2, angle: 62, accent: Accent.accent, gain: 0.5 },
      // 325° is 55° into its beat: 54 + 10 × 0.8
      { key: SoundKey.hihat, index: 14, angle: 332, accent: Accent.normal, gain: 0.5 },
      { key: SoundKey.kick, index: 0, angle: 0, accent: Accent.normal, gain: 1 },
    ]);
  });

  it('reduces angles past the turn onto the circle', () => {
    const beat = {
      ...defaultBeat,
      kick: withOffset(defaultBeat.kick, 90).map((box) => ({
        ...box,
        checked: box.initAngle === 330,
      })),
    };
    // 330 + 90 = 420 is reported as 60, while the index still names the original position, 15.
    expect(playedHits(beat, defaultGroove)).toEqual([
      { key: SoundKey.kick, index: 15, angle: 60, accent: Accent.normal, gain: 1 },
    ]);
  });
});
