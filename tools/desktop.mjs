// What a browser needs of a desktop that this machine lacks, started for a test run and stopped
// with it: an X display (Xvfb, Debian's `xvfb`) for browsers with no headless mode, and a sound
// card, a PulseAudio null sink of a user-level daemon (Debian's `pulseaudio`), for browsers whose
// audio clock stands still without an output device.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const running = new Set();

function kill(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

function stopAll() {
  for (const child of running) kill(child);
  running.clear();
}

// Never leave a server behind, whatever ends the run.
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

/** Starts `command` and keeps it until `stop`, or the end of this process. */
export function startTracked(command, args, options) {
  const child = spawn(command, args, options);
  running.add(child);
  child.on('exit', () => running.delete(child));
  child.on('error', () => running.delete(child));
  return child;
}

/** Stops a child started by `startTracked` and waits until it has gone. */
export async function stopTracked(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  kill(child);
  await gone;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether a program is on PATH. */
export const installed = (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

/**
 * Starts Xvfb on the first free display; it writes the number it took to the pipe it is given
 * once it accepts clients. Gives `DISPLAY`'s value and `stop`.
 */
export async function startDisplay() {
  const server = startTracked(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  server.stderr.on('data', (data) => (log += data));
  const number = await new Promise((resolve, reject) => {
    let text = '';
    server.stdio[3].on('data', (data) => {
      text += data;
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', () => reject(new Error(`Xvfb did not start: ${log.trim()}`)));
    server.once('error', reject);
  });
  return { display: `:${number}`, stop: () => stopTracked(server) };
}

/**
 * Starts a PulseAudio daemon of its own, in a folder of its own, whose default sink is a null
 * sink named `sink`. Gives the environment its clients need and `stop`.
 */
export async function startNullSink({ sink = 'out', rate = 48000, format = 's16le' } = {}) {
  const home = mkdtempSync(join(tmpdir(), 'tamblo-pulse-'));
  const socket = join(home, 'native');
  mkdirSync(join(home, '.config', 'pulse'), { recursive: true });
  // The daemon's default rate is what browsers open their streams at: the sink's own, so
  // nothing is resampled on the way in.
  writeFileSync(
    join(home, '.config', 'pulse', 'daemon.conf'),
    `default-sample-rate = ${rate}\ndefault-sample-format = ${format}\nflat-volumes = no\n`,
  );
  writeFileSync(
    join(home, 'sink.pa'),
    [
      `load-module module-null-sink sink_name=${sink} rate=${rate} channels=2 format=${format}`,
      `load-module module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      `set-default-sink ${sink}`,
      '',
    ].join('\n'),
  );
  const env = {
    ...process.env,
    HOME: home,
    XDG_RUNTIME_DIR: home,
    PULSE_RUNTIME_PATH: join(home, 'runtime'),
    PULSE_STATE_PATH: join(home, 'state'),
    PULSE_SERVER: `unix:${socket}`,
  };
  const daemon = startTracked(
    'pulseaudio',
    [
      '-n',
      '-F',
      join(home, 'sink.pa'),
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--log-level=error',
    ],
    { env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  daemon.stderr.on('data', (data) => (log += data));
  const stop = async () => {
    await stopTracked(daemon);
    rmSync(home, { recursive: true, force: true });
  };
  for (let tries = 0; spawnSync('pactl', ['info'], { env }).status !== 0; tries++) {
    if (daemon.exitCode !== null || tries > 100) {
      await stop();
      throw new Error(`PulseAudio did not start: ${log.trim()}`);
    }
    await sleep(100);
  }
  return { env, pulseServer: env.PULSE_SERVER, stop };
}
