// The audio export's render, timed twice: in the exported web app in Chromium, from Save to the
// downloaded file, and in Node, where the app's own render and WAV writer (lib/appCode.mjs) run
// on node-web-audio-api's OfflineAudioContext with the real kit files, with no length limit and
// with the memory they hold measured.
// `node bench/render.mjs` prints this section alone, on the web build in dist/ if there is one.
// A benchmark, not a test: it reports figures and judges nothing.
import { existsSync, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/browsers.mjs';
import { serve } from '../tools/serve.mjs';
import { exportWav, setTempo } from './lib/app.mjs';
import {
  defaultBeat,
  defaultChain,
  defaultGroove,
  getSamples,
  renderWav,
  variationsOf,
} from './lib/appCode.mjs';

const sampleRate = 48000;
/** Rendering this many times faster than the sound lasts is the target. */
export const renderTarget = 100;

/** Milliseconds of a loop-ready file: its bars of four beats. */
const loopReadyMs = (bpm, bars) => (bars * 240_000) / bpm;

/** A groove on all three rings, by position: eighths on the hi-hat, snare on two and four, a pushed kick. */
const groovePositions = { hihat: [0, 2, 4, 6, 8, 10, 12, 14], snare: [4, 12], kick: [0, 6, 8] };

function groove() {
  const ring = (key) =>
    defaultBeat[key].map((box, i) => ({ ...box, checked: groovePositions[key].includes(i) }));
  return { hihat: ring('hihat'), snare: ring('snare'), kick: ring('kick') };
}

const audio = {
  sampleRate,
  open: (frames) => new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate }),
  loadSample: (fileName) =>
    new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate }).decodeAudioData(
      readFileSync(new URL(`../app/assets/sounds/${fileName}`, import.meta.url)).buffer,
    ),
};

/** One render of `bars` bars at `bpm`: wall time, sound length, and memory held while it ran. */
async function timeRender(bpm, bars) {
  globalThis.gc?.();
  const before = process.memoryUsage();
  let most = { rss: before.rss, arrayBuffers: before.arrayBuffers };
  const sampleMemory = () => {
    const now = process.memoryUsage();
    most = {
      rss: Math.max(most.rss, now.rss),
      arrayBuffers: Math.max(most.arrayBuffers, now.arrayBuffers),
    };
  };
  const sampler = setInterval(sampleMemory, 20);
  const started = performance.now();
  const beats = groove();
  const { bytes } = await renderWav(
    {
      beats,
      groove: defaultGroove,
      variations: variationsOf({ beat: beats, groove: defaultGroove }),
      chain: defaultChain,
      bpm,
      sample: getSamples()[0],
      bars,
      loopReady: true,
      onProgress: sampleMemory,
    },
    audio,
  );
  const wallMs = performance.now() - started;
  clearInterval(sampler);
  sampleMemory();
  const soundMs = loopReadyMs(bpm, bars);
  return {
    bpm,
    bars,
    soundS: soundMs / 1000,
    wallMs,
    perBarMs: wallMs / bars,
    realTimes: soundMs / wallMs,
    fileMB: bytes.length / 1e6,
    heldMB: (most.arrayBuffers - before.arrayBuffers) / 1e6,
    rssMB: (most.rss - before.rss) / 1e6,
  };
}

/** The quickest of three runs after one to warm up. */
async function bestOf(run) {
  await run();
  const runs = [await run(), await run(), await run()];
  return runs.sort((a, b) => a.wallMs - b.wallMs)[0];
}

/** Eight bars at 260 BPM, and at 1 BPM: 32 minutes of sound, which the app itself refuses. */
async function benchNode() {
  return [await bestOf(() => timeRender(260, 8)), await timeRender(1, 8)];
}

/** Adds up, in the page, the time its offline contexts spend rendering. Runs before the app. */
const timeOfflineRenders = `(() => {
  window.__renderMs = 0;
  const render = OfflineAudioContext.prototype.startRendering;
  OfflineAudioContext.prototype.startRendering = function () {
    const started = performance.now();
    return render.call(this).then((buffer) => {
      window.__renderMs += performance.now() - started;
      return buffer;
    });
  };
})()`;

/**
 * The export as a user makes it in the web app: the groove, eight bars, loop-ready, from the
 * press of Save to the downloaded file. 4 BPM is the slowest tempo the app renders eight bars at.
 */
async function benchApp(browser, url) {
  const context = await browser.newContext({
    acceptDownloads: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(timeOfflineRenders);
    await page.goto(url);
    for (const [sound, indices] of Object.entries(groovePositions))
      for (const index of indices) await page.getByTestId(`position-${sound}-${index}`).click();
    const exportEight = async (bpm) => {
      await page.evaluate(() => (window.__renderMs = 0));
      const { path, saveMs } = await exportWav(page, { bars: 8 });
      const bytes = (await stat(path)).size;
      const wallMs = await page.evaluate(() => window.__renderMs);
      const soundMs = loopReadyMs(bpm, 8);
      return {
        bpm,
        bars: 8,
        soundS: soundMs / 1000,
        saveMs,
        wallMs,
        perBarMs: wallMs / 8,
        realTimes: soundMs / wallMs,
        fileMB: bytes / 1e6,
      };
    };
    await setTempo(page, 260);
    const fast = await bestOf(() => exportEight(260));
    await setTempo(page, 4);
    return { chromium: browser.version(), runs: [fast, await exportEight(4)] };
  } finally {
    await context.close();
  }
}

/** The section's figures: in the app served from `appDir` (when given, in `browser`), and in Node. */
export async function benchRender(browser, appDir) {
  const figures = { node: process.version, nodeRuns: await benchNode(), app: null };
  if (browser && appDir) {
    const server = await serve(appDir);
    try {
      figures.app = await benchApp(browser, server.url);
    } finally {
      await server.close();
    }
  }
  return figures;
}

const fixed = (digits) => (v) => v.toFixed(digits);

const dash = '–';

function renderRow(where, r) {
  return [
    where,
    `${r.bars} bars @ ${r.bpm} BPM`,
    fixed(1)(r.soundS),
    r.saveMs === undefined ? dash : fixed(1)(r.saveMs),
    fixed(1)(r.wallMs),
    fixed(2)(r.perBarMs),
    `${fixed(0)(r.realTimes)}×`,
    r.realTimes > renderTarget ? 'met' : 'missed',
    fixed(1)(r.fileMB),
    r.heldMB === undefined ? dash : fixed(1)(r.heldMB),
    r.rssMB === undefined ? dash : fixed(1)(r.rssMB),
  ];
}

export function formatRender(figures) {
  const rows = [
    ...(figures.app?.runs ?? []).map((r) => renderRow(`app, Chromium ${figures.app.chromium}`, r)),
    ...figures.nodeRuns.map((r) => renderRow(`Node ${figures.node}`, r)),
  ];
  return [
    '## Audio export: render',
    '',
    'The groove on all three rings, Acoustic kit, eight bars, loop-ready, 48 kHz stereo; the quickest',
    'of three runs where the table gives one for 260 BPM. App: the exported web app in headless',
    "Chromium; Save→file from Playwright's press of Save to the downloaded file (its click alone",
    "takes some 50 ms), render the page's offline contexts rendering; 4 BPM is the slowest tempo",
    "it renders eight bars at. Node: the app's own render and WAV writer on node-web-audio-api's",
    'offline context with no length limit, render being all of it (decoding and writing included).',
    'Held: array buffers at their most during the render, above before it (the file and the blocks',
    `not yet collected); RSS likewise. Target: rendering faster than ${renderTarget}× real time.`,
    '',
    '| where | length | sound s | Save→file ms | render ms | ms per bar | speed | target | file MB | held MB | RSS MB |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map((cells) => `| ${cells.join(' | ')} |`),
    '',
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const appDir = existsSync('dist/index.html') ? 'dist' : null;
  const browser = appDir
    ? await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
    : null;
  try {
    console.log(formatRender(await benchRender(browser, appDir)));
  } finally {
    await browser?.close();
  }
}
