// The exported page's scripts, the web manifest, whose icons a browser fetches next, and any
// other `held` links, handed to the page's starter (public/start-app.js), which adds them once the
// pre-drawn home screen is painted (when the window shows it; at once otherwise): a request made
// before that paint is one the paint waits for. The starter itself is written into the page, as
// the last thing in it, for the same reason; the server's content policy lets the page's own
// inline scripts run by their hashes.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const appScript = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
const manifestLink = /<link rel="manifest"[^>]*>/;
const starterFile = 'start-app.js';

export function startScriptsAfterPaint(dist, drawnWhen, held = '') {
  const pagePath = join(dist, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const sources = [...page.matchAll(appScript)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('The exported page has no app scripts to start.');
  const manifest = manifestLink.exec(page)?.[0] ?? '';
  const starter = readFileSync(join(dist, starterFile), 'utf8');
  if (/<\/script/i.test(starter)) throw new Error(`${starterFile} cannot go inside the page.`);
  rmSync(join(dist, starterFile));
  writeFileSync(
    pagePath,
    page
      .replace(appScript, '')
      .replace(manifestLink, '')
      .replace('</head>', `<template id="after-paint">${manifest}${held}</template></head>`)
      .replace(
        '</body>',
        `<script data-scripts="${sources.join(' ')}" ` +
          `data-drawn-when="${drawnWhen}">${starter}</script></body>`,
      ),
  );
}
