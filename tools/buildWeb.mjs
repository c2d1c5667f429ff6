// `npm run build:web [dir]`: exports the web app with Expo into dist/ (or dir), then adds what a
// site needs around it: the fonts as WOFF2 (the first screen's characters inside the page), the
// icons and web manifest, the empty home screen drawn into the page with the app's scripts run
// only once it is painted (and the message shown when they fail to start), the service worker,
// and brotli and gzip copies of the text files. The service worker comes after every change to
// the page, and the copies last, so both see the final files.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from './web/compress.mjs';
import { buildFonts } from './web/fonts.mjs';
import { buildInstallFiles } from './web/icons.mjs';
import { drawnWhen, prerenderHome } from './web/prerender.mjs';
import { buildServiceWorker } from './web/serviceWorker.mjs';
import { loadModule } from './web/source.mjs';
import { addStartFailure } from './web/startFailure.mjs';
import { startScriptsAfterPaint } from './web/startAfterPaint.mjs';

const dist = process.argv[2] ?? 'dist';
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
  stdio: 'inherit',
});

const { expo } = JSON.parse(readFileSync('app.json', 'utf8'));
const { Colors } = await loadModule('app/screens/theme/colors.ts');
const fonts = await buildFonts(dist, 'app/screens/i18n/strings.ts');
const install = await buildInstallFiles(dist, {
  name: expo.name,
  description: expo.web.description,
  Colors,
});

const pagePath = join(dist, 'index.html');
const page = readFileSync(pagePath, 'utf8').replace(/<link rel="icon"[^>]*>/, '');
writeFileSync(pagePath, page.replace('</head>', `${install.head}${await fonts.style()}</head>`));
const homeTexts = await prerenderHome(dist);
// The picture says which characters the first paint needs: those come inside the page.
const drawn = readFileSync(pagePath, 'utf8');
const homeFonts = await fonts.style(homeTexts);
writeFileSync(
  pagePath,
  drawn.replace(/<style id="fonts">.*?<\/style>/s, () => homeFonts),
);
await addStartFailure(dist);
startScriptsAfterPaint(dist, drawnWhen, fonts.preloads(homeTexts));

const precached = await buildServiceWorker(dist);
precompress(dist);
console.log(
  `Web build in ${dist}: service worker precaches ${precached.count} files, ` +
    `${Math.round(precached.size / 1024)} KiB.`,
);
