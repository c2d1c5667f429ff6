// What the benchmark serves: the exported web app (one build per lead setting) and the Tone.js
// peer page with the same kit's samples.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// Outside the checkout: the shared dist/ is others', and build output does not belong in the tree.
export const buildRoot = join(tmpdir(), 'tamblo-bench');
export const kitSounds = {
  hihat: 'acoustic_hihat.mp3',
  snare: 'acoustic_snare.mp3',
  kick: 'acoustic_kick.mp3',
};

/** Exports the web app into <buildRoot>/<name>; `lead` (ms) overrides the lead setting when given. */
export function exportApp(name, lead, { reuse }) {
  const dir = join(buildRoot, name);
  if (reuse && existsSync(join(dir, 'index.html'))) return dir;
  const env = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_SCHEDULE_LEAD_MS;
  if (lead !== undefined) env.EXPO_PUBLIC_SCHEDULE_LEAD_MS = String(lead);
  // --clear: Metro caches inlined EXPO_PUBLIC_* values, and the two builds differ only there.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dir;
}

export function buildTonePage() {
  const dir = join(buildRoot, 'tone');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'sounds'), { recursive: true });
  for (const file of ['index.html', 'tone-peer.js'])
    copyFileSync(join('bench/page', file), join(dir, file));
  copyFileSync('node_modules/tone/build/Tone.js', join(dir, 'Tone.js'));
  for (const file of Object.values(kitSounds))
    copyFileSync(join('app/assets/sounds', file), join(dir, 'sounds', file));
  return dir;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Site-relative URLs of the kit's samples inside an export (their names carry a content hash). */
export function soundUrls(dir) {
  const files = filesUnder(dir);
  return Object.fromEntries(
    Object.entries(kitSounds).map(([key, file]) => {
      const stem = file.replace(/\.mp3$/, '');
      const found = files.find((f) => basename(f).startsWith(`${stem}.`) && f.endsWith('.mp3'));
      if (!found) throw new Error(`${file} not found in ${dir}`);
      return [key, `/${relative(dir, found).split('\\').join('/')}`];
    }),
  );
}

/** Gzip sizes of what a browser loads to start the app: scripts, styles and the page (not sounds, fonts, pictures). */
export function bundleSize(dir) {
  const code = filesUnder(dir).filter((f) => /\.(js|css|html)$/.test(f));
  const sizes = code.map((f) => ({
    file: relative(dir, f),
    bytes: statSync(f).size,
    gzipBytes: gzipSync(readFileSync(f), { level: 9 }).length,
  }));
  return {
    gzipBytes: sizes.reduce((sum, s) => sum + s.gzipBytes, 0),
    bytes: sizes.reduce((sum, s) => sum + s.bytes, 0),
    files: sizes.sort((a, b) => b.gzipBytes - a.gzipBytes),
  };
}
