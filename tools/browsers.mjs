// Finds the system's browsers for the tests, the audit and the benchmark: each by its setting, or
// by its known names on PATH (WebKitGTK's MiniBrowser in its library folder). Never downloads one.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(candidate) {
  try {
    accessSync(candidate, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function find({ setting, names, folders = (process.env.PATH ?? '').split(delimiter), install }) {
  if (process.env[setting]) return process.env[setting];
  for (const dir of folders) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(`${names[0]} not found: install it (Debian: ${install}) or set ${setting}.`);
}

export const findChromium = () =>
  find({
    setting: 'CHROMIUM_PATH',
    names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
    install: 'apt-get install chromium',
  });

export const findFirefox = () =>
  find({
    setting: 'FIREFOX_PATH',
    names: ['firefox-esr', 'firefox'],
    install: 'apt-get install firefox-esr',
  });

/** WebKitGTK's WebDriver server; it starts the MiniBrowser below for each session. */
export const findWebKitDriver = () =>
  find({
    setting: 'WEBKIT_DRIVER_PATH',
    names: ['WebKitWebDriver'],
    install: 'apt-get install webkit2gtk-driver',
  });

export const findMiniBrowser = () =>
  find({
    setting: 'WEBKIT_BROWSER_PATH',
    names: ['MiniBrowser'],
    folders: [
      '/usr/lib/x86_64-linux-gnu',
      '/usr/lib/aarch64-linux-gnu',
      '/usr/lib',
      '/usr/libexec',
    ].flatMap((lib) => [join(lib, 'webkit2gtk-4.1'), join(lib, 'webkitgtk-6.0')]),
    install: 'apt-get install webkit2gtk-driver',
  });

/** Flags for a quiet headless Chromium on a machine without network access or a sound card. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];
