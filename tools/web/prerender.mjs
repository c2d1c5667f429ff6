// The empty home screen drawn into the exported page at build time, so a phone shows the title,
// the rings, the play button and the panel before the script has arrived, and the app can take
// over without a jump. The app's layout follows the window's width and height, so the screen is
// drawn in the system's Chromium at three phone sizes; each length that differs between them is
// written as the linear function of the viewport that fits all three, exact for every phone in
// the same layout regime: portrait, at least 1.97 times as high as wide (a modern phone). Other
// windows show nothing until the app draws. The app removes the picture once it has drawn itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../browsers.mjs';
import { serve } from '../serve.mjs';

const base = { width: 390, height: 844 };
const sizes = [base, { ...base, width: base.width + 20 }, { ...base, height: base.height + 40 }];
// Below this height-to-width ratio the circle is bound by the height and the layout changes.
const tallest = { width: 100, height: 197 };

/**
 * Runs in the page: the drawn home screen, inert, and react-native-web's rules. Its atomic
 * classes are written into each element's style, since some hold lengths worked out from the
 * window when the app loaded.
 */
function snapshot() {
  const rules = [];
  const atomic = new Map();
  for (const sheet of document.styleSheets)
    if (sheet.ownerNode?.id === 'react-native-stylesheet')
      for (const rule of sheet.cssRules) {
        rules.push(rule.cssText);
        const name = /^\.(r-[\w-]+)$/.exec(rule.selectorText ?? '')?.[1];
        if (name) atomic.set(name, rule.style.cssText);
      }
  const root = document.getElementById('root').cloneNode(true);
  for (const node of root.querySelectorAll('*')) {
    // Tests and assistive technology look for the live app only.
    for (const name of ['data-testid', 'id', 'tabindex', 'aria-label', 'role'])
      node.removeAttribute(name);
    const inlined = [...node.classList].filter((name) => atomic.has(name));
    if (inlined.length) {
      const own = node.getAttribute('style') ?? '';
      node.setAttribute('style', inlined.map((name) => atomic.get(name)).join(' ') + own);
      for (const name of inlined) node.classList.remove(name);
    }
    if (node.tagName.toLowerCase() === 'svg') {
      // As style, so the lengths can follow the viewport.
      for (const side of ['width', 'height']) {
        const value = node.getAttribute(side);
        if (value && /^\d*\.?\d+$/.test(value)) {
          node.style[side] = `${value}px`;
          node.removeAttribute(side);
        }
      }
    }
  }
  // The text drawn in each font family, read off the live screen.
  const texts = {};
  const walker = document.createTreeWalker(document.getElementById('root'), NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const family = getComputedStyle(node.parentElement).fontFamily.split(',')[0].replace(/"/g, '');
    texts[family] = (texts[family] ?? '') + node.data;
  }
  return { markup: root.innerHTML, rules: rules.join(''), texts };
}

const lengthPattern = /(-?\d*\.?\d+)px/g;

/** The length at the base size plus its slopes per pixel of width and of height, as CSS. */
function fittedLength([atBase, wider, higher]) {
  const perWidth = (wider - atBase) / (sizes[1].width - base.width);
  const perHeight = (higher - atBase) / (sizes[2].height - base.height);
  if (perWidth === 0 && perHeight === 0) return `${atBase}px`;
  const constant = atBase - perWidth * base.width - perHeight * base.height;
  const round = (value) => Number(value.toFixed(5));
  return `calc(${round(constant)}px + ${round(perWidth * 100)}vw + ${round(perHeight * 100)}vh)`;
}

/** One markup from the three: every px length in a style attribute fitted to the viewport. */
export function fitMarkup(markups) {
  const styles = markups.map((markup) => [...markup.matchAll(/style="([^"]*)"/g)]);
  if (new Set(markups.map((markup) => markup.replace(/style="[^"]*"/g, ''))).size !== 1)
    throw new Error('The home screen is built differently at the three sizes.');
  let index = 0;
  return markups[0].replace(/style="([^"]*)"/g, () => {
    const values = styles.map((list) => [...list[index][1].matchAll(lengthPattern)]);
    const style = styles[0][index][1];
    index += 1;
    let length = 0;
    return `style="${style.replace(lengthPattern, () => {
      const fitted = fittedLength(values.map((list) => Number(list[length][1])));
      length += 1;
      return fitted;
    })}"`;
  });
}

/** The windows the picture is shown in. */
export const drawnWhen = `(orientation:portrait) and (max-aspect-ratio:${tallest.width}/${tallest.height})`;

const frame =
  '#prerender{position:fixed;inset:0;display:none;overflow:hidden;pointer-events:none}' +
  `@media ${drawnWhen}{#prerender{display:flex}}`;

/** Draws the home screen into the exported page; resolves to the text it shows by font family. */
export async function prerenderHome(dist) {
  const server = await serve(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const drawn = [];
    for (const viewport of sizes) {
      const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByTestId('play-button').waitFor();
      await page.evaluate(() => document.fonts.ready);
      drawn.push(await page.evaluate(snapshot));
      await context.close();
    }
    const markup = fitMarkup(drawn.map((snap) => snap.markup));
    const pagePath = join(dist, 'index.html');
    const html = readFileSync(pagePath, 'utf8')
      .replace('</head>', `<style id="prerender-style">${frame}${drawn[0].rules}</style></head>`)
      .replace(
        '<div id="root"></div>',
        `<div id="root"></div><div id="prerender" aria-hidden="true" inert>${markup}</div>`,
      );
    writeFileSync(pagePath, html);
    return drawn[0].texts;
  } finally {
    await browser.close();
    await server.close();
  }
}
