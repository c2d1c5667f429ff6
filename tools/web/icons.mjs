// The installed app's icons and its web manifest, and the page's own icon. The icon is the beat
// circle's three rings on the app's background, inside the middle 80 % so a launcher's mask never
// cuts them. The page carries it as an SVG of its own, so a browser fetches no icon before the
// first paint (favicon.ico stays for browsers that want that file).
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const sizes = [192, 512];

function iconSvg(Colors) {
  const rings = [
    [150, Colors.orange],
    [110, Colors.green],
    [70, Colors.cyan],
  ];
  const circles = rings
    .map(
      ([r, colour]) =>
        `<circle cx="256" cy="256" r="${r}" fill="none" stroke="${colour}" stroke-width="22"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="${Colors.bg}"/>${circles}<line x1="256" y1="256" x2="256" y2="96" stroke="${Colors.white}" stroke-width="10" stroke-linecap="round"/></svg>`;
}

/**
 * Writes <dist>/icons and <dist>/manifest.webmanifest; returns the page's head entries, its own
 * icon in place of the one Expo links.
 */
export async function buildInstallFiles(dist, { name, description, Colors }) {
  mkdirSync(join(dist, 'icons'), { recursive: true });
  const svg = Buffer.from(iconSvg(Colors));
  const icons = [];
  for (const size of sizes) {
    const src = `/icons/icon-${size}.png`;
    await sharp(svg).resize(size, size).png().toFile(join(dist, src));
    for (const purpose of ['any', 'maskable'])
      icons.push({ src, sizes: `${size}x${size}`, type: 'image/png', purpose });
  }
  const manifest = {
    id: '/',
    name,
    short_name: name,
    description,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: Colors.bg,
    background_color: Colors.bg,
    icons,
  };
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  return {
    head:
      `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(iconSvg(Colors))}">` +
      `<meta name="theme-color" content="${Colors.bg}">` +
      '<link rel="manifest" href="/manifest.webmanifest">' +
      '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  };
}
