// The three browser engines behind one small interface, each driven by the system's own browser:
// Chromium and Firefox ESR through puppeteer-core (DevTools protocol and WebDriver BiDi), WebKitGTK
// through its WebDriver server and selenium-webdriver. Pages are found and used by what the user
// sees (test ids, labels, texts), and every wait is for a state of the page, never for a time.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { launch, type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { Builder, By, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import {
  chromiumArgs,
  findChromium,
  findFirefox,
  findMiniBrowser,
  findWebKitDriver,
} from '../../tools/browsers.mjs';
import { startDisplay, startNullSink, startTracked, stopTracked } from '../../tools/desktop.mjs';
import { phone } from '../harness';

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** What to find: a CSS selector or an XPath expression. */
export type Target = { css: string } | { xpath: string };

export const byTestId = (id: string): Target => ({ css: `[data-testid="${id}"]` });
export const byLabel = (label: string): Target => ({ css: `[aria-label="${label}"]` });
/** An element whose own text is exactly `text`. */
export const byText = (text: string): Target => ({ xpath: `//*[text()=${JSON.stringify(text)}]` });

export interface DownloadedFile {
  name: string;
  bytes: Buffer;
}

export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Clicks the element once it is there. */
  click(target: Target): Promise<void>;
  /** Replaces what a field holds by `text`, typed key by key; then Enter, if asked. */
  type(target: Target, text: string, options?: { enter?: boolean }): Promise<void>;
  /** Whether an element is there now. */
  has(target: Target): Promise<boolean>;
  attribute(target: Target, name: string): Promise<string | null>;
  /** Runs `expression` (source text, which may give a promise) in the page; gives its JSON value. */
  run<T>(expression: string): Promise<T>;
  /** A PNG of the element as it is drawn. */
  screenshot(target: Target): Promise<Buffer>;
  /** The next file the page saves to the downloads folder, once it is all there; then removed. */
  download(): Promise<DownloadedFile>;
  /** Errors the page threw, where the engine's driver reports them. */
  readonly errors?: readonly string[];
}

export interface Engine {
  name: EngineName;
  /** A page in a context of its own: its own storage, its own service worker. */
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Long enough for a loaded machine; a state that takes longer is a fault. */
const waitMs = 20_000;
const pollMs = 50;
/** A command the browser has not answered by then fails, rather than holding up the run. */
const protocolTimeout = 30_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` gives a value other than undefined or false. */
export async function until<T>(
  what: string,
  check: () => Promise<T | undefined | false>,
  timeoutMs = waitMs,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(pollMs);
  }
}

export const describeTarget = (target: Target) => ('css' in target ? target.css : target.xpath);

/**
 * The bytes a MIDI or WAV file says it holds, from its chunk headers; undefined while the file
 * is too short to tell, so a download still being written is never taken for a whole one.
 */
function declaredLength(bytes: Buffer): number | undefined {
  if (bytes.length < 14) return undefined;
  const tag = bytes.toString('latin1', 0, 4);
  if (tag === 'RIFF') return 8 + bytes.readUInt32LE(4);
  if (tag !== 'MThd') return undefined;
  let at = 8 + bytes.readUInt32BE(4);
  for (let track = 0, tracks = bytes.readUInt16BE(10); track < tracks; track++) {
    if (bytes.length < at + 8) return undefined;
    at += 8 + bytes.readUInt32BE(at + 4);
  }
  return at;
}

/** Browsers' names for a download under way. */
const partial = /\.(part|crdownload)$/;

/**
 * The file's bytes, or undefined if it has gone since the folder was listed: Firefox opens a
 * download with an empty file of a name of its own, which it removes once the `.part` is begun.
 */
function readIfThere(path: string): Buffer | undefined {
  try {
    return readFileSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function nextDownload(folder: string): Promise<DownloadedFile> {
  const file = await until(`a download in ${folder}`, async () => {
    const names = readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
      .map((entry) => entry.name);
    if (names.some((name) => partial.test(name))) return undefined;
    for (const name of names) {
      const bytes = readIfThere(join(folder, name));
      if (bytes && declaredLength(bytes) === bytes.length) return { name, bytes };
    }
    return undefined;
  });
  unlinkSync(join(folder, file.name));
  return file;
}

/** The source of a function run in the page as `(expression)`, its value awaited. */
const awaited = (expression: string) => `Promise.resolve(${expression})`;

async function openPuppeteer(name: 'chromium' | 'firefox'): Promise<Engine> {
  const folder = mkdtempSync(join(tmpdir(), `tamblo-${name}-`));
  const downloads = join(folder, 'downloads');
  mkdirSync(downloads);
  const sink = name === 'firefox' ? await startNullSink() : undefined;
  const browser: Browser =
    name === 'chromium'
      ? await launch({
          browser: 'chrome',
          executablePath: findChromium(),
          headless: true,
          protocolTimeout,
          args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
          userDataDir: join(folder, 'profile'),
        })
      : await launch({
          browser: 'firefox',
          executablePath: findFirefox(),
          headless: true,
          protocolTimeout,
          userDataDir: join(folder, 'profile'),
          // Firefox plays only through a sound server: the null sink stands in for a sound card.
          env: { ...process.env, PULSE_SERVER: sink!.pulseServer },
          extraPrefsFirefox: {
            'browser.download.dir': downloads,
            'browser.download.folderList': 2,
          },
        });
  const contexts: BrowserContext[] = [];
  return {
    name,
    async newPage() {
      const context = await browser.createBrowserContext(
        name === 'chromium'
          ? { downloadBehavior: { policy: 'allow', downloadPath: downloads } }
          : undefined,
      );
      contexts.push(context);
      const page: Page = await context.newPage();
      await page.setViewport(phone);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      const selector = (target: Target) =>
        'css' in target ? target.css : `::-p-xpath(${target.xpath})`;
      const element = async (target: Target) => {
        await page.waitForSelector(selector(target), { timeout: waitMs });
        return (await page.$(selector(target)))!;
      };
      return {
        errors,
        async goto(url) {
          await page.goto(url);
        },
        async reload() {
          await page.reload();
        },
        async click(target) {
          await (await element(target)).click();
        },
        async type(target, text, { enter = false } = {}) {
          const field = await element(target);
          await field.click();
          // Typing replaces the selected text.
          await field.evaluate((input) => (input as HTMLInputElement).select());
          await field.type(text);
          if (enter) await page.keyboard.press('Enter');
        },
        async has(target) {
          return (await page.$(selector(target))) !== null;
        },
        async attribute(target, attribute) {
          return (await element(target)).evaluate(
            (node, key) => (node as Element).getAttribute(key),
            attribute,
          );
        },
        run: <T>(expression: string) => page.evaluate(awaited(expression)) as Promise<T>,
        async screenshot(target) {
          return Buffer.from(await (await element(target)).screenshot());
        },
        download: () => nextDownload(downloads),
      };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close().catch(() => browser.process()?.kill('SIGKILL'));
      await sink?.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A port no one listens on now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * WebKitGTK: one WebDriver server per page, as it runs one session at a time, each with a home
 * folder of its own, which holds the browser's storage and, in its top folder, its downloads.
 */
async function openWebKit(): Promise<Engine> {
  const display = await startDisplay();
  const sink = await startNullSink();
  const sessions: { driver: WebDriver; stop(): Promise<void> }[] = [];

  async function startSession() {
    const home = mkdtempSync(join(tmpdir(), 'tamblo-webkit-'));
    const env = {
      ...process.env,
      HOME: home,
      XDG_RUNTIME_DIR: home,
      DISPLAY: display.display,
      PULSE_SERVER: sink.pulseServer,
    };
    // The port is free when it is picked; should another program take it first, the server
    // exits at once and another one is picked.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const server = startTracked(findWebKitDriver(), [`--port=${port}`], {
        env,
        stdio: 'ignore',
      });
      const url = `http://127.0.0.1:${port}`;
      const answers = await until('WebKitWebDriver to answer', () =>
        fetch(`${url}/status`).then(
          (response) => response.ok,
          () => (server.exitCode === null ? false : 'exited'),
        ),
      );
      if (answers === true) {
        const driver = await new Builder()
          .usingServer(url)
          .withCapabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
          })
          .build();
        sessions.push({
          driver,
          async stop() {
            await driver.quit().catch(() => undefined);
            await stopTracked(server);
            rmSync(home, { recursive: true, force: true });
          },
        });
        return { driver, home };
      }
      if (attempt === 3) throw new Error('WebKitWebDriver did not start');
    }
  }

  return {
    name: 'webkit',
    async newPage() {
      const { driver, home } = await startSession();
      await driver.manage().setTimeouts({ script: protocolTimeout, pageLoad: protocolTimeout });
      await driver.manage().window().setRect({ width: phone.width, height: phone.height });
      const locator = (target: Target) =>
        'css' in target ? By.css(target.css) : By.xpath(target.xpath);
      const element = (target: Target): Promise<WebElement> =>
        until(`${describeTarget(target)} to be there`, async () => {
          const [found] = await driver.findElements(locator(target));
          return found;
        });
      return {
        async goto(url) {
          await driver.get(url);
        },
        async reload() {
          await driver.navigate().refresh();
        },
        async click(target) {
          await (await element(target)).click();
        },
        async type(target, text, { enter = false } = {}) {
          const field = await element(target);
          await field.click();
          // Typing replaces the selected text.
          await driver.executeScript('arguments[0].select()', field);
          await field.sendKeys(text);
          if (enter) await field.sendKeys(Key.ENTER);
        },
        async has(target) {
          return (await driver.findElements(locator(target))).length > 0;
        },
        async attribute(target, attribute) {
          return (await element(target)).getAttribute(attribute);
        },
        async run<T>(expression: string) {
          const outcome = (await driver.executeAsyncScript(
            `const done = arguments[arguments.length - 1];
             ${awaited(expression)}.then(
               (value) => done({ value }),
               (error) => done({ error: String(error && error.stack || error) }),
             );`,
          )) as { value?: T; error?: string };
          if (outcome.error !== undefined) throw new Error(outcome.error);
          return outcome.value as T;
        },
        async screenshot(target) {
          // Its own element screenshot draws only the element's first rows: the page's is cut.
          const [x, y, width, height] = (await driver.executeScript(
            `const box = arguments[0].getBoundingClientRect();
             return [box.x, box.y, box.width, box.height].map((v) => Math.round(v * devicePixelRatio));`,
            await element(target),
          )) as number[];
          const whole = PNG.sync.read(Buffer.from(await driver.takeScreenshot(), 'base64'));
          const part = new PNG({ width, height });
          PNG.bitblt(whole, part, x, y, width, height, 0, 0);
          return PNG.sync.write(part);
        },
        download: () => nextDownload(home),
      };
    },
    async close() {
      await Promise.all(sessions.map((session) => session.stop()));
      await sink.stop();
      await display.stop();
    },
  };
}

export function openEngine(name: EngineName): Promise<Engine> {
  return name === 'webkit' ? openWebKit() : openPuppeteer(name);
}
