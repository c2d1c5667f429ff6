// The message public/start-app.js shows when the app fails to start even after it was fetched
// again from the network: written into the page at build time as a template, in the app's own
// words, colours and font, so it costs the start nothing until it is shown.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { literalAt, loadModule } from './source.mjs';

const escaped = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export async function addStartFailure(dist) {
  const strings = 'app/screens/i18n/strings.ts';
  const text = literalAt(strings, 'en.start.failed');
  const reload = literalAt(strings, 'en.navigation.reload');
  const font = literalAt('app/screens/theme/fonts.ts', 'fontFiles.semiBold');
  const { Colors } = await loadModule('app/screens/theme/colors.ts');
  const face = `font-family:'${font}',sans-serif;font-size:16px`;
  const message =
    `<div id="start-failed" role="alertdialog" aria-modal="true" aria-labelledby="start-failed-text" ` +
    `style="position:fixed;inset:0;z-index:2;display:flex;align-items:center;justify-content:center;` +
    `background:${Colors.blackTransparent}">` +
    `<div style="width:90%;max-width:420px;box-sizing:border-box;padding:22px 20px;border-radius:14px;` +
    `background:${Colors.primary};text-align:center">` +
    `<p id="start-failed-text" style="margin:0 0 20px;color:${Colors.gray};${face}">${escaped(text)}</p>` +
    `<button type="button" style="padding:10px 24px;border:0;border-radius:8px;` +
    `background:${Colors.grayLight};color:${Colors.primaryDark};${face}">${escaped(reload)}</button>` +
    `</div></div>`;
  const pagePath = join(dist, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  writeFileSync(
    pagePath,
    page.replace('</body>', `<template id="start-failed-message">${message}</template></body>`),
  );
}
