// `npm run audit`: Lighthouse against the exported web app as it is served, twice (or
// `--runs=N` times) with the mobile preset (simulated slow 4G, 4x CPU slowdown) and as often with
// the desktop one, in the system's Chromium. Prints the figures beside their targets, with the
// machine's load average, and keeps the reports in bench/results/. A benchmark, not a test: it
// judges nothing. `--reuse-build` keeps the previous export.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { findChromium } from '../tools/browsers.mjs';
import { serve } from '../tools/serve.mjs';

const runs = Number(
  /^--runs=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--runs=')) ?? '')?.[1] ?? 2,
);
const buildDir = join(tmpdir(), 'tamblo-audit');
const resultsDir = 'bench/results';
const presets = { mobile: undefined, desktop: desktopConfig };

/**
 * What the first load transfers, in KB as served (brotli where the browser takes it). A data: URL
 * (the page's own fonts) comes inside the page and is counted with it.
 */
const transferred = (report, kinds) =>
  report.audits['network-requests'].details.items
    .filter((item) => !item.url.startsWith('data:'))
    .filter((item) => !kinds || kinds.includes(item.resourceType))
    .reduce((sum, item) => sum + Math.max(0, item.transferSize ?? 0), 0) / 1024;

const figures = [
  ['Performance score', (r) => r.categories.performance.score * 100, '100 mobile and desktop'],
  ['Largest contentful paint', (r) => ms(r, 'largest-contentful-paint'), '< 1.0 s mobile'],
  ['Total blocking time', (r) => ms(r, 'total-blocking-time'), '< 100 ms mobile'],
  [
    'First-load transfer, KB',
    (r) => transferred(r, ['Document', 'Script', 'Font', 'Stylesheet']),
    '≤ 240: the page, its scripts and fonts',
  ],
  ['First-load transfer, all, KB', (r) => transferred(r), '– (with the kit, icon and manifest)'],
  ['Cumulative layout shift', (r) => r.audits['cumulative-layout-shift'].numericValue, '< 0.05'],
  ['First contentful paint', (r) => ms(r, 'first-contentful-paint'), '–'],
  ['SEO score', (r) => r.categories.seo.score * 100, '100'],
  ['Best practices', (r) => r.categories['best-practices'].score * 100, '100'],
  ['Accessibility', (r) => r.categories.accessibility.score * 100, '100'],
];
const ms = (report, id) => report.audits[id].numericValue;
const shown = (name, value) =>
  name === 'Cumulative layout shift'
    ? value.toFixed(3)
    : name.includes('KB')
      ? value.toFixed(1)
      : name.endsWith('score') || name === 'Best practices' || name === 'Accessibility'
        ? value.toFixed(0)
        : value >= 1000
          ? `${(value / 1000).toFixed(2)} s`
          : `${value.toFixed(0)} ms`;

// Even with the flag, a missing index.html forces a build. A failing build throws here, before the
// server or the browser starts.
if (!process.argv.includes('--reuse-build') || !existsSync(join(buildDir, 'index.html')))
  execFileSync('node', ['tools/buildWeb.mjs', buildDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });

const loadBefore = loadavg();
const server = await serve(buildDir);
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
});
const reports = { mobile: [], desktop: [] };
try {
  for (const [preset, config] of Object.entries(presets)) {
    for (let run = 1; run <= runs; run++) {
      const { lhr, report } = await lighthouse(
        server.url,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'seo', 'best-practices', 'accessibility'],
        },
        config,
      );
      mkdirSync(join(resultsDir, 'lighthouse'), { recursive: true });
      writeFileSync(join(resultsDir, 'lighthouse', `${preset}-${run}.json`), report);
      reports[preset].push(lhr);
      for (const failed of Object.values(lhr.audits).filter(
        (audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0,
      ))
        console.error(`${preset} ${run}: ${failed.id}: ${failed.title}`);
    }
  }
} finally {
  await chrome.kill();
  await server.close();
}

const [first] = reports.mobile;
const loads = (averages) => averages.map((average) => average.toFixed(1)).join(' ');
const lines = [
  `Lighthouse ${first.lighthouseVersion} on ${first.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0]}, ` +
    `${new Date().toISOString()}, ${runs} runs each, served by tools/serve.mjs; load average ` +
    `${loads(loadBefore)} before and ${loads(loadavg())} after (1, 5 and 15 minutes; ` +
    `${availableParallelism()} cores).`,
  '',
  '| figure | mobile | desktop | target |',
  '| --- | --- | --- | --- |',
  ...figures.map(
    ([name, pick, target]) =>
      `| ${name} | ${reports.mobile.map((r) => shown(name, pick(r))).join(' / ')} | ` +
      `${reports.desktop.map((r) => shown(name, pick(r))).join(' / ')} | ${target} |`,
  ),
];
writeFileSync(join(resultsDir, 'audit.md'), `${lines.join('\n')}\n`);
console.log(lines.join('\n'));
