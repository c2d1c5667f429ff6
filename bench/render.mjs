// The audio export's render, timed twice: in the exported web app in Chromium, from Save to the
// downloaded file, and in Node, where the app's own render and WAV writer (lib/appCode.mjs) run
// on node-web-audio-api's OfflineAudioContext with the real kit files, with no length limit and
// with the memory they hold measured.
// `node bench/render.mjs` prints this section alone, on the web build in dist/ if there is one.
// A benchmark, not a test: it reports figures and judges nothing.
import { existsSync, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { OfflineAudioContext } from 'node-web-audio-api';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/browsers.mjs';
import { serve } from '../tools/serve.mjs';
import { exportWav, setTempo } from './lib/app.mjs';
import {
  defaultBeat,
  defaultChain,
  defaultGroove,
  findStartReading,
  getSamples,
  renderWav,
  variationsOf,
} from './lib/appCode.mjs';

const sampleRate = 48000;
/** Rendering this many times faster than the sound lasts is the target, in the app and in Node. */
export const renderTargets = { app: 500, node: 200 };
/** The most memory a render may hold at once, against the size of its file. */
export const heldTarget = 1.5;

/** Milliseconds of a loop-ready file: its bars of four beats. */
const loopReadyMs = (bpm, bars) => (bars * 240_000) / bpm;

/** A groove on all three rings, by position: eighths on the hi-hat, snare on two and four, a pushed kick. */
const groovePositions = { hihat: [0, 2, 4, 6, 8, 10, 12, 14], snare: [4, 12], kick: [0, 6, 8] };

function groove() {
  const ring = (key) =>
    defaultBeat[key].map((box, i) => ({ ...box, checked: groovePositions[key].includes(i) }));
  return { hihat: ring('hihat'), snare: ring('snare'), kick: ring('kick') };
}

// As the app's platforms do, it finds how the contexts start a sample between two frames.
const audio = {
  sampleRate,
  startReading: findStartReading(
    (frames, rate) =>
      new OfflineAudioContext({ numberOfChannels: 1, length: frames, sampleRate: rate }),
  ),
  open: (frames) => new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate }),
  loadSample: (fileName) =>
    new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate }).decodeAudioData(
      readFileSync(new URL(`../app/assets/sounds/${fileName}`, import.meta.url)).buffer,
    ),
};

// The memory a render holds is counted from a heap without the garbage of the runs before.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc');

/** One render of `bars` bars at `bpm`: wall time, sound length, and memory held while it ran. */
async function timeRender(bpm, bars) {
  collectGarbage();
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

/**
 * Eight bars at 260 BPM and at 100 BPM, quickest of three; and ten minutes, the longest file the
 * app makes: eight bars at 3.2 BPM, a tempo whose bars never come to whole frames, so that all of
 * it is rendered.
 */
async function benchNode() {
  return [
    await bestOf(() => timeRender(260, 8)),
    await bestOf(() => timeRender(100, 8)),
    { ...(await timeRender(3.2, 8)), memoryTarget: true },
  ];
}

/**
 * Times, in the page, the stereo offline contexts rendering: from the first one's start to the
 * last one's end, as they may render at the same time. Runs before the app.
 */
const timeOfflineRenders = `(() => {
  window.__renders = { first: Infinity, last: -Infinity };
  const render = OfflineAudioContext.prototype.startRendering;
  OfflineAudioContext.prototype.startRendering = function () {
    // The app's probe of how the browser starts a sample renders a mono context.
    if (this.destination.channelCount === 1) return render.call(this);
    const renders = window.__renders;
    renders.first = Math.min(renders.first, performance.now());
    return render.call(this).then((buffer) => {
      renders.last = performance.now();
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
      await page.evaluate(() => (window.__renders = { first: Infinity, last: -Infinity }));
      const { path, saveMs } = await exportWav(page, { bars: 8 });
      const bytes = (await stat(path)).size;
      const wallMs = await page.evaluate(() => window.__renders.last - window.__renders.first);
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
    const runs = [];
    for (const bpm of [260, 100]) {
      await setTempo(page, bpm);
      runs.push(await bestOf(() => exportEight(bpm)));
    }
    await setTempo(page, 4);
    runs.push(await exportEight(4));
    return { chromium: browser.version(), runs };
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

function renderRow(where, target, r) {
  const held = r.heldMB / r.fileMB;
  const judged = r.memoryTarget
    ? `, ≤ ${heldTarget}×: ${held <= heldTarget ? 'met' : 'missed'}`
    : '';
  return [
    where,
    `${r.bars} bars @ ${r.bpm} BPM`,
    fixed(1)(r.soundS),
    r.saveMs === undefined ? dash : fixed(1)(r.saveMs),
    fixed(1)(r.wallMs),
    fixed(2)(r.perBarMs),
    `${fixed(0)(r.realTimes)}× (≥ ${target}×: ${r.realTimes >= target ? 'met' : 'missed'})`,
    fixed(1)(r.fileMB),
    r.heldMB === undefined ? dash : `${fixed(1)(r.heldMB)} (${fixed(2)(held)}×${judged})`,
    r.rssMB === undefined ? dash : fixed(1)(r.rssMB),
  ];
}

export function formatRender(figures) {
  const rows = [
    ...(figures.app?.runs ?? []).map((r) =>
      renderRow(`app, Chromium ${figures.app.chromium}`, renderTargets.app, r),
    ),
    ...figures.nodeRuns.map((r) => renderRow(`Node ${figures.node}`, renderTargets.node, r)),
  ];
  return [
    '## Audio export: render',
    '',
    'The groove on all three rings, Acoustic kit, eight bars, loop-ready, 48 kHz stereo; the quickest',
    'of three runs at 260 and 100 BPM. A loop-ready file renders the bars that differ and copies',
    'those that sound again; at 100 BPM a bar is whole frames (115 200), at 260 BPM only 13 bars',
    'are, so its eight bars are rendered in full. App: the exported web app in headless Chromium;',
    "Save→file from Playwright's press of Save to the downloaded file (its click alone takes some",
    "50 ms), render from the first of the page's offline contexts starting to the last one done;",
    "4 BPM is the slowest tempo it renders eight bars at. Node: the app's own render and WAV writer",
    "on node-web-audio-api's offline context with no length limit, render being all of it",
    '(decoding and writing included); 3.2 BPM makes ten minutes, the longest file the app makes,',
    'all of it rendered. Held: array buffers at their most during the render, above before it (the',
    'file and the blocks not yet collected), and against the file, the target for the ten minutes;',
    "RSS likewise, which also holds the contexts' own buffers until they are collected.",
    '',
    '| where | length | sound s | Save→file ms | render ms | ms per bar | speed | file MB | held MB | RSS MB |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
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
