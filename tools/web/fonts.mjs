// The app's two Montserrat faces for the web, each in three parts whose characters do not overlap:
// those the pre-drawn home screen shows, as a tiny WOFF2 subset inside the page, so its first paint
// has its font without waiting for a request; the interface's other characters as a small WOFF2
// subset, fetched once that paint is done for the faces it draws in and when first drawn for the
// others; and the whole font as WOFF2 for any other character a
// user types, fetched only when such a character is drawn. Until a file arrives its text is drawn
// in a system font stretched to Montserrat's measures, so little moves when it swaps in. The
// subsets leave out the hinting and the features a browser does not apply unasked: the same
// shapes and advances in some 40 % of the bytes.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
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

/** A subset as WOFF2 with no hinting and only the OpenType features browsers apply unasked. */
const lean = {
  targetFormat: 'woff2',
  noHinting: true,
  keepFeatures: ['ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'liga', 'clig', 'calt', 'kern'],
};

/** Sorted code points of `text`. */
const codePointsOf = (text) =>
  [...new Set([...text].map((char) => char.codePointAt(0)))].sort((a, b) => a - b);

/**
 * Writes the font files under <dist>/fonts. Returns `style(homeTexts)`: the page's font style, with
 * the characters each family draws on the pre-drawn home screen (`homeTexts`, by family) inside
 * the page and left out of its interface subset; and `preloads(homeTexts)`, the links to the
 * subsets the last style asks for.
 */
export async function buildFonts(dist, stringsFile) {
  const dir = join(dist, 'fonts');
  mkdirSync(dir, { recursive: true });
  const points = interfaceCodePoints(stringsFile);
  const text = String.fromCodePoint(...points);
  const built = [];
  for (const { family, file } of faces) {
    const font = readFileSync(file);
    built.push({
      family,
      font,
      fallback: await fallbackRule(family, font),
      subset: writeHashed(dir, `${family}-interface`, await subsetFont(font, text, lean)),
      whole: writeHashed(
        dir,
        family,
        await subsetFont(font, null, { targetFormat: 'woff2', keepAllGlyphs: true }),
      ),
    });
  }
  const face = (family, src, display, range) =>
    `@font-face{font-family:"${family}";src:url(${src}) format("woff2");` +
    `font-display:${display};unicode-range:${range}}`;
  return {
    /**
     * The links that fetch the interface subsets of the faces the pre-drawn home screen draws in,
     * behind the scripts: the characters the first screen may show next. The other faces come
     * when first drawn, or with the service worker's copy of the app, whichever is sooner.
     */
    preloads: (homeTexts) =>
      built
        .filter(({ family }) => homeTexts[family])
        .map(
          ({ subset }) =>
            `<link rel="preload" href="${subset}" as="font" type="font/woff2" crossorigin ` +
            'fetchpriority="low">',
        )
        .join(''),
    async style(homeTexts = {}) {
      const rules = [];
      for (const entry of built) {
        const { family, font, fallback, whole } = entry;
        const home = codePointsOf(homeTexts[family] ?? '').filter((point) => point >= 0x20);
        const inPage = new Set(home);
        const rest = points.filter((point) => !inPage.has(point));
        rules.push(fallback);
        if (home.length) {
          const bytes = await subsetFont(font, String.fromCodePoint(...home), lean);
          // Inside the page it is there for the first paint: blocking costs nothing.
          const src = `data:font/woff2;base64,${bytes.toString('base64')}`;
          rules.push(face(family, src, 'block', unicodeRange(home)));
          // The interface subset then holds only the characters the page does not.
          const subset = await subsetFont(font, String.fromCodePoint(...rest), lean);
          rmSync(join(dir, basename(entry.subset)));
          entry.subset = writeHashed(dir, `${family}-interface`, subset);
        }
        rules.push(
          face(family, entry.subset, 'swap', unicodeRange(rest)),
          face(family, whole, 'swap', complementRange(points)),
        );
      }
      return `<style id="fonts">${rules.join('')}</style>`;
    },
  };
}
