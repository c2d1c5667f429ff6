// The app's two Montserrat faces for the web: a small WOFF2 subset with the characters of the
// interface's texts, preloaded, and the whole font as WOFF2 for any other character a user types,
// fetched only when such a character is drawn. Until they arrive the text is drawn in a system
// font stretched to Montserrat's measures, so nothing moves when they swap in.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFontStack } from '@capsizecss/core';
import arial from '@capsizecss/metrics/arial';
import { fromBuffer } from '@capsizecss/unpack';
import subsetFont from 'subset-font';
import { literalsIn } from './source.mjs';

const faces = [
  { family: 'Montserrat-Regular', file: 'app/assets/fonts/Montserrat-Regular.ttf' },
  { family: 'Montserrat-SemiBold', file: 'app/assets/fonts/Montserrat-SemiBold.ttf' },
];

const lastCodePoint = 0x10ffff;

/** The interface's characters: those of its texts, and every printable ASCII one for numbers. */
export function interfaceCodePoints(stringsFile) {
  const points = new Set();
  for (let point = 0x20; point <= 0x7e; point++) points.add(point);
  for (const text of literalsIn(stringsFile))
    for (const char of text) if (char.codePointAt(0) >= 0x20) points.add(char.codePointAt(0));
  return [...points].sort((a, b) => a - b);
}

function cssRange(runs) {
  const hex = (point) => point.toString(16);
  return runs
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(',');
}

/** A CSS unicode-range for sorted code points, runs folded. */
export function unicodeRange(points) {
  const runs = [];
  for (const point of points) {
    const last = runs.at(-1);
    if (last && last[1] === point - 1) last[1] = point;
    else runs.push([point, point]);
  }
  return cssRange(runs);
}

/** The unicode-range of every code point the sorted `points` leave out, so faces never overlap. */
export function complementRange(points) {
  const runs = [];
  let next = 0;
  for (const point of points) {
    if (point > next) runs.push([next, point - 1]);
    next = point + 1;
  }
  if (next <= lastCodePoint) runs.push([next, lastCodePoint]);
  return cssRange(runs);
}

// Arial's measures stand for the whole list: Liberation Sans is made to match them, and
// Helvetica and Roboto come within a few per cent.
const fallbackSources = ['Arial', 'ArialMT', 'Liberation Sans', 'Helvetica', 'Roboto']
  .map((name) => `local('${name}')`)
  .join(',');

/** The system-font face that stands in for `family`, named as the web app's font stacks expect. */
async function fallbackRule(family, font) {
  const { fontFaces } = createFontStack([await fromBuffer(font), arial], {
    fontFaceFormat: 'styleObject',
  });
  const face = fontFaces[0]['@font-face'];
  return (
    `@font-face{font-family:"${family}-fallback";src:${fallbackSources};` +
    `ascent-override:${face.ascentOverride};descent-override:${face.descentOverride};` +
    `line-gap-override:${face.lineGapOverride};size-adjust:${face.sizeAdjust}}`
  );
}

function writeHashed(dir, stem, bytes) {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const name = `${stem}.${hash}.woff2`;
  writeFileSync(join(dir, name), bytes);
  return `/fonts/${name}`;
}

/** Writes the font files under <dist>/fonts and returns the page's preload links and style. */
export async function buildFonts(dist, stringsFile) {
  const dir = join(dist, 'fonts');
  mkdirSync(dir, { recursive: true });
  const points = interfaceCodePoints(stringsFile);
  const text = String.fromCodePoint(...points);
  const links = [];
  const rules = [];
  for (const { family, file } of faces) {
    const font = readFileSync(file);
    const subset = writeHashed(
      dir,
      `${family}-interface`,
      await subsetFont(font, text, { targetFormat: 'woff2' }),
    );
    const whole = writeHashed(
      dir,
      family,
      await subsetFont(font, null, { targetFormat: 'woff2', keepAllGlyphs: true }),
    );
    rules.push(await fallbackRule(family, font));
    links.push(`<link rel="preload" href="${subset}" as="font" type="font/woff2" crossorigin>`);
    for (const [url, range] of [
      [subset, unicodeRange(points)],
      [whole, complementRange(points)],
    ])
      rules.push(
        `@font-face{font-family:"${family}";src:url(${url}) format("woff2");` +
          `font-display:swap;unicode-range:${range}}`,
      );
  }
  return { head: `${links.join('')}<style id="fonts">${rules.join('')}</style>` };
}
