// The exported page's scripts, and the `held` links, handed to start-app.js, which fetches and
// runs the scripts and adds the links once the pre-drawn home screen is painted (when the window
// shows it; at once otherwise): a request made before that paint is one the paint waits for.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const appScript = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;

export function startScriptsAfterPaint(dist, drawnWhen, held = '') {
  const pagePath = join(dist, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const sources = [...page.matchAll(appScript)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('The exported page has no app scripts to start.');
  const starter =
    `<template id="after-paint">${held}</template>` +
    `<script src="/start-app.js" data-scripts="${sources.join(' ')}" ` +
    `data-drawn-when="${drawnWhen}" defer></script>`;
  writeFileSync(pagePath, page.replace(appScript, '').replace('</head>', `${starter}</head>`));
}
