// The service worker, made by Workbox from the finished export: it precaches the page and every
// file it loads (the script that registers this worker included), the fonts, pictures and every
// kit's sounds, so the app starts and plays offline after one visit, at any of its addresses. A
// new version installs beside the old one and waits until no page of the old one is open, so one
// page never mixes files of two builds.
import { generateSW } from 'workbox-build';

export async function buildServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,woff2,png,ico,mp3,webmanifest}'],
    swDest: `${dist}/sw.js`,
    // The names of Expo's bundles and assets and of the fonts already carry their content hash.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\.[a-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(_expo|assets|fonts|icons)\//],
    // The first version takes charge of the page that installed it; later ones wait.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}
