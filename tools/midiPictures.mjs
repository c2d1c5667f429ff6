// `npm run pictures`: rebuilds the guide's two pictures of the exported MIDI file. A sample beat goes
// through the app's own conversion, the file is read back with midi-file, and two views of what the
// reader found are drawn as SVG and photographed in the system's headless Chromium. Run it after
// changing the conversion or the palette, and commit the PNGs it writes.
import { mkdir, readFile } from 'node:fs/promises';
import { register } from 'node:module';
import midiFile from 'midi-file';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './browsers.mjs';

register('./midiPictures.loader.mjs', import.meta.url);
const { TimeSig } = await import('../app/model/beat.ts');
const { beatToMidi } = await import('../app/formats/midi/convert.ts');
const { midiRequest } = await import('../app/testing/midiRequests.ts');
const { Colors } = await import('../app/screens/theme/colors.ts');

const imageDir = new URL('../app/assets/img/', import.meta.url);
const fontDir = new URL('../app/assets/fonts/', import.meta.url);
/** The pictures are drawn at this size in layout units and written at this many pixels per unit. */
const pixelRatio = 1.6;

/** The sample: the name the export dialog suggests, a rock beat with a pushed kick, kick ring in 4/4. */
const fileName = 'Tamblo_MIDI';
const sample = midiRequest(
  {
    hihat: { on: [0, 45, 90, 135, 180, 225, 270, 315] },
    snare: { on: [90, 270] },
    kick: { on: [0, 135, 180], timeSig: TimeSig.FourFour },
  },
  { fileName },
);

/** The rows, top to bottom; note names count middle C as C3, as the guide does. */
const drums = [
  { key: 42, ring: 'Hi-hat', generalMidi: 'Closed Hi-Hat', color: Colors.orange },
  { key: 38, ring: 'Snare', generalMidi: 'Acoustic Snare', color: Colors.green },
  { key: 36, ring: 'Kick', generalMidi: 'Bass Drum 1', color: Colors.cyan },
];
const pitchClasses = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const noteName = (key) => `${pitchClasses[key % 12]}${Math.floor(key / 12) - 2}`;

/** What an independent reader finds in the file: tempo, time signature, bar end and notes. */
function readMidi(bytes) {
  const { header, tracks } = midiFile.parseMidi(bytes);
  const file = {
    ticksPerBeat: header.ticksPerBeat,
    bpm: 0,
    timeSignature: 'none',
    endTick: 0,
    notes: [],
  };
  const sounding = new Map();
  let tick = 0;
  for (const event of tracks[0]) {
    tick += event.deltaTime;
    if (event.type === 'setTempo') file.bpm = Math.round(60_000_000 / event.microsecondsPerBeat);
    if (event.type === 'timeSignature')
      file.timeSignature = `${event.numerator}/${event.denominator}`;
    if (event.type === 'noteOn')
      sounding.set(event.noteNumber, { key: event.noteNumber, start: tick });
    if (event.type === 'noteOff') {
      const note = sounding.get(event.noteNumber);
      sounding.delete(event.noteNumber);
      file.notes.push({ ...note, length: tick - note.start });
    }
    if (event.type === 'endOfTrack') file.endTick = tick;
  }
  return file;
}

const escapeXml = (text) => String(text).replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

function text(
  x,
  y,
  content,
  { size = 14, weight = 'Regular', color = Colors.white, anchor = 'start', opacity = 1 } = {},
) {
  return (
    `<text x="${x}" y="${y}" font-family="Montserrat-${weight}" font-size="${size}" fill="${color}" ` +
    `fill-opacity="${opacity}" text-anchor="${anchor}">${escapeXml(content)}</text>`
  );
}

const rect = (x, y, width, height, fill, extra = '') =>
  `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${fill}" ${extra}/>`;

const line = (x, y1, y2, color, opacity, width = 1) =>
  `<line x1="${x}" y1="${y1}" x2="${x}" y2="${y2}" stroke="${color}" stroke-opacity="${opacity}" stroke-width="${width}"/>`;

/** Grid lines of the bar: sixteenths faint, beats stronger, the bar's edges strongest. */
function barGrid(file, toX, top, bottom, color) {
  const sixteenth = file.ticksPerBeat / 4;
  const lines = [];
  for (let tick = 0; tick <= file.endTick; tick += sixteenth) {
    const edge = tick === 0 || tick === file.endTick;
    const beat = tick % file.ticksPerBeat === 0;
    lines.push(line(toX(tick), top, bottom, color, edge ? 0.9 : beat ? 0.55 : 0.18, edge ? 2 : 1));
  }
  return lines.join('');
}

/** A piano-roll view: one row per drum key with its note name, the notes in the rings' colours. */
function pianoRoll(file) {
  const width = 1000;
  const height = 500;
  const left = 190;
  const right = 968;
  const rulerTop = 76;
  const rowsTop = 104;
  const rowHeight = 122;
  const rowsBottom = rowsTop + rowHeight * drums.length;
  const toX = (tick) => left + ((right - left) * tick) / file.endTick;
  const parts = [rect(0, 0, width, height, Colors.bg)];

  parts.push(text(32, 46, `${fileName}.midi`, { size: 26, weight: 'SemiBold' }));
  parts.push(
    text(right, 46, `${file.bpm} BPM · ${file.timeSignature} · one bar of ${file.endTick} ticks`, {
      size: 18,
      color: Colors.grayLight,
      anchor: 'end',
    }),
  );

  drums.forEach((drum, row) => {
    const y = rowsTop + row * rowHeight;
    parts.push(rect(left, y, right - left, rowHeight, row % 2 ? Colors.primaryDark : Colors.bg));
    parts.push(rect(32, y + 4, left - 46, rowHeight - 8, Colors.primary, 'rx="10"'));
    parts.push(rect(32, y + 4, 8, rowHeight - 8, drum.color, 'rx="4"'));
    parts.push(
      text(58, y + rowHeight / 2 - 2, noteName(drum.key), { size: 26, weight: 'SemiBold' }),
    );
    parts.push(
      text(58, y + rowHeight / 2 + 26, `${drum.ring} · ${drum.key}`, {
        size: 16,
        color: Colors.grayLight,
      }),
    );
  });

  for (let beat = 0; beat * file.ticksPerBeat < file.endTick; beat += 1) {
    parts.push(
      text(toX(beat * file.ticksPerBeat) + 8, rulerTop + 18, `1.${beat + 1}`, {
        size: 16,
        color: Colors.gray,
      }),
    );
  }
  parts.push(barGrid(file, toX, rulerTop, rowsBottom, Colors.grayBlue));

  for (const note of file.notes) {
    const row = drums.findIndex((drum) => drum.key === note.key);
    const y = rowsTop + row * rowHeight + 30;
    const x = toX(note.start) + 2;
    const w = toX(note.start + note.length) - x - 2;
    parts.push(
      rect(
        x,
        y,
        w,
        rowHeight - 60,
        drums[row].color,
        `rx="8" stroke="${Colors.white}" stroke-opacity="0.6" stroke-width="1.5"`,
      ),
    );
  }
  return { width, height, svg: parts.join('') };
}

/** A workstation's arrangement and drum editor: header, the track with its clip, lanes per drum. */
function drumEditor(file) {
  const width = 1000;
  const height = 250;
  const ui = {
    header: '#1c1c1e',
    panel: '#2c2c2e',
    lane: '#242426',
    laneAlt: '#2a2a2d',
    lcd: '#0a0b0d',
    text: '#e5e5ea',
    dim: '#8e8e93',
  };
  const left = 200;
  const barEnd = 780;
  const toX = (tick) => left + ((barEnd - left) * tick) / file.endTick;
  const headerHeight = 44;
  const rulerTop = headerHeight;
  const trackTop = rulerTop + 18;
  const lanesTop = trackTop + 44;
  const laneHeight = (height - lanesTop) / drums.length;
  const parts = [rect(0, 0, width, height, ui.lane)];

  // Header: transport, the file's tempo and time signature, the clip's name.
  parts.push(rect(0, 0, width, headerHeight, ui.header));
  parts.push(`<polygon points="22,13 22,31 37,22" fill="${ui.text}"/>`);
  parts.push(rect(48, 14, 16, 16, ui.dim, 'rx="2"'));
  parts.push(rect(88, 6, 290, 32, ui.lcd, 'rx="6"'));
  const lcd = [
    ['POSITION', '1.1.1'],
    ['TEMPO', `${file.bpm}`],
    ['TIME', file.timeSignature],
  ];
  lcd.forEach(([caption, value], index) => {
    const x = 104 + index * 96;
    parts.push(text(x, 19, caption, { size: 8, color: ui.dim, weight: 'SemiBold' }));
    parts.push(text(x, 33, value, { size: 14, color: Colors.cyan, weight: 'SemiBold' }));
  });
  parts.push(text(width - 20, 28, `${fileName}.midi`, { size: 13, color: ui.text, anchor: 'end' }));

  // Bar ruler over the arrangement and the editor.
  parts.push(rect(0, rulerTop, width, 18, ui.header));
  parts.push(
    text(toX(0) + 5, rulerTop + 13, '1', { size: 10, weight: 'SemiBold', color: ui.text }),
  );
  parts.push(text(barEnd + 5, rulerTop + 13, '2', { size: 10, weight: 'SemiBold', color: ui.dim }));

  // The track with its one-bar clip and a small view of its notes.
  parts.push(rect(0, trackTop, left, 44, ui.panel));
  parts.push(text(14, trackTop + 27, '1', { size: 11, color: ui.dim }));
  parts.push(text(34, trackTop + 20, 'Drums', { size: 12, weight: 'SemiBold', color: ui.text }));
  parts.push(text(34, trackTop + 35, 'General MIDI kit · channel 10', { size: 9, color: ui.dim }));
  parts.push(rect(left, trackTop, width - left, 44, ui.laneAlt));
  parts.push(rect(left + 1, trackTop + 3, barEnd - left - 2, 38, Colors.grayBlue, 'rx="4"'));
  parts.push(rect(left + 1, trackTop + 3, barEnd - left - 2, 12, Colors.primary, 'rx="4"'));
  parts.push(
    text(left + 8, trackTop + 12.5, fileName, { size: 9, weight: 'SemiBold', color: Colors.white }),
  );
  for (const note of file.notes) {
    const row = drums.findIndex((drum) => drum.key === note.key);
    const y = trackTop + 19 + row * 7;
    parts.push(
      rect(
        toX(note.start) + 1,
        y,
        Math.max(toX(note.start + note.length) - toX(note.start) - 2, 2),
        4,
        Colors.white,
      ),
    );
  }

  // Drum editor: one lane per General MIDI drum, hits as velocity-high bars in the rings' colours.
  drums.forEach((drum, row) => {
    const y = lanesTop + row * laneHeight;
    parts.push(rect(0, y, left, laneHeight, ui.panel));
    parts.push(rect(0, y, 4, laneHeight, drum.color));
    parts.push(
      text(16, y + laneHeight / 2 - 1, drum.generalMidi, {
        size: 12,
        weight: 'SemiBold',
        color: ui.text,
      }),
    );
    parts.push(
      text(16, y + laneHeight / 2 + 13, `${noteName(drum.key)} · ${drum.key}`, {
        size: 9,
        color: ui.dim,
      }),
    );
    parts.push(rect(left, y, width - left, laneHeight, row % 2 ? ui.laneAlt : ui.lane));
    parts.push(line(left, y, y, ui.header, 1));
  });
  parts.push(barGrid(file, toX, lanesTop, height, ui.text));
  parts.push(
    rect(
      barEnd + 1,
      lanesTop,
      width - barEnd - 1,
      height - lanesTop,
      ui.header,
      'fill-opacity="0.55"',
    ),
  );

  for (const note of file.notes) {
    const row = drums.findIndex((drum) => drum.key === note.key);
    const laneY = lanesTop + row * laneHeight;
    const barHeight = ((laneHeight - 10) * 100) / 127; // velocity 100 of 127
    const x = toX(note.start) + 1;
    const w = toX(note.start + note.length) - x - 1;
    parts.push(
      rect(
        x,
        laneY + laneHeight - 5 - barHeight,
        w,
        barHeight,
        drums[row].color,
        'fill-opacity="0.35"',
      ),
    );
    parts.push(rect(x, laneY + laneHeight - 5 - barHeight, 4, barHeight, drums[row].color));
  }
  return { width, height, svg: parts.join('') };
}

async function fontFaces() {
  const faces = await Promise.all(
    ['Regular', 'SemiBold'].map(async (weight) => {
      const data = (await readFile(new URL(`Montserrat-${weight}.ttf`, fontDir))).toString(
        'base64',
      );
      return `@font-face { font-family: "Montserrat-${weight}"; src: url(data:font/ttf;base64,${data}); }`;
    }),
  );
  return faces.join('\n');
}

async function photograph(browser, { width, height, svg }, fonts, fileName) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: pixelRatio,
  });
  try {
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><html><head><style>${fonts} html, body { margin: 0; }</style></head><body>` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
        `${svg}</svg></body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const path = new URL(fileName, imageDir);
    await page.screenshot({ path: path.pathname, clip: { x: 0, y: 0, width, height } });
    console.log(`wrote ${path.pathname}`);
  } finally {
    await context.close();
  }
}

const file = readMidi(beatToMidi(sample));
await mkdir(imageDir, { recursive: true });
const fonts = await fontFaces();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  await photograph(browser, pianoRoll(file), fonts, 'midiFile.png');
  await photograph(browser, drumEditor(file), fonts, 'midiFile_Logic.png');
} finally {
  await browser.close();
}
