import { tappedTempo, tapsAfter } from './tapTempo';

/** The taps that count and the tempo they give, tap by tap. */
function tapAll(times: number[]): { taps: number[]; bpm: number | undefined } {
  const taps = times.reduce<number[]>((kept, at) => tapsAfter(kept, at), []);
  return { taps, bpm: tappedTempo(taps) };
}

describe('tap tempo', () => {
  it.each<[string, number[], number | undefined]>([
    ['one tap', [1000], undefined],
    ['2 taps half a second apart', [1000, 1500], 120],
    ['3 taps', [0, 600, 1200], 100],
    ['4 taps, the mean of uneven intervals', [0, 400, 900, 1500], 120],
    ['5 taps, of which the last 4 count', [0, 1900, 2400, 2900, 3400], 120],
    ['a mean that rounds up', [0, 461], 130],
    ['a mean that rounds down', [0, 700], 86],
    ['a pause of exactly 2 s, which goes on', [0, 2000], 30],
    ['a pause over 2 s, which starts anew', [0, 500, 2501], undefined],
    ['a new run after a pause', [0, 500, 3000, 3250], 240],
    ['taps faster than the fastest tempo', [0, 100, 200], 260],
    ['two taps at once', [0, 0], 260],
    ['a clock that went back', [5000, 4000, 4500], 120],
  ])('%s', (_name, times, bpm) => {
    expect(tapAll(times).bpm).toBe(bpm);
  });

  it('keeps at most the last four taps of the run', () => {
    expect(tapAll([0, 500, 1000, 1500, 2000, 2500]).taps).toEqual([1000, 1500, 2000, 2500]);
    expect(tapAll([0, 500, 3000]).taps).toEqual([3000]);
  });
});
