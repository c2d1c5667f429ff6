// `npm run bench [-- --quick] [-- --reuse-build]`: how tightly the app keeps time, measured on
// the real audio output of its web build in headless Chromium, next to two peers: the same
// engine with no lead (every hit started the moment its tick runs) and Tone.js.
// A benchmark, not a test: it reports figures and judges nothing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { serve } from '../tools/serve.mjs';
import { initAngles, playButton, position, setPattern, setTempo, toggle } from './lib/app.mjs';
import { buildTonePage, bundleSize, exportApp, kitSounds, soundUrls } from './lib/builds.mjs';
import { startContention, stopContention } from './lib/cpu.mjs';
import { locateHits, soundsNear } from './lib/onsets.mjs';
import {
  decodeSounds,
  frameToPageTime,
  lastPress,
  readRecording,
  scriptSeconds,
  tapScript,
} from './lib/page.mjs';
import { mean, percentile, timingFigures } from './lib/stats.mjs';
import { formatReport } from './lib/report.mjs';

const quick = process.argv.includes('--quick');
const reuse = process.argv.includes('--reuse-build');

const plan = quick
  ? {
      seconds: 4,
      tempos: [260],
      patterns: ['groove'],
      conditions: ['idle', 'both'],
      edits: 6,
      coldStarts: 1,
    }
  : {
      seconds: 20,
      tempos: [100, 260],
      patterns: ['ring', 'groove'],
      conditions: ['idle', 'load', 'cpu', 'both'],
      edits: 12,
      coldStarts: 3,
    };

const all16 = [...Array(16).keys()];
/** Positions by ring and index: one whole ring, and a groove over all three. */
const patterns = {
  ring: { hihat: all16 },
  groove: { hihat: [0, 2, 4, 6, 8, 10, 12, 14], snare: [4, 12], kick: [0, 7, 8, 11] },
};
const conditions = {
  idle: { load: false, cpu: false },
  load: { load: true, cpu: false },
  cpu: { load: false, cpu: true },
  both: { load: true, cpu: true },
};
const mainThreadLoad = { busyMs: 30, everyMs: 100 };
const volume = 0.8;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Two-decimal flooring through the shortest decimal text, as the app does it. */
const floor2 = (x) => Number(`${Math.floor(Number(`${x}e2`))}e-2`);
const stepMsOf = (bpm) => floor2(floor2((4 * 60000) / bpm) / 72);

/** One bar of the pattern as steps: { step, sound }, in time order. */
function eventsOf(hits) {
  return Object.entries(hits)
    .flatMap(([sound, indices]) => indices.map((i) => ({ step: initAngles[i] / 5, sound })))
    .sort((a, b) => a.step - b.step);
}
const soundsOf = (hits, all) => Object.fromEntries(Object.keys(hits).map((k) => [k, all[k]]));

/** The lead of the default build: app.json's setting, else the default in the app's settings code. */
function defaultLead() {
  const extra = JSON.parse(readFileSync('app.json', 'utf8')).expo?.extra ?? {};
  if (typeof extra.scheduleLeadMs === 'number') return extra.scheduleLeadMs;
  const match = /scheduleLeadMs:\s*(\d+(?:\.\d+)?)/.exec(
    readFileSync('app/core/config.ts', 'utf8'),
  );
  return match ? Number(match[1]) : null;
}

/** One timed run: record, press play, play for `seconds`, stop recording, press pause. */
async function timedRun(page, cdp, { press, seconds, condition, hits, stepMs, tpl, sampleRate }) {
  try {
    if (condition.load)
      await page.evaluate(
        ({ busyMs, everyMs }) => window.__bench.setLoad(busyMs, everyMs),
        mainThreadLoad,
      );
    if (condition.cpu) startContention();
    await sleep(500);
    await page.evaluate(() => window.__bench.start());
    await sleep(300);
    const before = await scriptSeconds(cdp);
    const startedAt = await page.evaluate(() => window.__bench.now());
    await press();
    await sleep(seconds * 1000);
    const after = await scriptSeconds(cdp);
    const longestTaskMs = await page.evaluate((t) => window.__bench.longestTaskSince(t), startedAt);
    const recording = await readRecording(page);
    const pressedAt = await lastPress(page, 'Play');
    await press();
    stopContention();
    const toPage = await frameToPageTime(page, sampleRate);
    const located = locateHits(recording.samples, soundsOf(hits, tpl), eventsOf(hits), {
      stepFrames: (stepMs * sampleRate) / 1000,
      stepsInBar: 72,
      sampleRate,
    });
    if (located.origin === null) return { error: 'no hit found in the recording' };
    const firstHit = located.hits[0];
    return {
      ...timingFigures(located, sampleRate),
      pressToFirstHitMs: firstHit
        ? toPage.page(recording.startFrame + firstHit.frame) - pressedAt
        : null,
      outputLatencyMs: toPage.outputLatencyMs,
      scriptShare: (after.script - before.script) / (after.wall - before.wall),
      longestTaskMs,
    };
  } finally {
    stopContention();
    await page.evaluate(() => window.__bench.setLoad(0, 0));
  }
}

/**
 * Edit-to-heard: while the groove plays, switch on snare positions at set times before their
 * pass and see whether that pass sounds them. Returns, per edit, how long before its pass the tap
 * came (`aheadMs`, to the pass as heard at the output) and which pass sounded first.
 */
async function editRun(page, { stepMs, leadMs, tpl, sampleRate, count }) {
  const groove = patterns.groove;
  const spare = all16.filter((i) => !groove.snare.includes(i));
  const bar = 72 * stepMs;
  await page.evaluate(() => window.__bench.start());
  await sleep(300);
  await playButton(page).click();
  await sleep(1500);
  const peek = await readRecording(page, 'peek');
  const first = locateHits(peek.samples, soundsOf(groove, tpl), eventsOf(groove), {
    stepFrames: (stepMs * sampleRate) / 1000,
    stepsInBar: 72,
    sampleRate,
  });
  if (first.origin === null) throw new Error('edit run: no hit found');
  const clock = await frameToPageTime(page, sampleRate);
  const origin = clock.page(peek.startFrame + first.origin);
  const passAfter = (step, t) =>
    origin + (step + 72 * Math.ceil((t - origin - step * stepMs) / bar)) * stepMs;
  const span = leadMs + 2 * stepMs + 20;
  // Page time from here, and how long a tap takes to arrive, to aim each tap at its moment.
  const before = performance.now();
  const pageNow = await page.evaluate(() => window.__bench.now());
  const delta = pageNow - (before + performance.now()) / 2;
  const latencies = [20];
  const edits = [];
  const tapAt = async (box) => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  for (let j = 0; j < count; j++) {
    const index = spare[(j * 5) % spare.length];
    const step = initAngles[index] / 5;
    const ahead = (span * (j + 0.5)) / count;
    const box = await position(page, 'snare', index).boundingBox();
    const latency = [...latencies].sort((a, b) => a - b)[latencies.length >> 1];
    const pass = passAfter(step, performance.now() + delta + 300 + ahead);
    await sleep(pass - ahead - latency - (performance.now() + delta));
    const calledAt = performance.now() + delta;
    await tapAt(box);
    const tap = await lastPress(page, new RegExp(`^Snare, position ${index + 1} of 16`));
    latencies.push(tap - calledAt);
    edits.push({ index, step, tap });
    await sleep(pass + 2 * bar + 100 - (performance.now() + delta));
    await tapAt(box);
  }
  const recording = await readRecording(page);
  await playButton(page).click();
  const { residual } = locateHits(recording.samples, soundsOf(groove, tpl), eventsOf(groove), {
    stepFrames: (stepMs * sampleRate) / 1000,
    stepsInBar: 72,
    sampleRate,
  });
  // Wide enough for the jitter of a scheduler without lead; no other snare hit lies this close.
  const radius = Math.round((25 * sampleRate) / 1000);
  const heardAt = (t) =>
    soundsNear(residual, tpl.snare, Math.round(clock.frame(t) - recording.startFrame), radius);
  const results = edits.map(({ index, step, tap }) => {
    const pass = passAfter(step, tap);
    const heard = heardAt(pass) ? 'that pass' : heardAt(pass + bar) ? 'next pass' : 'not heard';
    return { position: index + 1, aheadMs: pass - tap, heard };
  });
  return { edits: results, outputLatencyMs: clock.outputLatencyMs };
}

function editSummary({ edits, outputLatencyMs }) {
  const missed = edits.filter((e) => e.heard !== 'that pass').map((e) => e.aheadMs);
  const heard = edits.filter((e) => e.heard === 'that pass').map((e) => e.aheadMs);
  return {
    // An edit made at least this long before its position's pass was heard at that pass.
    editToHeardMs: missed.length ? Math.max(...missed) : 0,
    shortestHeardMs: heard.length ? Math.min(...heard) : null,
    outputLatencyMs,
    edits,
  };
}

async function openPage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  await context.addInitScript({ path: tapScript });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, errors };
}

async function benchApp(browser, scheduler, out) {
  const server = await serve(scheduler.dir);
  try {
    const { context, page, cdp, errors } = await openPage(browser, server.url);
    await position(page, 'hihat', 0).waitFor({ timeout: 30000 });
    const sampleRate = await page.evaluate(() => window.__bench.ready());
    const tpl = await decodeSounds(page, soundUrls(scheduler.dir), sampleRate);
    const redraws = [];
    for (const bpm of plan.tempos) {
      const stepMs = stepMsOf(bpm);
      await setTempo(page, bpm);
      for (const name of plan.patterns) {
        redraws.push(...(await setPattern(page, patterns[name])));
        await runConditions(page, cdp, out, {
          scheduler: scheduler.name,
          press: () => playButton(page).click(),
          pattern: name,
          bpm,
          stepMs,
          tpl,
          sampleRate,
        });
      }
      // The last pattern set is the groove; edits add snare hits to it.
      if (plan.patterns.at(-1) !== 'groove')
        redraws.push(...(await setPattern(page, patterns.groove)));
      const edits = await editRun(page, {
        stepMs,
        leadMs: scheduler.leadMs,
        tpl,
        sampleRate,
        count: plan.edits,
      });
      out.edits.push({
        scheduler: scheduler.name,
        bpm,
        stepMs,
        leadMs: scheduler.leadMs,
        ...editSummary(edits),
      });
    }
    // Redraws while playing: the same taps with the groove running at the last tempo.
    await playButton(page).click();
    for (const index of [1, 3, 5, 1, 3, 5]) redraws.push(await toggle(page, 'kick', index));
    await playButton(page).click();
    out.redraw[scheduler.name] = summarise(redraws.filter((r) => r !== null));
    if (errors.length) out.errors.push({ scheduler: scheduler.name, pageErrors: errors });
    await context.close();
  } finally {
    await server.close();
  }
}

/** One timed run of a pattern per condition, its figures added to `out.runs`. */
async function runConditions(
  page,
  cdp,
  out,
  { scheduler, press, pattern, bpm, stepMs, tpl, sampleRate },
) {
  for (const cond of plan.conditions) {
    const figures = await timedRun(page, cdp, {
      press,
      seconds: plan.seconds,
      condition: conditions[cond],
      hits: patterns[pattern],
      stepMs,
      tpl,
      sampleRate,
    });
    out.runs.push({ scheduler, pattern, bpm, condition: cond, stepMs, ...figures });
    console.error(
      `  ${scheduler} ${pattern} ${bpm} BPM ${cond}: p99 ${figures.errorP99Ms?.toFixed(3)} ms`,
    );
  }
}

async function benchTone(browser, dir, out) {
  const server = await serve(dir);
  try {
    const { context, page, cdp } = await openPage(browser, server.url);
    const sounds = Object.fromEntries(
      Object.entries(kitSounds).map(([k, f]) => [k, `sounds/${f}`]),
    );
    let tpl = null;
    let sampleRate = null;
    for (const bpm of plan.tempos) {
      const stepMs = stepMsOf(bpm);
      for (const name of plan.patterns) {
        const hits = Object.fromEntries(
          Object.entries(patterns[name]).map(([k, ix]) => [k, ix.map((i) => initAngles[i])]),
        );
        await page.evaluate((setup) => window.tonePeer.setup(setup), {
          sounds,
          hits,
          bpm,
          stepMs,
          volume,
        });
        if (!tpl) {
          sampleRate = await page.evaluate(() => window.__bench.ready());
          tpl = await decodeSounds(page, sounds, sampleRate);
        }
        await runConditions(page, cdp, out, {
          scheduler: 'Tone.js',
          press: () => page.getByLabel('Play', { exact: true }).click(),
          pattern: name,
          bpm,
          stepMs,
          tpl,
          sampleRate,
        });
      }
    }
    await context.close();
  } finally {
    await server.close();
  }
}

async function coldStarts(browser, dir, count) {
  const server = await serve(dir);
  const times = [];
  try {
    for (let i = 0; i < count; i++) {
      const { context, page } = await openPage(browser, server.url);
      await page.waitForFunction(() => window.__bench.interactiveAt() !== null, null, {
        timeout: 30000,
      });
      times.push(await page.evaluate(() => window.__bench.interactiveAt()));
      await context.close();
    }
  } finally {
    await server.close();
  }
  return { ...summarise(times), runs: times };
}

function summarise(values) {
  return {
    count: values.length,
    mean: mean(values),
    p50: percentile(values, 50),
    p95: percentile(values, 95),
    max: values.length ? Math.max(...values) : null,
  };
}

const leadMs = defaultLead();
const out = {
  date: new Date().toISOString(),
  quick,
  plan,
  machine: { cpus: availableParallelism(), node: process.version },
  mainThreadLoad,
  leadMs,
  runs: [],
  edits: [],
  redraw: {},
  errors: [],
};

console.error('Exporting the web app (default lead, then lead 0) and the Tone.js page…');
const appDir = exportApp('app', undefined, { reuse });
const leadZeroDir = exportApp('app-lead0', 0, { reuse });
const toneDir = buildTonePage();
out.bundle = bundleSize(appDir);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
out.machine.chromium = browser.version();
try {
  const schedulers = [
    { name: 'tamblo', dir: appDir, leadMs },
    { name: 'tamblo lead 0', dir: leadZeroDir, leadMs: 0 },
  ];
  for (const scheduler of schedulers) {
    console.error(`${scheduler.name}…`);
    await benchApp(browser, scheduler, out).catch((e) =>
      out.errors.push({ scheduler: scheduler.name, error: String(e.stack ?? e) }),
    );
  }
  console.error('Tone.js…');
  await benchTone(browser, toneDir, out).catch((e) =>
    out.errors.push({ scheduler: 'Tone.js', error: String(e.stack ?? e) }),
  );
  console.error('Cold starts…');
  out.coldStartMs = await coldStarts(browser, appDir, plan.coldStarts).catch((e) => {
    out.errors.push({ figure: 'cold start', error: String(e.stack ?? e) });
    return null;
  });
} finally {
  await browser.close();
  stopContention();
}

mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/latest.json', `${JSON.stringify(out, null, 2)}\n`);
const report = formatReport(out);
writeFileSync('bench/results/latest.md', report);
console.log(report);
for (const e of out.errors) console.error('error:', JSON.stringify(e).slice(0, 2000));
