import { findBursts, pagePilot, pilotFigures, sinkRate } from './pilot.mjs';

const period = pagePilot.periodS * sinkRate;
const burstFrames = pagePilot.burstS * sinkRate;

interface Take {
  /** Frame of the first burst. */
  first: number;
  /** Frames of silence the sink inserts (positive) or frames it drops (negative), at `at`. */
  gap?: { at: number; frames: number };
  /** One burst, by its place in the row, played this many frames off. */
  moved?: { burst: number; frames: number };
}

/** Eight seconds of the pilot as the sink records it, under a low hum of music. */
function recording({ first, gap, moved }: Take): Float32Array {
  const out = new Float32Array(8 * sinkRate);
  for (let n = 0; n < out.length; n++) out[n] = 0.3 * Math.sin((2 * Math.PI * 220 * n) / sinkRate);
  for (let k = 0; first + k * period < out.length; k++) {
    let start = first + k * period + (moved?.burst === k ? moved.frames : 0);
    if (gap && start >= gap.at) start += gap.frames;
    for (let i = 0; i < burstFrames && start + i < out.length; i++) {
      const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (burstFrames - 1));
      out[start + i] +=
        pagePilot.level * window * Math.sin((2 * Math.PI * pagePilot.hz * i) / sinkRate);
    }
  }
  return out;
}

describe("the sink's pilot", () => {
  const figures = (take: Take) => {
    const x = recording(take);
    const found: number[] = findBursts(x);
    return { found, ...pilotFigures(found, x.length) };
  };

  it.each([1234, 1237, 20001])('finds every burst from frame %i to the frame', (first) => {
    const { found, jitterMs, gaps } = figures({ first });
    expect(found).toHaveLength(Math.ceil((8 * sinkRate - first - burstFrames) / period));
    found.forEach((b, k) => expect(b).toBeCloseTo(first + k * period, 1));
    expect(jitterMs).toBeLessThan(0.001);
    expect(gaps).toEqual([]);
  });

  it.each([137, -40])('reports %i frames gained or lost as one gap where they were', (frames) => {
    const { gaps } = figures({ first: 1234, gap: { at: 100000, frames } });
    expect(gaps).toHaveLength(1);
    expect(gaps[0].atMs).toBeCloseTo(((1234 + 4 * period + frames) * 1000) / sinkRate, 1);
    expect(gaps[0].slipMs).toBeCloseTo((frames * 1000) / sinkRate, 2);
  });

  it('takes one burst a few frames off for no gap', () => {
    const { gaps, jitterMs } = figures({ first: 1234, moved: { burst: 5, frames: 3 } });
    expect(gaps).toEqual([]);
    expect(jitterMs).toBeCloseTo((3 * 1000) / sinkRate, 2);
  });
});
