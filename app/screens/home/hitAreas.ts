// Where each position on the circle takes taps and the keyboard's focus. Neighbouring discs can
// stand closer than the least target side (a ring in Free time at phone width), so a position's
// square is not simply centred on its disc: each is moved just far enough that no two squares
// overlap and none reaches into another disc. A tap that lands on none of them goes to the nearest
// disc within reach (`nearestDisc`), so moving a square never makes a disc harder to hit.
import { minTargetSize, type Point } from './layout';

/** A square by its centre and side, in the circle's coordinates. */
export interface HitArea extends Point {
  side: number;
}

export interface Discs {
  /** The shown discs' centres, from the circle's centre. */
  centres: readonly Point[];
  /** A normal disc's radius. */
  radius: number;
  /** Half the side of the centre button's square, which no position's square may cover. */
  hub: number;
  /**
   * How far from the centre, across or up and down, a square may reach: the controls around the
   * circle keep clear of the squares centred on the outer ring, and so of every square.
   */
  extent: number;
}

/**
 * How far a square may reach into another disc, tried in turn where the discs leave no room:
 * within that disc's 2-point outline, or at worst a point past it.
 */
export const reachesInto = [1, 2, 3];
/** Each square holds its own disc's centre at least this far inside, for a finger that explores. */
const centreInside = 1;
/** Squares keep this much apart, so the browser's rounding never makes two touch. */
const gap = 0.25;
/** How many rounds the discs that found no room get to choose earlier. */
const rounds = 8;

const overlaps = (a: HitArea, b: HitArea) =>
  Math.abs(a.x - b.x) < (a.side + b.side) / 2 + gap &&
  Math.abs(a.y - b.y) < (a.side + b.side) / 2 + gap;

const inside = (square: HitArea, extent: number) =>
  Math.max(Math.abs(square.x), Math.abs(square.y)) + square.side / 2 <= extent;

function distanceToSquare(point: Point, square: HitArea): number {
  const half = square.side / 2;
  return Math.hypot(
    Math.max(Math.abs(point.x - square.x) - half, 0),
    Math.max(Math.abs(point.y - square.y) - half, 0),
  );
}

/** The moves of a full square from its disc's centre that keep the centre inside, shortest first. */
const moves: readonly Point[] = (() => {
  const reach = minTargetSize / 2 - centreInside;
  const all: Point[] = [];
  for (let x = -reach; x <= reach; x++) for (let y = -reach; y <= reach; y++) all.push({ x, y });
  return all.sort((a, b) => a.x * a.x + a.y * a.y - (b.x * b.x + b.y * b.y));
})();
/** Every third of them, enough to tell how crowded a disc is. */
const sampleMoves = moves.filter(({ x, y }) => x % 3 === 0 && y % 3 === 0);

/**
 * A square for each disc, in the order given: each the one nearest its disc's centre that keeps
 * clear of the squares chosen before it, of the centre button, and of every other disc but that
 * disc's outline. The most crowded discs choose first; a disc that found no room chooses before
 * the others in the next round. A disc still without room gives up a little: first a square
 * that reaches a little further into the others' discs, last a smaller square on its centre
 * (only where the discs themselves nearly touch: a tiny circle, or discs drawn over each other).
 */
export function placeHitAreas({ centres, radius, hub, extent }: Discs): HitArea[] {
  const hubSquare: HitArea = { x: 0, y: 0, side: hub * 2 };
  const within = (index: number, distance: number) =>
    centres.flatMap((other, at) =>
      at !== index &&
      Math.abs(other.x - centres[index].x) < distance &&
      Math.abs(other.y - centres[index].y) < distance
        ? [at]
        : [],
    );
  // Two squares of discs further apart than this never meet.
  const near = centres.map((_, index) => within(index, minTargetSize * 2));

  /** The first of `tried` around disc `index` that keeps `clear` from `others` and meets nothing placed. */
  const choose = (
    index: number,
    tried: readonly Point[],
    others: readonly Point[],
    clear: number,
    placed: readonly (HitArea | undefined)[],
  ): HitArea | undefined => {
    const own = centres[index];
    for (const move of tried) {
      const square = { x: own.x + move.x, y: own.y + move.y, side: minTargetSize };
      if (overlaps(square, hubSquare) || !inside(square, extent)) continue;
      if (others.some((other) => distanceToSquare(other, square) < clear)) continue;
      if (near[index].some((at) => placed[at] !== undefined && overlaps(square, placed[at])))
        continue;
      return square;
    }
    return undefined;
  };

  /** Rounds of choosing, each with the discs that found no room first; the round that left fewest. */
  const allAt = (clear: number) => {
    const around = centres.map((_, index) =>
      within(index, minTargetSize + clear).map((at) => centres[at]),
    );
    const room = centres.map(
      (_, index) =>
        sampleMoves.filter((move) => choose(index, [move], around[index], clear, []) !== undefined)
          .length,
    );
    let order = centres.map((_, index) => index).sort((a, b) => room[a] - room[b] || a - b);
    let best: { placed: (HitArea | undefined)[]; stuck: number[] } | undefined;
    for (let round = 0; round < rounds; round++) {
      const placed: (HitArea | undefined)[] = Array(centres.length).fill(undefined);
      const stuck: number[] = [];
      for (const index of order) {
        placed[index] = choose(index, moves, around[index], clear, placed);
        if (placed[index] === undefined) stuck.push(index);
      }
      if (best !== undefined && stuck.length >= best.stuck.length) break;
      best = { placed, stuck };
      if (stuck.length === 0) break;
      order = [...stuck, ...order.filter((index) => !stuck.includes(index))];
    }
    return best ?? { placed: [], stuck: [] };
  };

  let best = allAt(radius - reachesInto[0]);
  for (const reach of reachesInto.slice(1)) {
    if (best.stuck.length === 0) break;
    const next = allAt(radius - reach);
    if (next.stuck.length < best.stuck.length) best = next;
  }
  const { placed, stuck } = best;
  for (const index of stuck) placed[index] = shrunk(index, centres, placed, hubSquare, extent);
  return placed as HitArea[];
}

/**
 * The largest square up to the full side on a disc's centre that meets no other centre or square
 * and stays within the extent.
 */
function shrunk(
  index: number,
  centres: readonly Point[],
  placed: readonly (HitArea | undefined)[],
  hubSquare: HitArea,
  extent: number,
): HitArea {
  const own = centres[index];
  const apart = (other: Point) => Math.max(Math.abs(other.x - own.x), Math.abs(other.y - own.y));
  let half = Math.min(minTargetSize / 2, extent - Math.abs(own.x), extent - Math.abs(own.y));
  centres.forEach((other, at) => {
    if (at !== index) half = Math.min(half, apart(other) - centreInside);
  });
  for (const square of [...placed, hubSquare])
    if (square !== undefined) half = Math.min(half, apart(square) - square.side / 2 - gap);
  return { ...own, side: Math.max(half * 2, 0) };
}

/** The disc nearest `point`, if its centre lies within `reach`. */
export function nearestDisc(
  point: Point,
  centres: readonly Point[],
  reach: number,
): number | undefined {
  let nearest: number | undefined;
  let best = reach;
  centres.forEach((centre, index) => {
    const distance = Math.hypot(point.x - centre.x, point.y - centre.y);
    if (distance <= best) {
      nearest = index;
      best = distance;
    }
  });
  return nearest;
}
