// The benchmark's side of the page hooks in page/tap.js: recordings, decoded samples, the audio
// clock in page time, presses.
import { Buffer } from 'node:buffer';
import { makeSound } from './onsets.mjs';

export const tapScript = 'bench/page/tap.js';

function floats(base64) {
  const bytes = Buffer.from(base64, 'base64');
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

export async function readRecording(page, how = 'stop') {
  const { startFrame, sampleRate, data } = await page.evaluate((h) => window.__bench[h](), how);
  return { startFrame, sampleRate, samples: floats(data) };
}

/** The kit's samples as the page's own decoder gives them. */
export async function decodeSounds(page, urls, sampleRate) {
  const out = {};
  for (const [key, url] of Object.entries(urls)) {
    out[key] = makeSound(
      floats(await page.evaluate(([u, rate]) => window.__bench.decode(u, rate), [url, sampleRate])),
      sampleRate,
    );
  }
  return out;
}

/**
 * Converts between audio frames (the context's timeline) and the page time at which they leave
 * the output; `outputLatencyMs` is how far behind the context's own clock the output runs.
 */
export async function frameToPageTime(page, sampleRate) {
  const stamps = [];
  for (let i = 0; i < 5; i++) stamps.push(await page.evaluate(() => window.__bench.clock()));
  const usable = stamps.filter((s) => s.performanceTime > 0);
  if (usable.length === 0) throw new Error('the audio context gives no output timestamps');
  const median = (values) => values.sort((a, b) => a - b)[values.length >> 1];
  const offset = median(usable.map((s) => s.performanceTime - s.contextTime * 1000));
  return {
    page: (frame) => offset + (frame / sampleRate) * 1000,
    frame: (time) => ((time - offset) * sampleRate) / 1000,
    outputLatencyMs: median(usable.map((s) => offset + s.currentTime * 1000 - s.now)),
  };
}

/** The last press on an element labelled `label`: { time, handled, handledWall }, or null. */
export async function lastPressOf(page, label) {
  const presses = await page.evaluate(() => window.__bench.presses());
  const match = presses.filter(
    (p) => p.label === label || (label instanceof RegExp && label.test(p.label ?? '')),
  );
  return match.length ? match[match.length - 1] : null;
}

export async function lastPress(page, label) {
  return (await lastPressOf(page, label))?.time ?? null;
}

/** This process's performance.now() in page time: the offset over the quickest of a few round trips. */
export async function nodeToPageTime(page) {
  let best = null;
  for (let i = 0; i < 9; i++) {
    const before = performance.now();
    const pageNow = await page.evaluate(() => window.__bench.now());
    const after = performance.now();
    if (!best || after - before < best.trip)
      best = { trip: after - before, offset: pageNow - (before + after) / 2 };
  }
  return { page: (t) => t + best.offset, node: (t) => t - best.offset };
}

export async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { script: value('ScriptDuration'), wall: value('Timestamp') };
}
