// Opacity courses made of straight segments. They are handed whole to the platform's animation
// engine, and the same numbers tell where a course stands when a new one must start from there.

/**
 * Points of [milliseconds from the start, opacity], the first at 0, each no earlier than the one
 * before; two points at one time are a jump there.
 */
export type FadeTrack = readonly (readonly [number, number])[];

/** How long one fade in or out takes. */
export const fadeMS = 300;

export function trackDuration(track: FadeTrack): number {
  return track[track.length - 1][0];
}

export function opacityAt(track: FadeTrack, elapsed: number): number {
  if (elapsed <= track[0][0]) return track[0][1];
  for (let i = 1; i < track.length; i++) {
    const [endTime, endOpacity] = track[i];
    if (elapsed < endTime) {
      const [startTime, startOpacity] = track[i - 1];
      return (
        startOpacity + ((endOpacity - startOpacity) * (elapsed - startTime)) / (endTime - startTime)
      );
    }
  }
  return track[track.length - 1][1];
}

/**
 * The same course with every fade made instant, and the holds kept at their times: a fade that
 * opens the course shows its end from the first frame, any later one changes the opacity at the
 * moment it began, as two points at that time.
 */
export function instantTrack(track: FadeTrack): FadeTrack {
  const next = track[1];
  const opened: FadeTrack = next === undefined ? track : [[0, next[1]], ...track.slice(1)];
  return opened.flatMap((point, index) => {
    const before = opened[index - 1];
    if (before === undefined || before[1] === point[1]) return [point];
    return [[before[0], point[1]] as const, point];
  });
}

/** In, hold, and out so that it ends at `clearDelayMS`; without a delay it only fades in. */
export function alertTrack(from: number, clearDelayMS?: number): FadeTrack {
  const fadeIn: FadeTrack = [
    [0, from],
    [fadeMS, 1],
  ];
  if (clearDelayMS === undefined) return fadeIn;
  return [...fadeIn, [clearDelayMS - fadeMS, 1], [clearDelayMS, 0]];
}

/** One start of a track; a new `id` starts the course anew. */
export interface FadeRun {
  id: number;
  track: FadeTrack;
  /** Wall-clock milliseconds at the start. */
  startedAt: number;
}

export function nextRun(previous: FadeRun | null, track: FadeTrack, now: number): FadeRun {
  return { id: (previous?.id ?? 0) + 1, track, startedAt: now };
}

/** Where `run` stands at `now`: its length, the time into it, and the opacity it ends on. */
export function runStanding(
  run: FadeRun,
  now: number,
): { duration: number; elapsed: number; last: number } {
  const duration = trackDuration(run.track);
  return { duration, elapsed: now - run.startedAt, last: opacityAt(run.track, duration) };
}

export function runOpacity(run: FadeRun | null, now: number, before: number): number {
  return run ? opacityAt(run.track, now - run.startedAt) : before;
}
