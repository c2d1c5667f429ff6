// The thirty kit samples as the exported web app serves them, decoded by Chromium.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { getSamples } from '../app/playback/kits';
import { startSession, type Session } from './harness';

const distDir = process.env.DIST_DIR ?? 'dist';

/** Served path of each bundled sound, by its file name without the content hash. */
function servedSounds(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.mp3')) {
        found.set(entry.name.replace(/\.[0-9a-f]{32}\.mp3$/, '.mp3'), `/${relative(distDir, path).split('\\').join('/')}`);
      }
    }
  };
  walk(join(distDir, 'assets'));
  return found;
}

interface Decoded {
  name: string;
  status: number;
  sampleRate?: number;
  frames?: number;
  firstAudibleFrame?: number;
  peak?: number;
  error?: string;
}

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

it('decodes all thirty kit files, each starting on its hit and peaking at or below 0 dBFS', async () => {
  const served = servedSounds();
  const names = getSamples().flatMap((kit) => [kit.hihatSound, kit.snareSound, kit.kickSound]);
  expect(names).toHaveLength(30);
  expect(names.filter((name) => !served.has(name))).toEqual([]);

  const page = await session.newPage();
  await page.goto(session.url);
  const files = names.map((name) => ({ name, path: served.get(name)! }));
  const decoded: Decoded[] = await page.evaluate(async (list) => {
    // Audible: above -60 dBFS.
    const audible = 0.001;
    const results = [];
    for (const { name, path } of list) {
      const response = await fetch(path);
      try {
        const context = new OfflineAudioContext(1, 1, 44100);
        const buffer = await context.decodeAudioData(await response.arrayBuffer());
        let firstAudibleFrame = buffer.length;
        let peak = 0;
        for (let c = 0; c < buffer.numberOfChannels; c++) {
          const data = buffer.getChannelData(c);
          for (let i = 0; i < data.length; i++) {
            const level = Math.abs(data[i]);
            if (level > peak) peak = level;
            if (level > audible && i < firstAudibleFrame) firstAudibleFrame = i;
          }
        }
        results.push({ name, status: response.status, sampleRate: buffer.sampleRate, frames: buffer.length, firstAudibleFrame, peak });
      } catch (error) {
        results.push({ name, status: response.status, error: String(error) });
      }
    }
    return results;
  }, files);

  for (const sound of decoded) {
    expect({ name: sound.name, status: sound.status, error: sound.error }).toEqual({ name: sound.name, status: 200, error: undefined });
    expect(sound.frames).toBeGreaterThan(0);
    const startMs = (sound.firstAudibleFrame! / sound.sampleRate!) * 1000;
    expect({ name: sound.name, startsWithin1ms: startMs <= 1 }).toEqual({ name: sound.name, startsWithin1ms: true });
    expect({ name: sound.name, peakAtMost0dBFS: sound.peak! <= 1 }).toEqual({ name: sound.name, peakAtMost0dBFS: true });
  }
});
