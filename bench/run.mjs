// `npm run bench [-- --quick | --latency] [-- --reuse-build]`: how tightly the app keeps time, measured on
// the real audio output of its web build in headless Chromium, next to two peers: the same
// engine with no lead (every hit started the moment its tick runs) and Tone.js. Every run is
// recorded twice: inside the page, and outside it from a PulseAudio null sink (lib/pulse.mjs).
// A benchmark, not a test: it reports figures and judges nothing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, loadavg } from 'node:os';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/browsers.mjs';
import { serve } from '../tools/serve.mjs';
import {
  editVariation,
  exportWav,
  initAngles,
  playButton,
  position,
  setGroove,
  setChain,
  setPattern,
  setTempo,
  toggle,
} from './lib/app.mjs';
import { ceiling, defaultGroove, sameGroove, variationKeys } from './lib/appCode.mjs';
import { buildTonePage, bundleSize, exportApp, kitSounds, soundUrls } from './lib/builds.mjs';
import { startContention, stopContention } from './lib/cpu.mjs';
import { coincidingLevels } from './lib/levels.mjs';
import { locateHits, soundsNear } from './lib/onsets.mjs';
import { barsOf, hasFeel, loopOf, loopSteps, patterns, swingPercent } from './lib/patterns.mjs';
import {
  decodeSounds,
  frameToPageTime,
  lastPressOf,
  nodeToPageTime,
  readRecording,
  scriptSeconds,
  tapScript,
} from './lib/page.mjs';
import { pagePilot } from './lib/pilot.mjs';
import { clippedIn, peakOf, pulseAvailable, sinkRate, startPulse } from './lib/pulse.mjs';
import { mean, percentile, timingFigures } from './lib/stats.mjs';
import { formatLatency, formatReport } from './lib/report.mjs';
import { benchRender, formatRender } from './render.mjs';

const quick = process.argv.includes('--quick');
/** Only the app's presses and edits, many of each: whether a first hit is ever lost, and how late an edit is still heard. */
const latency = process.argv.includes('--latency');
const reuse = process.argv.includes('--reuse-build');
/** `--only chain,swing`: the timed runs of those patterns alone, written beside the full run's. */
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt < 0 ? null : (process.argv[onlyAt + 1]?.split(',') ?? []);
if (only && !(only.length && only.every((name) => name in patterns)))
  throw new Error(`--only takes patterns of ${Object.keys(patterns).join(', ')}, comma-separated`);

const fullPlan = {
  seconds: 15,
  tempos: [100, 260],
  patterns: ['ring', 'groove', 'swing', 'chain'],
  conditions: ['idle', 'load', 'cpu', 'both', 'heavy'],
  edits: 8,
  presses: 50,
  coldStarts: 3,
};
const plan = only
  ? { ...fullPlan, patterns: only, edits: 0, presses: 0, coldStarts: 0 }
  : quick
    ? {
        seconds: 3,
        tempos: [260],
        patterns: ['groove', 'swing', 'chain'],
        conditions: ['idle', 'heavy'],
        edits: 4,
        presses: 4,
        coldStarts: 1,
      }
    : latency
      ? {
          tempos: [260, 100],
          patterns: ['ring'],
          // No timed runs; presses under load at the first tempo, edits idle at each.
          conditions: [],
          pressConditions: ['load', 'cpu', 'both'],
          editConditions: ['idle'],
          presses: 200,
          edits: 40,
          // Leads (ms before the step) the edits spread over, closer in than the full run's.
          editLeads: [0, 25],
          coldStarts: 0,
        }
      : fullPlan;
const pressConditions = plan.pressConditions ?? plan.conditions;
const editConditions = plan.edits ? (plan.editConditions ?? plan.conditions) : [];
const [leastLead, mostLead] = plan.editLeads ?? [-5, 45];

const all16 = [...Array(16).keys()];
const mainThreadLoad = { busyMs: 30, everyMs: 100 };
/** Stalls a lead placed on the tick cannot cover: 150 ms of main thread every 500 ms. */
const heavyLoad = { busyMs: 150, everyMs: 500 };
const conditions = {
  idle: { load: null, cpu: false },
  load: { load: mainThreadLoad, cpu: false },
  cpu: { load: null, cpu: true },
  both: { load: mainThreadLoad, cpu: true },
  heavy: { load: heavyLoad, cpu: false },
};
const volume = 0.8;
/** Milliseconds a tap of the edit runs holds a position before its release. */
const holdMs = 80;
/** A run whose sink recording shows a gap in the pilot is made again, at most this many times. */
const maxRepeats = 2;
// A CommonJS package, whose class Node's ES module loader does not see by name.
const { WaveFile } = createRequire(import.meta.url)('wavefile');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Two-decimal flooring through the shortest decimal text, as the app does it. */
const floor2 = (x) => Number(`${Math.floor(Number(`${x}e2`))}e-2`);
const stepMsOf = (bpm) => floor2(floor2((4 * 60000) / bpm) / 72);

/** The kit's sounds a pattern plays. */
const soundsOf = (played, all) =>
  Object.fromEntries(
    barsOf(played).flatMap((bar) => Object.keys(bar.hits).map((k) => [k, all[k]])),
  );

/** The lead of the default build: app.json's setting, else the default in the app's settings code. */
function defaultLead() {
  const extra = JSON.parse(readFileSync('app.json', 'utf8')).expo?.extra ?? {};
  if (typeof extra.scheduleLeadMs === 'number') return extra.scheduleLeadMs;
  const match = /scheduleLeadMs:\s*(\d+(?:\.\d+)?)/.exec(
    readFileSync('app/platform/device/config.ts', 'utf8'),
  );
  return match ? Number(match[1]) : null;
}

/** Puts the condition's load on while `run` runs. */
async function underCondition(page, condition, run) {
  try {
    if (condition.load)
      await page.evaluate(
        ({ busyMs, everyMs }) => window.__bench.setLoad(busyMs, everyMs),
        condition.load,
      );
    if (condition.cpu) startContention();
    await sleep(500);
    return await run();
  } finally {
    stopContention();
    await page.evaluate(() => window.__bench.setLoad(0, 0));
  }
}

/**
 * The hits of `played` (a pattern: { hits, groove }) in a recording, each against where the
 * app's model plays it, none before frame `from` (the press that starts them) or from `until` on;
 * `fromBarStart` when the play starts at `from` on a bar's first step (a render).
 */
const locate = (samples, played, sounds, stepMs, sampleRate, { from = 0, ...rest } = {}) =>
  locateHits(samples, soundsOf(played, sounds), loopOf(played), {
    stepFrames: (stepMs * sampleRate) / 1000,
    stepsInBar: loopSteps(played),
    sampleRate,
    from,
    ...rest,
  });

/**
 * Timing, level and full-scale figures of one path's recording, from frame `from` on, with the
 * level of its coinciding hits against their sum.
 */
function pathFigures(
  samples,
  sampleRate,
  played,
  sounds,
  stepMs,
  { from, until, fromBarStart, peak, clipped, received } = {},
) {
  const located = locate(samples, played, sounds, stepMs, sampleRate, {
    from,
    until,
    fromBarStart,
  });
  if (located.origin === null) return { located, figures: { error: 'no hit found' } };
  return {
    located,
    figures: {
      ...timingFigures(located, sampleRate),
      peak: peak ?? peakOf(samples),
      clipped: clipped ?? clippedIn(samples),
      levels: coincidingLevels(
        samples,
        sampleRate,
        located,
        loopOf(played),
        soundsOf(played, sounds),
        loopSteps(played),
        { received },
      ),
    },
  };
}

/**
 * `run()`, made again while its sink recording shows a gap in the pilot, at most `maxRepeats`
 * times: frames that recording lost or gained against the page's clock move every hit after
 * them, so it would measure the path to the sink rather than the app. `what` names the run in
 * the list of repeated runs; the result says how many times it was made again.
 */
async function madeWhole(what, run) {
  const gapsOf = [];
  for (;;) {
    const result = await run();
    const gaps = result.sink?.pilotGaps ?? [];
    if (gaps.length === 0 || gapsOf.length === maxRepeats) {
      if (gapsOf.length) out.repeats.push({ ...what, gapsOf, gapsLeft: gaps });
      return { ...result, repeated: gapsOf.length };
    }
    gapsOf.push(gaps);
    const where = gaps.map((g) => `${g.slipMs.toFixed(2)} ms at ${(g.atMs / 1000).toFixed(1)} s`);
    console.error(
      `  ${Object.values(what).join(' ')}: a gap in the sink's pilot (${where.join(', ')}), made again`,
    );
  }
}

/** One timed run: record on both paths, press play, play for `seconds`, stop, press pause. */
async function timedRun(
  page,
  cdp,
  { press, label, seconds, condition, played, stepMs, tpl, sampleRate },
) {
  return underCondition(page, condition, async () => {
    const external = pulse?.record();
    await page.evaluate(() => window.__bench.start());
    await sleep(300);
    const before = await scriptSeconds(cdp);
    const startedAt = await page.evaluate(() => window.__bench.now());
    await press();
    await sleep(seconds * 1000);
    const after = await scriptSeconds(cdp);
    const longestTaskMs = await page.evaluate((t) => window.__bench.longestTaskSince(t), startedAt);
    const recording = await readRecording(page);
    const pressedAt = (await lastPressOf(page, label))?.time ?? null;
    const sink = await external?.stop();
    await press();
    const toPage = await frameToPageTime(page, sampleRate);
    const nodeClock = sink ? await nodeToPageTime(page) : null;
    // What the recorder holds from before the press is no part of this play.
    const inPage = pathFigures(recording.samples, sampleRate, played, tpl.page, stepMs, {
      from: pressedAt === null ? 0 : toPage.frame(pressedAt) - recording.startFrame,
    });
    const firstHit = inPage.located.hits[0];
    const result = {
      ...inPage.figures,
      pressToFirstHitMs: firstHit
        ? toPage.page(recording.startFrame + firstHit.frame) - pressedAt
        : null,
      outputLatencyMs: toPage.outputLatencyMs,
      scriptShare: (after.script - before.script) / (after.wall - before.wall),
      longestTaskMs,
    };
    if (sink) {
      const outside = pathFigures(sink.samples, sink.sampleRate, played, tpl.sink, stepMs, {
        ...sink,
        // Levels read off what the sink received, not through the low-pass.
        received: sink.received,
        from: pressedAt === null ? 0 : sink.frame(nodeClock.node(pressedAt)),
      });
      const first = outside.located.hits[0];
      result.sink = {
        ...outside.figures,
        pressToFirstHitMs: first ? nodeClock.page(sink.time(first.frame)) - pressedAt : null,
        pilotBursts: sink.pilotBursts,
        pilotJitterMs: sink.pilotJitterMs,
        pilotGaps: sink.pilotGaps,
      };
    }
    return result;
  });
}

/** The wait the step timer's alignment asks for when started at wall time `wall`. */
const alignedWait = (wall, stepMs) => stepMs - (wall % stepMs);

/**
 * Press to first hit: `count` presses of play, each followed by pause once its first hit has
 * sounded. Per press: from the release to the first hit at the output, less the output latency
 * (`sentMs`), and what is left of that beyond the wait the aligned start asks for, counted from
 * when the page had handled the press (`beyondWaitMs`).
 */
async function pressRun(
  page,
  { pressPlay, label, condition, count, gapMs, played, stepMs, tpl, sampleRate },
) {
  return underCondition(page, condition, async () => {
    const external = pulse?.record();
    const clock = await frameToPageTime(page, sampleRate);
    const presses = [];
    for (let i = 0; i < count; i++) {
      await page.evaluate(() => window.__bench.start());
      // A random phase against the step grid, so the aligned waits spread over the whole step.
      await sleep(30 + Math.random() * stepMs);
      await pressPlay();
      await sleep(stepMs + 250);
      const recording = await readRecording(page);
      // The audio clock against page time, read again for each press: under contention the
      // output runs dry now and then, and each time the clock falls behind page time for good.
      const clock = await frameToPageTime(page, sampleRate);
      presses.push({ press: await lastPressOf(page, label), recording, clock });
      await pressPlay();
      await sleep(gapMs);
    }
    const sink = await external?.stop();
    const nodeClock = sink ? await nodeToPageTime(page) : null;
    const outLat = clock.outputLatencyMs;
    const figure = (press, heardAt) => {
      if (!press) return null;
      const handledMs = press.handled === null ? null : press.handled - press.time;
      if (heardAt === null) return { handledMs, heardMs: null };
      return {
        handledMs,
        heardMs: heardAt - press.time,
        sentMs: heardAt - outLat - press.time,
        beyondWaitMs:
          press.handled === null
            ? null
            : heardAt - outLat - press.handled - alignedWait(press.handledWall, stepMs),
      };
    };
    const firstIn = (samples, rate, sounds, from) => {
      const located = locate(samples, played, sounds, stepMs, rate, { from });
      return located.hits.length ? located.hits[0].frame : null;
    };
    const inPage = presses.map(({ press, recording, clock }) => {
      const from = press ? clock.frame(press.time) - recording.startFrame : 0;
      const frame = firstIn(recording.samples, sampleRate, tpl.page, from);
      return figure(press, frame === null ? null : clock.page(recording.startFrame + frame));
    });
    const outside = sink
      ? presses.map(({ press }) => {
          if (!press) return null;
          const from = Math.max(0, Math.floor(sink.frame(nodeClock.node(press.time))));
          const to = from + Math.ceil(((stepMs + 250) * sink.sampleRate) / 1000);
          const frame = firstIn(sink.samples.subarray(from, to), sink.sampleRate, tpl.sink);
          return figure(press, frame === null ? null : nodeClock.page(sink.time(from + frame)));
        })
      : null;
    // A first hit heard nearer the bar's second hit than its own place, or none: that hit was lost.
    const [first, second] = [...new Set(loopOf(played).map((h) => h.step))];
    const lostAfterMs = ((second - first) * stepMs) / 2;
    return {
      outputLatencyMs: outLat,
      lostAfterMs,
      page: pressSummary(inPage, lostAfterMs),
      sink: outside && { ...pressSummary(outside, lostAfterMs), pilotGaps: sink.pilotGaps },
    };
  });
}

function pressSummary(presses, lostAfterMs) {
  const found = presses.filter((p) => p !== null && p.heardMs !== null);
  const isLost = (p) => !found.includes(p) || p.beyondWaitMs > lostAfterMs;
  const of = (key) => found.map((p) => p[key]).filter((v) => v !== null);
  return {
    presses: presses.length,
    found: found.length,
    lost: presses.filter(isLost).length,
    // Each lost press as it was measured (heard null: nothing heard), to tell why.
    lostPresses: presses.filter(isLost),
    sent: summarise(of('sentMs')),
    beyondWait: summarise(of('beyondWaitMs')),
  };
}

/**
 * Edit-to-heard: while the groove plays, switch on snare positions at set times before their
 * pass (spread over the plan's leads, by default from 5 ms after to 45 ms before the step, on the audio clock: the pass at the output less
 * the output latency) and see whether that pass sounds them. Each is switched off again once its
 * pass is over.
 */
async function editRun(page, { condition, stepMs, tpl, sampleRate, count }) {
  return underCondition(page, condition, async () => {
    const groove = patterns.groove;
    // Only where no sound of the groove falls: a snare that starts with a kick was found to be
    // taken for part of the kick, and counted as missed although it sounded.
    const taken = new Set(Object.values(groove.hits).flat());
    const spare = all16.filter((i) => !taken.has(i));
    const bar = 72 * stepMs;
    const external = pulse?.record();
    await page.evaluate(() => window.__bench.start());
    await sleep(300);
    await playButton(page).click();
    const played = await lastPressOf(page, 'Play');
    await sleep(1500);
    const peek = await readRecording(page, 'peek');
    const clock = await frameToPageTime(page, sampleRate);
    const from = played ? clock.frame(played.time) - peek.startFrame : 0;
    const first = locate(peek.samples, groove, tpl.page, stepMs, sampleRate, { from });
    if (first.origin === null) throw new Error('edit run: no hit found');
    const outLat = clock.outputLatencyMs;
    const origin = clock.page(peek.startFrame + first.origin);
    const passAfter = (step, t) =>
      origin + (step + 72 * Math.ceil((t - origin - step * stepMs) / bar)) * stepMs;
    const nodeClock = await nodeToPageTime(page);
    const pageNow = () => nodeClock.page(performance.now());
    const latencies = [];
    const edits = [];
    // Taps as a finger's: held a while before the release, so the page has handled the press
    // (its focus moving with it) by then, as it has by a person's release. A click's press and
    // release come together, and the release waits for the press's handling.
    const press = async (box) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
    };
    const release = async () => {
      const calledAt = pageNow();
      await page.mouse.up();
      return calledAt;
    };
    const tapAt = async (box) => {
      await press(box);
      await sleep(holdMs);
      return release();
    };
    // How long a release takes to arrive, from a few taps that switch a position on and off again.
    const spareBox = await position(page, 'snare', spare.at(-1)).boundingBox();
    for (let i = 0; i < 4; i++) {
      const calledAt = await tapAt(spareBox);
      const tap = await lastPressOf(page, new RegExp(`^Snare, position ${spare.at(-1) + 1} of 16`));
      latencies.push(tap.time - calledAt);
      await sleep(60);
    }
    for (let j = 0; j < count; j++) {
      const index = spare[(j * 5) % spare.length];
      const step = initAngles[index] / 5;
      const ahead = leastLead + ((mostLead - leastLead) * (j + 0.5)) / count;
      const box = await position(page, 'snare', index).boundingBox();
      const latency = [...latencies].sort((a, b) => a - b)[latencies.length >> 1];
      const pass = passAfter(step, pageNow() + 300 + ahead + outLat);
      const releaseAt = pass - outLat - ahead - latency;
      await sleep(releaseAt - holdMs - pageNow());
      await press(box);
      await sleep(releaseAt - pageNow());
      const calledAt = await release();
      const tap = await lastPressOf(page, new RegExp(`^Snare, position ${index + 1} of 16`));
      latencies.push(tap.time - calledAt);
      edits.push({ index, step, tap: tap.time, pass });
      await sleep(pass + 150 - pageNow());
      await tapAt(box);
    }
    await sleep(300);
    const recording = await readRecording(page);
    const sink = await external?.stop();
    await playButton(page).click();
    // Wide enough for the jitter of a scheduler without lead; no other snare hit lies this close.
    const radius = (rate) => Math.round((25 * rate) / 1000);
    const { residual } = locate(recording.samples, groove, tpl.page, stepMs, sampleRate, {
      from,
    });
    const inPage = edits.map(({ index, tap, pass }) => ({
      position: index + 1,
      aheadMs: pass - outLat - tap,
      heard: soundsNear(
        residual,
        tpl.page.snare,
        Math.round(clock.frame(pass) - recording.startFrame),
        radius(sampleRate),
      ),
    }));
    let outside = null;
    if (sink) {
      // The sink's own grid: each pass found there by its frame, near where the page put it.
      const located = locate(sink.samples, groove, tpl.sink, stepMs, sink.sampleRate, {
        from: played ? sink.frame(nodeClock.node(played.time)) : 0,
      });
      const stepFrames = (stepMs * sink.sampleRate) / 1000;
      outside = edits.map(({ index, step, tap, pass }) => {
        const near = sink.frame(nodeClock.node(pass));
        const n = Math.round((near - located.origin) / stepFrames - step) / 72;
        const frame = located.origin + (step + 72 * Math.round(n)) * stepFrames;
        return {
          position: index + 1,
          aheadMs: nodeClock.page(sink.time(frame)) - outLat - tap,
          heard: soundsNear(
            located.residual,
            tpl.sink.snare,
            Math.round(frame),
            radius(sink.sampleRate),
          ),
        };
      });
    }
    return {
      outputLatencyMs: outLat,
      page: editSummary(inPage),
      sink: outside && { ...editSummary(outside), pilotGaps: sink.pilotGaps },
    };
  });
}

/**
 * The shortest lead before its step at which a toggle still sounds on that pass: the shortest
 * lead heard of those longer than every lead missed.
 */
function editSummary(edits) {
  const missed = edits.filter((e) => !e.heard).map((e) => e.aheadMs);
  const longestMissed = missed.length ? Math.max(...missed) : null;
  const heard = edits
    .filter((e) => e.heard && (longestMissed === null || e.aheadMs > longestMissed))
    .map((e) => e.aheadMs);
  return {
    editToHeardMs: heard.length ? Math.min(...heard) : null,
    longestMissedMs: longestMissed,
    edits,
  };
}

async function openPage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    acceptDownloads: true,
    // The recorder's worklet comes from a blob, which the served site's content policy refuses.
    bypassCSP: true,
  });
  if (pulse) await context.addInitScript((p) => (window.__benchPilot = p), pagePilot);
  await context.addInitScript({ path: tapScript });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, errors };
}

/** The kit's samples decoded for each path: at the page's rate and at the sink's. */
async function templates(page, urls, sampleRate) {
  const own = await decodeSounds(page, urls, sampleRate);
  if (!pulse) return { page: own };
  return {
    page: own,
    sink: sampleRate === sinkRate ? own : await decodeSounds(page, urls, sinkRate),
  };
}

/**
 * The timed runs of one pattern at one tempo in every condition, then (for the first pattern at
 * the first tempo) the presses in every condition.
 */
async function runConditions(
  page,
  cdp,
  out,
  { scheduler, pressPlay, pattern, bpm, stepMs, tpl, sampleRate, presses },
) {
  const played = patterns[pattern];
  for (const cond of plan.conditions) {
    const figures = await madeWhole(
      { run: 'timed', scheduler, pattern, bpm, condition: cond },
      () =>
        timedRun(page, cdp, {
          press: pressPlay,
          label: 'Play',
          seconds: plan.seconds,
          condition: conditions[cond],
          played,
          stepMs,
          tpl,
          sampleRate,
        }),
    );
    const swung = hasFeel(played);
    const chained = barsOf(played).length > 1;
    out.runs.push({ scheduler, pattern, swung, chained, bpm, condition: cond, stepMs, ...figures });
    console.error(
      `  ${scheduler} ${pattern} ${bpm} BPM ${cond}: p99 ${figures.errorP99Ms?.toFixed(3)} ms, sink ${figures.sink?.errorP99Ms?.toFixed(3)} ms`,
    );
  }
  if (!presses || !plan.presses) return;
  for (const cond of pressConditions) {
    const figures = await madeWhole(
      { run: 'presses', scheduler, pattern, bpm, condition: cond },
      () =>
        pressRun(page, {
          pressPlay,
          label: 'Play',
          condition: conditions[cond],
          count: plan.presses,
          // Long enough for the pattern's last sound to die away before the next press.
          gapMs: pattern === 'ring' ? 400 : 900,
          played,
          stepMs,
          tpl,
          sampleRate,
        }),
    );
    out.presses.push({ scheduler, pattern, bpm, condition: cond, stepMs, ...figures });
    console.error(
      `  ${scheduler} presses ${cond}: ${figures.page.lost} lost, beyond the aligned wait p95 ${figures.page.beyondWait.p95?.toFixed(1)} ms`,
    );
  }
}

async function benchApp(browser, scheduler, out) {
  const server = await serve(scheduler.dir);
  try {
    const { context, page, cdp, errors } = await openPage(browser, server.url);
    await position(page, 'hihat', 0).waitFor({ timeout: 30000 });
    const sampleRate = await page.evaluate(() => window.__bench.ready());
    const urls = soundUrls(scheduler.dir);
    const tpl = await templates(page, urls, sampleRate);
    const redraws = [];
    // What the app holds: each variation's groove, and how many bars the chain plays. The bars
    // of a chain share the mixer, as the app's variations do.
    const grooves = Object.fromEntries(variationKeys.map((key) => [key, defaultGroove]));
    let chainLength = 1;
    /**
     * Puts each bar of the pattern on the circle by taps and its groove by the settings and
     * keys, the bars as variations A, B, … and the chain as those in order; A is left to edit.
     */
    const show = async (played) => {
      const bars = barsOf(played);
      const keys = variationKeys.slice(0, bars.length);
      if (chainLength !== keys.length) await setChain(page, keys);
      chainLength = keys.length;
      for (const [i, bar] of bars.entries()) {
        if (keys.length > 1) await editVariation(page, keys[i]);
        redraws.push(...(await setPattern(page, bar.hits)));
        if (!sameGroove(grooves[keys[i]], bar.groove)) await setGroove(page, bar.groove);
        grooves[keys[i]] = bar.groove;
      }
      if (keys.length > 1) await editVariation(page, keys[0]);
    };
    for (const bpm of plan.tempos) {
      const stepMs = stepMsOf(bpm);
      await setTempo(page, bpm);
      for (const name of plan.patterns) {
        if (!(patterns[name].tempos ?? [bpm]).includes(bpm)) continue;
        await show(patterns[name]);
        await runConditions(page, cdp, out, {
          scheduler: scheduler.name,
          pressPlay: () => playButton(page).click(),
          pattern: name,
          bpm,
          stepMs,
          tpl,
          sampleRate,
          presses: bpm === plan.tempos[0] && name === plan.patterns[0],
        });
        // The audio export renders offline, whatever the lead: once is enough.
        if (hasFeel(patterns[name]) && scheduler.leadMs === leadMs) {
          const figures = await exportFigures(page, urls, patterns[name], stepMs);
          out.exports.push({ scheduler: scheduler.name, pattern: name, bpm, stepMs, ...figures });
          console.error(
            `  ${scheduler.name} ${name} ${bpm} BPM audio export: p99 ${figures.errorP99Ms?.toFixed(3)} ms`,
          );
        }
      }
      // Edits add snare hits to the groove.
      if (plan.edits) await show(patterns.groove);
      for (const cond of editConditions) {
        const edits = await madeWhole(
          { run: 'edits', scheduler: scheduler.name, pattern: 'groove', bpm, condition: cond },
          () =>
            editRun(page, {
              condition: conditions[cond],
              stepMs,
              tpl,
              sampleRate,
              count: plan.edits,
            }),
        );
        out.edits.push({ scheduler: scheduler.name, bpm, condition: cond, stepMs, ...edits });
        console.error(
          `  ${scheduler.name} edits ${bpm} BPM ${cond}: heard from ${edits.page.editToHeardMs?.toFixed(1)} ms ahead`,
        );
      }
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

/**
 * The figures of `played` as the app's audio export renders it: two bars saved through the export
 * dialog, not loop-ready (so that the first bar starts from silence), read back from the file.
 */
async function exportFigures(page, urls, played, stepMs) {
  const { path } = await exportWav(page, { bars: 2, loopReady: false });
  const wav = new WaveFile(readFileSync(path));
  const rate = wav.fmt.sampleRate;
  wav.toBitDepth('32f');
  const [left] = wav.getSamples(false, Float64Array);
  const sounds = await decodeSounds(page, urls, rate);
  // The two bars, not the tail that rings out after them: the next bar's first step lies on
  // their end, to within rounding.
  const until = Math.ceil(((2 * 72 - 0.5) * stepMs * rate) / 1000);
  const { figures } = pathFigures(left, rate, played, sounds, stepMs, {
    until,
    fromBarStart: true,
  });
  return { sampleRate: rate, ...figures };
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
      // Tone.js plays the patterns straight, one bar.
      for (const name of plan.patterns.filter((n) => !hasFeel(patterns[n]) && !patterns[n].chain)) {
        const hits = Object.fromEntries(
          Object.entries(patterns[name].hits).map(([k, ix]) => [k, ix.map((i) => initAngles[i])]),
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
          tpl = await templates(page, sounds, sampleRate);
        }
        await runConditions(page, cdp, out, {
          scheduler: 'Tone.js',
          pressPlay: () => page.getByLabel('Play', { exact: true }).click(),
          pattern: name,
          bpm,
          stepMs,
          tpl,
          sampleRate,
          presses: bpm === plan.tempos[0] && name === plan.patterns[0],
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
  only,
  plan,
  machine: { cpus: availableParallelism(), node: process.version, loadAtStart: loadavg() },
  mainThreadLoad,
  heavyLoad,
  leadMs,
  sink: null,
  runs: [],
  presses: [],
  edits: [],
  swingPercent,
  ceiling,
  exports: [],
  maxRepeats,
  repeats: [],
  redraw: {},
  errors: [],
};

console.error(
  latency
    ? 'Exporting the web app…'
    : 'Exporting the web app (default lead, then lead 0) and the Tone.js page…',
);
const appDir = exportApp('app', undefined, { reuse });
const leadZeroDir = latency ? null : exportApp('app-lead0', 0, { reuse });
const toneDir = latency ? null : buildTonePage();
out.bundle = bundleSize(appDir);

let pulse = null;
if (pulseAvailable()) {
  pulse = await startPulse();
  out.sink = { rate: sinkRate };
} else {
  console.error(
    'PulseAudio not found (Debian: apt-get install pulseaudio pulseaudio-utils): recording in the page only.',
  );
}
let browser = null;
try {
  // Playwright's own headless mode mutes the audio; Chromium's new headless mode does not.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: !pulse,
    args: pulse ? [...chromiumArgs, '--headless=new'] : chromiumArgs,
    env: pulse ? { ...process.env, ...pulse.browserEnv } : process.env,
  });
  out.machine.chromium = browser.version();
  const schedulers = [
    { name: 'tamblo', dir: appDir, leadMs },
    ...(latency ? [] : [{ name: 'tamblo lead 0', dir: leadZeroDir, leadMs: 0 }]),
  ];
  for (const scheduler of schedulers) {
    console.error(`${scheduler.name}…`);
    await benchApp(browser, scheduler, out).catch((e) =>
      out.errors.push({ scheduler: scheduler.name, error: String(e.stack ?? e) }),
    );
  }
  if (!latency) {
    console.error('Tone.js…');
    await benchTone(browser, toneDir, out).catch((e) =>
      out.errors.push({ scheduler: 'Tone.js', error: String(e.stack ?? e) }),
    );
  }
  if (!only && !latency) {
    console.error('Cold starts…');
    out.coldStartMs = await coldStarts(browser, appDir, plan.coldStarts).catch((e) => {
      out.errors.push({ figure: 'cold start', error: String(e.stack ?? e) });
      return null;
    });
    console.error('Audio export render…');
    out.render = await benchRender(browser, appDir).catch((e) => {
      out.errors.push({ figure: 'audio render', error: String(e.stack ?? e) });
      return null;
    });
  }
} finally {
  await browser?.close();
  stopContention();
  await pulse?.stop();
}

out.machine.loadAtEnd = loadavg();
mkdirSync('bench/results', { recursive: true });
const results = `bench/results/${only ? `only-${only.join('-')}` : latency ? 'latency' : 'latest'}`;
writeFileSync(`${results}.json`, `${JSON.stringify(out, null, 2)}\n`);
const report = latency
  ? formatLatency(out)
  : out.render
    ? `${formatReport(out)}\n${formatRender(out.render)}`
    : formatReport(out);
writeFileSync(`${results}.md`, report);
console.log(report);
for (const e of out.errors) console.error('error:', JSON.stringify(e).slice(0, 2000));
