import { HitClock } from './hitClock';

const lead = 50;
const period = 27.77; // 120 BPM
const wallStart = 1_700_000_000_000;
const firstTarget = wallStart + (period - (wallStart % period));
/** The audio clock as a browser reports it: in render quanta of 128 frames at 44.1 kHz. */
const quantum = 128 / 44100;

/** A pseudo-random lateness of each tick: mostly 0-8 ms, now and then a 30 ms stall. */
function latenessOf(k: number): number {
  const r = Math.sin(k * 12.9898) * 43758.5453;
  const u = r - Math.floor(r);
  return k % 997 === 0 ? 30 : u * 8;
}

/**
 * Plays `steps` steps against an audio clock running `ppm` parts per million fast (or slow) that
 * advances in steps of `grain` seconds, optionally standing still for a while.
 */
function simulate(
  ppm: number,
  steps: number,
  {
    audioStall,
    grain = quantum,
  }: { audioStall?: { from: number; seconds: number }; grain?: number } = {},
) {
  const audioAt = (wall: number) => {
    let seconds = ((wall - wallStart) / 1000) * (1 + ppm * 1e-6);
    if (audioStall && wall > audioStall.from)
      seconds -= Math.min(audioStall.seconds, (wall - audioStall.from) / 1000);
    return Math.floor(seconds / grain) * grain;
  };
  const clock = new HitClock({
    firstTarget,
    period,
    leadMs: lead,
    wallNow: wallStart,
    audioNow: audioAt(wallStart),
  });
  const due: number[] = [];
  const margin: number[] = [];
  for (let k = 0; k < steps; k++) {
    const runsAt = firstTarget + k * period + latenessOf(k);
    // The engine places no hit while the audio clock is stopped.
    if (
      audioStall &&
      runsAt > audioStall.from &&
      runsAt < audioStall.from + audioStall.seconds * 1000
    )
      continue;
    const audioNow = audioAt(runsAt);
    const at = clock.timeOf(k, Math.floor(runsAt), audioNow);
    due.push(at);
    // What is left of the lead once this tick's own lateness is taken out.
    margin.push(at - audioNow + latenessOf(k) / 1000);
  }
  return { due, margin };
}

const hour = Math.floor(3_600_000 / period);
const max = (xs: number[]) => xs.reduce((a, b) => Math.max(a, b), -Infinity);
const min = (xs: number[]) => xs.reduce((a, b) => Math.min(a, b), Infinity);

describe('HitClock', () => {
  it('places step k at the first target plus the lead plus k periods, whatever the tick lateness', () => {
    const { due } = simulate(0, 2000);
    const first = (firstTarget - wallStart + lead) / 1000;
    due.forEach((at, k) => expect(at).toBeCloseTo(first + (k * period) / 1000, 9));
  });

  it.each([
    [200, 'a browser', quantum],
    [-200, 'a browser', quantum],
    [200, 'a phone', 0.02],
    [-200, 'a phone', 0.02],
  ])(
    "keeps an even grid and the lead over an hour with the audio clock %i ppm off, as coarse as %s's",
    (ppm, _, grain) => {
      const { due, margin } = simulate(ppm, hour, { grain });
      const lengths = due.slice(1).map((at, k) => (at - due[k]) * 1000);
      expect(max(lengths.map((ms) => Math.abs(ms / period - 1)))).toBeLessThanOrEqual(
        0.0005 + 1e-9,
      );
      // The lead is never used up: a quarter of it may go to drift before the grid follows.
      expect(min(margin)).toBeGreaterThan(0.7 * (lead / 1000));
      // Nor does the wait grow beyond the allowance (a whole lead for a slow audio clock), the
      // clock's coarseness and the window's lag.
      expect(max(margin)).toBeLessThan((ppm > 0 ? 1.25 : 2) * (lead / 1000) + grain + 0.002);
      // The grid has followed the drift (200 ppm of an hour is 0.72 s) to within its allowance.
      const unshifted = due[0] + ((hour - 1) * period) / 1000;
      const drift = (ppm * 1e-6 * hour * period) / 1000;
      const allowance = (ppm > 0 ? 0.25 : 1) * (lead / 1000);
      expect(Math.abs(due[hour - 1] - unshifted - drift)).toBeLessThan(allowance + 0.005);
    },
  );

  it('keeps the grid exact while a slow audio clock has only lengthened the wait by less than a lead', () => {
    // 1500 ppm slow, as a starved audio device runs: 30 ms behind after 20 s.
    const { due } = simulate(-1500, Math.floor(20_000 / period));
    due.slice(1).forEach((at, k) => expect((at - due[k]) * 1000).toBeCloseTo(period, 6));
  });

  it('sounds at once, never in the past, a tick later than the lead', () => {
    const clock = new HitClock({
      firstTarget,
      period,
      leadMs: lead,
      wallNow: wallStart,
      audioNow: 0,
    });
    const late = (firstTarget - wallStart + 80) / 1000;
    expect(clock.timeOf(0, firstTarget + 80, late)).toBe(late);
  });

  it('starts every hit at once with a lead of 0', () => {
    const clock = new HitClock({ firstTarget, period, leadMs: 0, wallNow: wallStart, audioNow: 0 });
    expect(clock.timeOf(3, firstTarget + 3 * period, 0.12345)).toBe(0.12345);
  });

  it('moves the grid at once after the audio clock stood still for 5 s, then keeps it even', () => {
    const from = firstTarget + 1000 * period;
    const { due, margin } = simulate(0, 2000, { audioStall: { from, seconds: 5 } });
    // About 180 steps fell in the stall; those after it form an even grid that keeps the lead.
    expect(due.length).toBeGreaterThan(1815);
    expect(due.length).toBeLessThan(1825);
    const after = due.slice(1000);
    after.slice(1).forEach((at, i) => expect((at - after[i]) * 1000).toBeCloseTo(period, 6));
    expect(min(margin.slice(1000))).toBeGreaterThan(0.7 * (lead / 1000));
    expect(max(margin.slice(1000))).toBeLessThan(1.25 * (lead / 1000) + quantum + 0.001);
  });
});
