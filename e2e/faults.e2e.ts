// Faults of the browser under the exported app: storage that fails to read (stored work under
// other faults is e2e/storedWork.e2e.ts), a sample that does not load, audio that is missing,
// refused or closed by the system, a timer worker that fails, a hidden tab, and an export whose
// file system or share sheet fails. Each is injected into the page's own facilities before the
// app starts, as source text: the test build would turn functions into helpers the page lacks.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { positionLabel } from '../bench/lib/app.mjs';
import { distDir, phone, seed, startSession, workerInCharge, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

interface Opened {
  page: Page;
  errors: string[];
  /** Lines the app wrote to the console at error level. */
  logged: string[];
}

/** A fresh page with the `faults` scripts run before the app's own. */
async function open(...faults: string[]): Promise<Opened> {
  const page = await session.newPage();
  const errors: string[] = [];
  const logged: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  for (const fault of faults) await page.addInitScript(fault);
  await page.goto(session.url);
  await page.getByTestId('play-button').waitFor();
  return { page, errors, logged };
}

/** Puts `body` in place of every copy the service worker keeps of a file whose address matches. */
function replaceCached(page: Page, address: RegExp, body: string, type: string) {
  return page.evaluate(`(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys())
        if (${address}.test(key.url))
          await cache.put(key, new Response(${JSON.stringify(body)}, { headers: { 'Content-Type': '${type}' } }));
    }
  })()`);
}

describe('storage faults', () => {
  it('shows a slot whose read fails as damaged, loads the others and touches no entry', async () => {
    const { page, errors, logged } = await open(
      seed({ preset1: '{}' }),
      `const read = Storage.prototype.getItem;
       Storage.prototype.getItem = function (key) {
         if (key === 'preset2') throw new DOMException('The operation is insecure.', 'SecurityError');
         return read.call(this, key);
       };`,
    );
    await page.getByLabel('Beat 2 damaged').waitFor();
    expect(await page.getByLabel('Beat 1, empty').count()).toBe(1);
    expect(await page.getByLabel('Beat 3, empty').count()).toBe(1);
    expect(logged).toEqual([]);
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ preset1: '{}' });
    expect(errors).toEqual([]);
  });
});

describe('sound faults', () => {
  /** Counts the sources the page starts, by the sample file each buffer was decoded from. */
  const countHits = `
    const hits = {};
    // The context each sound last started on.
    const playedOn = {};
    const names = new WeakMap();
    const buffers = new WeakMap();
    const fetchFile = window.fetch;
    window.fetch = async (input, init) => {
      const response = await fetchFile(input, init);
      const url = String(input instanceof Request ? input.url : input);
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const data = await read();
        names.set(data, url.replace(/^.*\\//, '').replace(/\\..*$/, ''));
        return data;
      };
      return response;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = async function (data) {
      const name = names.get(data) ?? 'unknown';
      const buffer = await decode.call(this, data);
      buffers.set(buffer, name);
      return buffer;
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      // The app's probe of how the browser starts a sample renders on an offline context.
      if (this.context instanceof OfflineAudioContext) return start.apply(this, args);
      const name = (this.buffer && buffers.get(this.buffer)) ?? 'unknown';
      hits[name] = (hits[name] ?? 0) + 1;
      playedOn[name] = this.context;
      return start.apply(this, args);
    };
    window.__hits = hits;
    window.__playedOn = playedOn;`;

  /** Keeps the page's audio context where the test can reach it. */
  const keepContext = `
    const Context = window.AudioContext;
    window.AudioContext = class extends Context {
      constructor(options) {
        super(options);
        window.__context = this;
      }
    };`;

  /**
   * Suspends or closes the app's audio context as the system may. The app opens it once the audio
   * output has started (or at the first play), which on a busy machine comes after the controls show.
   */
  async function systemDoes(page: Page, act: 'suspend' | 'close') {
    await page.waitForFunction(() => (window as unknown as { __context?: AudioContext }).__context);
    await page.evaluate(
      (act) => (window as unknown as { __context: AudioContext }).__context[act](),
      act,
    );
  }

  const hits = (page: Page) =>
    page.evaluate(() => (window as unknown as { __hits: Record<string, number> }).__hits);

  async function playAllThree(page: Page) {
    for (const ring of ['hihat', 'snare', 'kick'])
      await page.getByTestId(`position-${ring}-0`).click();
    await page.getByLabel('Play', { exact: true }).click();
    await page.getByLabel('Pause', { exact: true }).waitFor();
    await page.waitForTimeout(2600);
  }

  const kitAlert = (page: Page) => page.getByText(/^The Acoustic kit could not be loaded/);

  it.each<[string, (route: Route) => Promise<void>]>([
    ['is missing on the server', (route) => route.fulfill({ status: 404, body: 'Not found' })],
    ['is not audio', (route) => route.fulfill({ status: 200, body: '<html>moved</html>' })],
    ['never arrives', () => new Promise(() => undefined)],
  ])('names the kit when a sample %s, and the next play loads it again', async (_, fault) => {
    const page = await session.newPage();
    await page.addInitScript(countHits);
    await page.route(/acoustic_snare/, fault);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // The alert comes while the app starts and stays for seconds only: watch from the first
    // byte, as a busy machine can fire the page's load event after it has gone again.
    await page.goto(session.url, { waitUntil: 'commit' });
    // An unanswered file counts as failed after 10 s.
    await kitAlert(page).waitFor({ timeout: 25_000 });

    await page.unroute(/acoustic_snare/);
    await kitAlert(page).waitFor({ state: 'detached' });
    await playAllThree(page);
    const counted = await hits(page);
    expect(counted.acoustic_snare).toBeGreaterThanOrEqual(1);
    // The kit loads again at the press, so on a busy machine its first hit may come before the
    // snare has decoded; every later one sounds.
    expect(counted.acoustic_snare).toBeGreaterThanOrEqual(counted.acoustic_kick - 1);
    expect(await kitAlert(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  describe('a damaged copy of a sample in the service worker cache', () => {
    /** The snare's cached copies, each as its bytes in base64. */
    const cachedSnare = `(async () => {
      const copies = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const key of await cache.keys())
          if (/acoustic_snare/.test(key.url)) {
            const bytes = new Uint8Array(await (await cache.match(key)).arrayBuffer());
            let text = '';
            for (const byte of bytes) text += String.fromCharCode(byte);
            copies.push(btoa(text));
          }
      }
      return copies;
    })()`;
    const damaged = Buffer.from('not a sound').toString('base64');
    /** Where the web build serves the samples from. */
    const soundsDir = 'assets/app/assets/sounds';

    /** A page the service worker runs, with the snare's cached copy damaged. */
    async function withDamagedCopy() {
      const context = await session.browser.newContext({
        viewport: phone,
        hasTouch: true,
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.addInitScript(countHits);
      await page.goto(session.url);
      await page.evaluate(workerInCharge);
      await replaceCached(page, /acoustic_snare/, 'not a sound', 'audio/mpeg');
      expect(await page.evaluate(cachedSnare)).toEqual([damaged]);
      return { context, page, errors };
    }

    it('fetches it again, plays it with no alert, and keeps the good copy in its place', async () => {
      const { context, page, errors } = await withDamagedCopy();
      await page.reload();
      await playAllThree(page);
      const counted = await hits(page);
      expect(counted.acoustic_snare).toBeGreaterThanOrEqual(1);
      expect(await kitAlert(page).count()).toBe(0);
      const [file] = (await readdir(join(distDir, soundsDir))).filter((name) =>
        name.startsWith('acoustic_snare.'),
      );
      const served = (await readFile(join(distDir, soundsDir, file))).toString('base64');
      expect(await page.evaluate(cachedSnare)).toEqual([served]);
      expect(errors).toEqual([]);
      await context.close();
    });

    it('names the kit when the copy on the server fails to decode too, and keeps the cache as it was', async () => {
      const { context, page, errors } = await withDamagedCopy();
      await context.route(/acoustic_snare/, (route) =>
        route.fulfill({ status: 200, body: '<html>moved</html>' }),
      );
      await page.reload({ waitUntil: 'commit' });
      await kitAlert(page).waitFor();
      expect(await page.evaluate(cachedSnare)).toEqual([damaged]);
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  it('replaces an audio context the system closed at the next play, with the kit loaded into it', async () => {
    const { page, errors } = await open(keepContext, countHits);
    await systemDoes(page, 'close');
    await playAllThree(page);
    expect(
      await page.evaluate(() => (window as unknown as { __context: AudioContext }).__context.state),
    ).toBe('running');
    expect((await hits(page)).acoustic_kick).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
  });

  it.each([
    [
      'the browser has no AudioContext',
      'delete window.AudioContext; delete window.webkitAudioContext;',
      /^No sound: this browser cannot play audio/,
    ],
    [
      'the AudioContext is refused',
      `const Context = window.AudioContext;
       window.AudioContext = class extends Context {
         constructor(options) {
           if (!window.__allowAudio) throw new DOMException('denied', 'NotAllowedError');
           super(options);
         }
       };`,
      /^No sound: this device or browser does not let Tamblo play audio/,
    ],
    [
      'the AudioContext throws',
      `const Context = window.AudioContext;
       window.AudioContext = class extends Context {
         constructor(options) {
           if (!window.__allowAudio) throw new Error('no audio device');
           super(options);
         }
       };`,
      /^No sound: the audio output of this device or browser could not be started/,
    ],
  ])(
    'draws the app when %s, says so at play without the pause icon, and tries again at the next play',
    async (_, fault, told) => {
      const { page, errors } = await open(fault, countHits);
      await page.getByTestId('position-kick-0').click();
      await page.getByLabel('Play', { exact: true }).click();
      await page.getByText(told).waitFor();
      expect(await page.getByLabel('Pause', { exact: true }).count()).toBe(0);
      expect(await page.getByLabel('Play', { exact: true }).count()).toBe(1);
      // No error screen has set anything aside: only the draft of the beat on the circle is kept.
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({
        draft: expect.any(String),
      });

      const canComeBack = await page.evaluate(() => {
        (window as unknown as { __allowAudio: boolean }).__allowAudio = true;
        return typeof window.AudioContext === 'function';
      });
      if (!canComeBack) return;
      await page.getByLabel('Play', { exact: true }).click();
      await page.getByLabel('Pause', { exact: true }).waitFor();
      await page.waitForTimeout(2600);
      expect((await hits(page)).acoustic_kick).toBeGreaterThanOrEqual(1);
      expect(errors).toEqual([]);
    },
  );

  it('pauses and says so when the audio output never answers a resume, as with no output device', async () => {
    const { page, errors } = await open(`
      Object.defineProperty(AudioContext.prototype, 'state', { get: () => 'suspended' });
      AudioContext.prototype.resume = () => new Promise(() => undefined);`);
    await page.getByTestId('position-kick-0').click();
    await page.getByLabel('Play', { exact: true }).click();
    await page
      .getByText(/^No sound: the audio output of this device or browser could not be started/)
      .waitFor();
    expect(await page.getByLabel('Pause', { exact: true }).count()).toBe(0);
    expect(await page.getByLabel('Play', { exact: true }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('moves to the page timers at once when the timer worker fails, losing and doubling no step', async () => {
    const { page, errors } = await open(
      // The worker's script cannot run, as under a content policy that lets it be built: it
      // reports an error a moment later and never answers.
      `const Blocked = window.Worker;
       window.Worker = class extends Blocked {
         constructor() {
           super(URL.createObjectURL(new Blob(['throw new Error("blocked")'], { type: 'text/javascript' })));
         }
       };`,
      `window.__starts = [];
       const start = AudioBufferSourceNode.prototype.start;
       AudioBufferSourceNode.prototype.start = function (when, ...rest) {
         if (!(this.context instanceof OfflineAudioContext)) window.__starts.push(when);
         return start.call(this, when, ...rest);
       };`,
    );
    await page.getByTestId('position-kick-0').click();
    await page.getByLabel('Play', { exact: true }).click();
    await page.getByLabel('Pause', { exact: true }).waitFor();
    await page.waitForTimeout(5200);
    const starts = await page.evaluate(
      () => (window as unknown as { __starts: number[] }).__starts,
    );
    // A kick at the top of each bar of 2400 ms at 100 BPM: 72 steps of 33.33 ms.
    expect(starts.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < starts.length; i++)
      expect(Math.abs(starts[i] - starts[i - 1] - 2.39976)).toBeLessThan(0.002);
    expect(errors).toEqual([]);
  });

  it('resumes an audio context the system suspended on the next play, and it sounds', async () => {
    const { page, errors } = await open(keepContext, countHits);
    await systemDoes(page, 'suspend');
    await playAllThree(page);
    expect(
      await page.evaluate(() => (window as unknown as { __context: AudioContext }).__context.state),
    ).toBe('running');
    expect((await hits(page)).acoustic_kick).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
  });

  it('takes back an audio context the system stops while the beat plays, and sounds on', async () => {
    const { page, errors } = await open(keepContext, countHits);
    await playAllThree(page);
    await systemDoes(page, 'suspend');
    await page.waitForTimeout(1000);
    expect(
      await page.evaluate(() => (window as unknown as { __context: AudioContext }).__context.state),
    ).toBe('running');
    const before = (await hits(page)).acoustic_kick;
    await page.waitForTimeout(2600);
    expect(await page.getByLabel('Pause', { exact: true }).count()).toBe(1);
    expect((await hits(page)).acoustic_kick).toBeGreaterThan(before);
    expect(errors).toEqual([]);
  });

  it('plays on in a new audio context within a second when the system closes it mid-play', async () => {
    const { page, errors } = await open(keepContext, countHits);
    await playAllThree(page);
    const closed = await page.evaluate(() => {
      const seen = window as unknown as { __context: AudioContext; __closed: AudioContext };
      seen.__closed = seen.__context;
      return seen.__context.close().then(() => performance.now());
    });
    // A new context, running, and a kick started on it: the old one may still start the kicks it
    // had placed while it closes.
    await page.waitForFunction(() => {
      const seen = window as unknown as {
        __context: AudioContext;
        __closed: AudioContext;
        __playedOn: Record<string, AudioContext>;
      };
      return (
        seen.__context !== seen.__closed &&
        seen.__context.state === 'running' &&
        seen.__playedOn.acoustic_kick === seen.__context
      );
    });
    expect(await page.evaluate(() => performance.now())).toBeLessThan(closed + 1500);
    expect(await page.getByLabel('Pause', { exact: true }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('keeps sounding in a hidden tab, so the pause icon still tells the truth', async () => {
    const { page, errors } = await open(keepContext, countHits);
    await page.getByTestId('position-kick-0').click();
    await page.getByLabel('Play', { exact: true }).click();
    await page.getByLabel('Pause', { exact: true }).waitFor();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const before = (await hits(page)).acoustic_kick ?? 0;
    await page.waitForTimeout(2600);
    expect(await page.getByLabel('Pause', { exact: true }).count()).toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { __context: AudioContext }).__context.state),
    ).toBe('running');
    expect((await hits(page)).acoustic_kick).toBeGreaterThan(before);
    expect(errors).toEqual([]);
  });
});

describe('export faults', () => {
  const privateFiles = `(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const names = [];
    for await (const [name] of documents.entries()) names.push(name);
    return names;
  })()`;

  /** Every exported file as "folder/name" with its first four bytes. */
  const exportedFiles = `(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const found = [];
    for await (const [folder, handle] of documents.entries()) {
      if (handle.kind !== 'directory') { found.push(folder); continue; }
      for await (const [name, file] of handle.entries()) {
        const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
        found.push(folder + '/' + name + ' ' + String.fromCharCode(...bytes.subarray(0, 4)));
      }
    }
    return found.sort();
  })()`;

  /** A share sheet that stays open until the test closes it, oldest first. */
  const sheetsStayOpen = `
    window.__sheets = [];
    navigator.canShare = () => true;
    navigator.share = () => new Promise((resolve) => window.__sheets.push(resolve));`;
  const closeOldestSheet = (page: Page) =>
    page.evaluate(() => (window as unknown as { __sheets: (() => void)[] }).__sheets.shift()!());

  async function openExport(page: Page, name: string) {
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').click();
    await page.getByTestId('midi-file-name').fill(name);
    await page.getByRole('button', { name: 'Save' }).click();
  }

  async function exportAs(page: Page, name: string) {
    await page.getByTestId('position-kick-0').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').click();
    await page.getByTestId('midi-file-name').fill(name);
    await page.getByRole('button', { name: 'Save' }).click();
  }

  const storageFull =
    "Nothing was exported: the device's storage is full. Free some space and press Save again.";

  it.each([
    ['opening the file for writing', 'FileSystemFileHandle.prototype.createWritable'],
    ['writing it', 'FileSystemWritableFileStream.prototype.write'],
  ])(
    'says the storage is full when %s finds it full, keeps the name, and saves again',
    async (_, method) => {
      const { page, errors, logged } = await open(`
      ${method} = () => Promise.reject(new DOMException('No space left', 'QuotaExceededError'));`);
      await exportAs(page, 'My beat');
      await page.getByTestId('export-status').getByText(storageFull).waitFor();
      expect(await page.getByTestId('midi-file-name').inputValue()).toBe('My beat');
      expect(logged.filter((line) => line.includes('GB/EXPORT_MIDI_REJECTED'))).toHaveLength(1);
      expect(await page.evaluate(privateFiles)).toEqual([]);
      // Save works again, and fails again the same way.
      await page.getByRole('button', { name: 'Save' }).click();
      const rejections = () => logged.filter((line) => line.includes('GB/EXPORT_MIDI_REJECTED'));
      for (let tries = 0; tries < 100 && rejections().length < 2; tries++)
        await page.waitForTimeout(50);
      expect(rejections()).toHaveLength(2);
      await page.getByTestId('export-status').getByText(storageFull).waitFor();
      expect(errors).toEqual([]);
    },
  );

  it.each([
    [
      'the browser refuses to open the private file system',
      `
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));`,
    ],
    [
      'the browser has no navigator.storage',
      `
      Object.defineProperty(Navigator.prototype, 'storage', { value: undefined });`,
    ],
  ])('downloads the file from memory under the typed name where %s', async (_, fault) => {
    const { page, errors, logged } = await open(fault);
    const downloaded = page.waitForEvent('download');
    await exportAs(page, 'Eng beat');
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('Eng beat.midi');
    expect((await readFile(await download.path())).subarray(0, 4).toString('latin1')).toBe('MThd');
    await page.getByTestId('midi-file-name').waitFor({ state: 'detached' });
    expect(logged).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('says so where no file can be handed over, and keeps nothing of it', async () => {
    const { page, errors } = await open(`
      URL.createObjectURL = () => { throw new TypeError('no object URLs here'); };`);
    await exportAs(page, 'beat');
    await page
      .getByTestId('export-status')
      .getByText(
        'Nothing was exported: this browser does not let Tamblo hand over files. Press Save to try again.',
      )
      .waitFor();
    expect(await page.evaluate(privateFiles)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('says the audio could not be rendered where the browser refuses offline audio', async () => {
    const { page, errors } = await open(`
      window.OfflineAudioContext = class {
        constructor() { throw new DOMException('not allowed here', 'NotSupportedError'); }
      };`);
    await page.getByTestId('position-kick-0').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').click();
    await page.getByTestId('export-format-wav').click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page
      .getByTestId('export-status')
      .getByText(
        'Nothing was exported: this device or browser refused to render the audio. Press Save to try again.',
      )
      .waitFor();
    expect(await page.getByTestId('midi-file-name').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['cancelled', 'AbortError'],
    ['failing', 'DataError'],
  ])('deletes the file and closes the dialog when the share sheet ends %s', async (_, failure) => {
    const { page, errors } = await open(`
      navigator.canShare = () => true;
      navigator.share = () => Promise.reject(new DOMException('share ended', '${failure}'));`);
    await exportAs(page, 'beat');
    await page.getByTestId('midi-file-name').waitFor({ state: 'detached', timeout: 3000 });
    await page.waitForTimeout(300);
    expect(await page.evaluate(privateFiles)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each(['', '.', '..'])(
    'downloads a beat named %j as "Tamblo_MIDI.midi" and keeps nothing of it',
    async (name) => {
      const { page, errors } = await open();
      const downloaded = page.waitForEvent('download');
      await exportAs(page, name);
      expect((await downloaded).suggestedFilename()).toBe('Tamblo_MIDI.midi');
      await page.getByTestId('midi-file-name').waitFor({ state: 'detached', timeout: 3000 });
      expect(await page.evaluate(privateFiles)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  it('keeps two exports under one name apart, and a late one never closes the newer dialog', async () => {
    const { page, errors } = await open(sheetsStayOpen);
    await page.getByTestId('position-kick-0').click();
    await openExport(page, 'beat');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('midi-file-name').waitFor({ state: 'detached' });
    await page.getByTestId('position-snare-0').click();
    await openExport(page, 'beat');
    await page.waitForTimeout(300);
    const both = (await page.evaluate(exportedFiles)) as string[];
    expect(both).toHaveLength(2);
    expect(both.every((entry) => /^export-[^/]+\/beat\.midi MThd$/.test(entry))).toBe(true);

    await closeOldestSheet(page);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('midi-file-name').count()).toBe(1);
    expect((await page.evaluate(exportedFiles)) as string[]).toHaveLength(1);

    await closeOldestSheet(page);
    await page.getByTestId('midi-file-name').waitFor({ state: 'detached', timeout: 3000 });
    await page.waitForTimeout(300);
    expect(await page.evaluate(exportedFiles)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('removes the file of an export interrupted by a reload at the next start', async () => {
    const { page, errors } = await open(sheetsStayOpen);
    await exportAs(page, 'beat');
    await page.waitForTimeout(300);
    expect((await page.evaluate(exportedFiles)) as string[]).toHaveLength(1);
    await page.reload();
    await page.getByTestId('play-button').waitFor();
    await page.waitForTimeout(500);
    expect(await page.evaluate(exportedFiles)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('closes the dialog and carries on when deleting the file fails', async () => {
    const { page, errors } = await open(`
      FileSystemDirectoryHandle.prototype.removeEntry = () =>
        Promise.reject(new DOMException('busy', 'NoModificationAllowedError'));`);
    await exportAs(page, 'beat');
    await page.getByTestId('midi-file-name').waitFor({ state: 'detached', timeout: 3000 });
    await page.getByTestId('position-snare-0').click();
    expect(await page.getByTestId('position-snare-0').getAttribute('aria-label')).toMatch(/, on$/);
    expect(errors).toEqual([]);
  });
});

describe('code faults', () => {
  it("offers a reload when a screen's code is missing after a redeploy, keeping what is stored", async () => {
    // Without the service worker, whose cache would hold the old code.
    const context = await session.browser.newContext({
      viewport: phone,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.addInitScript(seed({ preset1: '{"kept":true}', other: 'their data' }));
    const settingsCode = /SettingsScreen-[0-9a-f]+\.js/;
    await page.route(settingsCode, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.goto(session.url);
    await page.getByLabel('Open menu').click();
    await page.getByText('Settings', { exact: true }).first().click();
    await page.getByText(/^This part of Tamblo could not be loaded/).waitFor();
    expect(await page.getByText('Oops...').count()).toBe(0);
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({
      preset1: '{"kept":true}',
      other: 'their data',
    });

    await page.unroute(settingsCode);
    await page.getByRole('button', { name: 'Reload' }).click();
    // The page comes back at the screen's own address, whose code now arrives.
    await page.getByLabel('BPM', { exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('other'))).toBe('their data');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('an app that fails to start', () => {
  /** The path of the app's main script, the last of those the page starts. */
  let mainPath: string;
  let mainScript: RegExp;
  beforeAll(async () => {
    const page = await readFile(join(distDir, 'index.html'), 'utf8');
    mainPath = /data-scripts="[^"]* ([^" ]+)"/.exec(page)![1];
    mainScript = new RegExp(`${mainPath.replace(/[.]/g, '\\.')}$`);
  });
  const garbage = 'this is not {{ a script';
  const failedText = 'Tamblo could not start. Check the network connection, then reload.';

  /** A page that counts its navigations, with the beat being edited kept as its draft. */
  async function editedIn(context: BrowserContext) {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(session.url);
    await page.getByTestId('position-kick-4').click();
    await page.waitForFunction(() => localStorage.getItem('draft') !== null);
    const draft = await page.evaluate(() => localStorage.getItem('draft'));
    const loads = { count: 0 };
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) loads.count += 1;
    });
    return { page, errors, draft, loads };
  }

  const beatIsBack = (page: Page) => page.getByLabel(positionLabel('kick', 4, true)).waitFor();

  const cachedMain = () => `(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys())
        if (new URL(key.url).pathname === ${JSON.stringify(mainPath)})
          return (await cache.match(key)).text();
    }
    return null;
  })()`;

  /** An edited beat in a page the service worker runs, whose copy of the main script is garbage. */
  async function withDamagedMainScript() {
    const context = await session.browser.newContext({
      viewport: phone,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    const opened = await editedIn(context);
    const { page } = opened;
    await page.evaluate(workerInCharge);
    await replaceCached(page, mainScript, garbage, 'text/javascript');
    expect(await page.evaluate(cachedMain())).toBe(garbage);
    return { context, ...opened };
  }

  it("repairs itself once when the service worker's copy of the main script is garbage, keeping the beat", async () => {
    const { context, page, errors, draft, loads } = await withDamagedMainScript();
    await page.reload();
    await beatIsBack(page);
    // The reload asked for, and the start-up's own one from the network.
    expect(loads.count).toBe(2);
    expect(errors).toEqual([expect.stringMatching(/^SyntaxError/)]);
    expect(await page.evaluate(() => localStorage.getItem('draft'))).toBe(draft);
    // A new service worker keeps the whole app again, the main script as it is served.
    const served = await readFile(join(distDir, mainPath), 'utf8');
    await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    expect(await page.evaluate(cachedMain())).toBe(served);
    await context.close();
  });

  it('keeps the caches when offline, where they are all there is, and says so', async () => {
    const { context, page, draft } = await withDamagedMainScript();
    await context.setOffline(true);
    await page.reload();
    await page.getByText(failedText).waitFor();
    expect(await page.evaluate(cachedMain())).toBe(garbage);
    expect(
      await page.evaluate(`navigator.serviceWorker.getRegistrations().then((all) => all.length)`),
    ).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('draft'))).toBe(draft);
    await context.close();
  });

  it('says so with a Reload button when it fails again after the repair, and keeps the beat', async () => {
    const page0 = await session.newPage();
    const { page, errors, draft, loads } = await editedIn(page0.context());
    await page.route(mainScript, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: garbage }),
    );
    await page.reload();
    await page.getByText(failedText, { exact: false }).waitFor();
    expect(loads.count).toBe(2);
    expect(errors).toHaveLength(2);
    expect(await page.evaluate(() => localStorage.getItem('draft'))).toBe(draft);

    await page.unroute(mainScript);
    await page.getByRole('button', { name: 'Reload' }).click();
    await beatIsBack(page);
    expect(await page.getByText(failedText, { exact: false }).count()).toBe(0);
    expect(loads.count).toBe(3);
  });

  it('fetches the app again when its scripts run but nothing is drawn', async () => {
    const page = await session.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    let served = 0;
    await page.route(mainScript, (route) =>
      served++ === 0
        ? route.fulfill({ status: 200, contentType: 'text/javascript', body: '' })
        : route.continue(),
    );
    await page.goto(session.url);
    await page.getByTestId('play-button').waitFor();
    expect(served).toBe(2);
    expect(await page.getByText(failedText, { exact: false }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("the browser's back button and gestures", () => {
  const path = (page: Page) => new URL(page.url()).pathname;

  async function openFromMenu(page: Page, entry: string) {
    await page.getByTestId('menu-button').click();
    await page.getByTestId(`navigation-${entry}`).click();
  }

  it('gives each screen its own address, and back from any of them returns home', async () => {
    const { page, errors } = await open();
    await page.getByTestId('position-kick-0').click();
    await openFromMenu(page, 'settings');
    await page.getByLabel('BPM', { exact: true }).waitFor();
    expect(path(page)).toBe('/settings');
    await page.goBack();
    await page.getByTestId('play-button').waitFor();
    expect(path(page)).toBe('/');
    // The beat is the one being edited, not a fresh page's.
    expect(await page.getByTestId('position-kick-0').getAttribute('aria-label')).toMatch(/, on$/);

    // The screen's own Close goes back too: the guide is not left behind home.
    await openFromMenu(page, 'guide');
    await page.getByTestId('guide-demo-slider').waitFor();
    expect(path(page)).toBe('/guide');
    await page.getByLabel('Close', { exact: true }).click();
    await page.getByTestId('play-button').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.goForward();
    await page.getByTestId('play-button').waitFor();
    expect(path(page)).toBe('/');

    await page.goto(new URL('/guide', session.url).href);
    await page.getByTestId('guide-demo-slider').waitFor();
    expect(path(page)).toBe('/guide');
    await page.goBack();
    await page.getByTestId('play-button').waitFor();
    expect(path(page)).toBe('/');

    // The developer screen by its address, with developer mode off, is home: the state stays unseen.
    await page.goto(new URL('/dev', session.url).href);
    await page.getByTestId('play-button').waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await page.getByText('utils:').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('closes the drawer, a dialog or a pick list on back, staying on the screen', async () => {
    const { page, errors } = await open();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-drawer').waitFor();
    await page.goBack();
    await page.getByTestId('navigation-drawer').waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');

    await page.getByTestId('position-kick-0').click();
    await openFromMenu(page, 'export');
    await page.getByTestId('midi-file-name').waitFor();
    await page.goBack();
    await page.getByTestId('midi-file-name').waitFor({ state: 'detached' });
    await page.getByTestId('play-button').waitFor();
    expect(path(page)).toBe('/');

    await openFromMenu(page, 'settings');
    await page.getByTestId('sound-select').click();
    await page.getByTestId('sound-select-list').waitFor();
    await page.goBack();
    await page.getByTestId('sound-select-list').waitFor({ state: 'detached' });
    expect(path(page)).toBe('/settings');
    // The entries of the closed layers are gone: one more back is home.
    await page.goBack();
    await page.getByTestId('play-button').waitFor();
    expect(path(page)).toBe('/');
    expect(errors).toEqual([]);
  });

  it('reloads or goes to another address asked for right after a dialog or list closes', async () => {
    const { page, errors } = await open();
    await page.getByTestId('position-kick-0').click();
    await openFromMenu(page, 'export');
    await page.getByTestId('midi-file-name').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.reload();
    await page.getByTestId('play-button').waitFor();
    // The dialog took its entry with it: one back from home leaves the app.
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.goForward();
    await page.getByTestId('play-button').waitFor();

    await openFromMenu(page, 'settings');
    await page.getByTestId('sound-select').click();
    await page.getByTestId('sound-select-list').waitFor();
    await page.keyboard.press('Escape');
    await page.goto(new URL('/guide', session.url).href);
    await page.getByTestId('guide-demo-slider').waitFor();
    expect(path(page)).toBe('/guide');
    expect(errors).toEqual([]);
  });

  it('lets a slider take a long sideways drag: the offset moves, the page stays', async () => {
    const { page, errors } = await open();
    const slider = page.getByTestId('slider-kick');
    const box = (await slider.boundingBox())!;
    const historyBefore = await page.evaluate(() => history.length);
    // A touch's gestures are those every element from it up to the page allows.
    const styles = await page.evaluate(() => {
      const ownsDrags = (testID: string) => {
        let element = document.querySelector(`[data-testid="${testID}"]`);
        while (element && getComputedStyle(element).touchAction !== 'none')
          element = element.parentElement;
        return element !== null;
      };
      return {
        page: getComputedStyle(document.documentElement).overscrollBehaviorX,
        slider: ownsDrags('slider-kick'),
        circle: ownsDrags('beat-circle'),
      };
    });
    expect(styles).toEqual({ page: 'none', slider: true, circle: true });

    const client = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + 4);
    for (let step = 1; step <= 20; step++)
      await touch('touchMove', box.x + 4 + (step * box.width) / 20);
    await touch('touchEnd', box.x + box.width);
    await expect(slider.getAttribute('aria-valuenow')).resolves.toBe('90');
    expect(path(page)).toBe('/');
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    expect(errors).toEqual([]);
  });
});

describe('bad input', () => {
  it('exports a name made only of dots under the placeholder name', async () => {
    const { page, errors } = await open();
    await page.getByTestId('position-kick-0').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').click();
    await page.getByTestId('midi-file-name').fill('...');
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await downloaded).suggestedFilename()).toBe('Tamblo_MIDI.midi');
    expect(errors).toEqual([]);
  });

  it.each([
    ['99999', '260'],
    ['-5e3', '1'],
    ['abc', '1'],
    ['2.9', '2'],
    ['\u0663', '1'],
    ['', '1'],
  ])('the BPM field commits %j as %s and shows it', async (typed, shown) => {
    const { page, errors } = await open();
    await page.getByLabel('Open menu').click();
    await page.getByText('Settings', { exact: true }).first().click();
    const field = page.getByLabel('BPM', { exact: true });
    await field.fill(typed);
    await field.press('Enter');
    expect(await field.inputValue()).toBe(shown);
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByLabel('Open menu').click();
    await page.getByText('Settings', { exact: true }).first().click();
    expect(await page.getByLabel('BPM', { exact: true }).inputValue()).toBe(shown);
    expect(errors).toEqual([]);
  });

  it.each([
    // Handed over under the name as typed, however long.
    [
      'a long name',
      '\u{1F600}'.repeat(100) + 'x'.repeat(100),
      '\u{1F600}'.repeat(100) + 'x'.repeat(100) + '.midi',
    ],
    // The browser saves it with its slashes replaced and its leading dots taken off.
    ['separators and dots', '../..\\a/b%2F.midi', '_.._a_b%2F.midi.midi'],
  ])('exports under %s, never leaving the documents folder', async (_, name, saved) => {
    const { page, errors, logged } = await open();
    await page.getByTestId('position-kick-0').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').click();
    await page.getByTestId('midi-file-name').fill(name);
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await downloaded).suggestedFilename()).toBe(saved);
    await page.getByTestId('midi-file-name').waitFor({ state: 'detached' });
    expect(logged).toEqual([]);
    const everywhere = await page.evaluate(`(async () => {
      const names = [];
      for await (const [name] of (await navigator.storage.getDirectory()).entries()) names.push(name);
      return names;
    })()`);
    expect(everywhere).toEqual(['documents']);
    expect(errors).toEqual([]);
  });
});
