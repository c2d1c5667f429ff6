import {
  defaultBeat,
  SoundKey,
  soundKeys,
  TimeSig,
  withOffset,
  withTimeSig,
  type Beat,
} from '../../model/beat';
import { swingAngle } from '../../model/groove';
import { nearestDisc, placeHitAreas, reachesInto, type Discs, type HitArea } from './hitAreas';
import {
  centreButtonShare,
  homeLayout,
  minTargetSize,
  positionShare,
  ringPoint,
  ringRadius,
  ringShare,
  type Point,
} from './layout';

/** The shown discs of `beat` on a circle of `side`, as the circle draws them. */
function discsOf(beat: Beat, side: number, swing: Partial<Record<SoundKey, number>> = {}): Discs {
  const radius = (key: SoundKey) => ringRadius(side * ringShare[key]) ?? 0;
  return {
    centres: soundKeys.flatMap((key) =>
      beat[key]
        .filter((box) => box.visible)
        .map((box) => ringPoint(swingAngle(box.angle, swing[key] ?? 50), radius(key))),
    ),
    radius: (side * positionShare) / 2,
    hub: (side * centreButtonShare) / 2,
    extent: radius(SoundKey.hihat) + minTargetSize / 2,
  };
}

const beatWith = (
  sigs: Record<SoundKey, TimeSig>,
  offsets: Partial<Record<SoundKey, number>> = {},
): Beat => ({
  hihat: withOffset(withTimeSig(defaultBeat.hihat, sigs.hihat), offsets.hihat ?? 0),
  snare: withOffset(withTimeSig(defaultBeat.snare, sigs.snare), offsets.snare ?? 0),
  kick: withOffset(withTimeSig(defaultBeat.kick, sigs.kick), offsets.kick ?? 0),
});

const free = { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.Free };
const timeSigs = [TimeSig.Free, TimeSig.FourFour, TimeSig.TreeFour];

const apart = (a: HitArea, b: HitArea) =>
  Math.abs(a.x - b.x) >= (a.side + b.side) / 2 || Math.abs(a.y - b.y) >= (a.side + b.side) / 2;
const holds = (square: HitArea, point: Point) =>
  Math.abs(point.x - square.x) < square.side / 2 && Math.abs(point.y - square.y) < square.side / 2;
const distance = (point: Point, square: HitArea) =>
  Math.hypot(
    Math.max(Math.abs(point.x - square.x) - square.side / 2, 0),
    Math.max(Math.abs(point.y - square.y) - square.side / 2, 0),
  );

/** Each square's least distance to any other disc's centre. */
const clearance = (discs: Discs, areas: HitArea[]) =>
  areas.map((square, own) =>
    Math.min(
      ...discs.centres.flatMap((centre, at) => (at === own ? [] : [distance(centre, square)])),
    ),
  );

/** What breaks the promises every placement keeps, whatever the room. */
function broken(discs: Discs, areas: HitArea[]): string[] {
  const found: string[] = [];
  areas.forEach((square, own) => {
    if (!holds(square, discs.centres[own])) found.push(`${own} misses its centre`);
    if (!apart(square, { x: 0, y: 0, side: discs.hub * 2 })) found.push(`${own} on the button`);
    if (Math.max(Math.abs(square.x), Math.abs(square.y)) + square.side / 2 > discs.extent + 1e-9)
      found.push(`${own} beyond the extent`);
    areas.forEach((other, at) => {
      if (at > own && !apart(square, other)) found.push(`${own} overlaps ${at}`);
    });
  });
  return found;
}

describe('placeHitAreas', () => {
  it.each([
    ['a 360-point phone', { width: 360, height: 800 }, false],
    ['a 390-point phone', { width: 390, height: 844 }, false],
    ['a 412-point phone', { width: 412, height: 915 }, false],
    ['a tablet', { width: 820, height: 1180 }, true],
    ['a desktop window', { width: 1350, height: 940 }, true],
  ])(
    'gives every position on %s a full square of its own, reaching at most 3 points into another disc',
    (_what, window, isTablet) => {
      const side = homeLayout(window, isTablet).circleSide;
      // The rings' patterns repeat every 90 degrees and mirror about the vertical, so turning the
      // kick ring by 0 to 45 degrees meets every way its positions crowd the others.
      for (const kick of timeSigs)
        for (const snare of timeSigs)
          for (let offset = 0; offset <= 45; offset += 5) {
            const discs = discsOf(beatWith({ ...free, snare, kick }, { kick: offset }), side);
            const areas = placeHitAreas(discs);
            const at = `${snare} snare, ${kick} kick turned by ${offset}`;
            expect({ at, broken: broken(discs, areas) }).toEqual({ at, broken: [] });
            expect({ at, sides: areas.filter((square) => square.side < minTargetSize) }).toEqual({
              at,
              sides: [],
            });
            const least = Math.min(...clearance(discs, areas));
            expect({ at, least: least >= discs.radius - 3 }).toEqual({ at, least: true });
          }
    },
  );

  it('moves the squares of a Free kick ring at phone width apart, a point into their neighbours at most', () => {
    const side = homeLayout({ width: 390, height: 844 }, false).circleSide;
    const discs = discsOf(beatWith(free), side);
    const areas = placeHitAreas(discs);
    const kick = areas.slice(32);
    const kickCentres = discs.centres.slice(32);
    // 15 degrees apart the discs stand less than a square's side apart ...
    expect(
      Math.hypot(kickCentres[1].x - kickCentres[2].x, kickCentres[1].y - kickCentres[2].y),
    ).toBeLessThan(minTargetSize);
    // ... so squares centred on them would overlap, and some are moved off their centres.
    expect(
      kick.some((square, i) => square.x !== kickCentres[i].x || square.y !== kickCentres[i].y),
    ).toBe(true);
    expect(broken(discs, areas)).toEqual([]);
    expect(Math.min(...clearance(discs, areas))).toBeGreaterThanOrEqual(
      discs.radius - reachesInto[0],
    );
    // Where there is room a square stays on its disc: the top of each ring, 30 degrees from the next.
    for (const top of [0, 16, 32])
      expect(areas[top]).toEqual({ ...discs.centres[top], side: minTargetSize });
  });

  it.each([
    ['a circle of the least side', 180, {}],
    ['discs drawn over each other by the swing', 300, { snare: 75, kick: 75 }],
  ])(
    'where %s leaves no room, gives smaller squares that still meet no other',
    (_what, side, swing) => {
      const discs = discsOf(beatWith(free, { kick: 15 }), side, swing);
      const areas = placeHitAreas(discs);
      expect(broken(discs, areas)).toEqual([]);
      expect(areas.some((square) => square.side < minTargetSize)).toBe(true);
    },
  );
});

describe('nearestDisc', () => {
  const centres = [
    { x: 0, y: -50 },
    { x: 20, y: -45 },
  ];
  it.each([
    ['on a centre', { x: 20, y: -45 }, 1],
    ['between two, nearer the first', { x: 9, y: -48 }, 0],
    ['beside one, within reach', { x: 0, y: -30 }, 0],
    ['beyond reach of both', { x: 0, y: 0 }, undefined],
  ])('picks the disc %s', (_where, point, expected) => {
    expect(nearestDisc(point, centres, 24)).toBe(expected);
  });
});
