// The exported app served as a site: status codes, caching, compression and security headers for
// a table of requests (traversal attempts included), and a page that runs under its own policy.
// The server also runs in a process of its own, with its time limits set short, to show that no
// request ends it and that slow clients are cut off while others are answered.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { distDir, startSession, type Session } from './harness';

/**
 * Serves the table of answers and the browser test. The tests of ranges, broken requests and slow
 * clients start servers of their own, so that they can set limits, read the log and count open
 * files.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request sent with its path exactly as written, so "..", "%" and "\" reach the server. */
function get(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  server = session.url,
): Promise<Answer> {
  // Only the host and port go through URL. Parsing the path too would resolve ".." before it was
  // sent. With agent set to false the request gets a connection of its own, which is not kept for
  // reuse, so it does not linger in the counts of open files.
  const { hostname, port } = new URL(server);
  return new Promise((ok, fail) => {
    const req = request({ hostname, port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        ok({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('latin1'),
        }),
      );
    });
    // A connection cut before any answer rejects the promise. The test with the deleted file
    // relies on this.
    req.on('error', fail);
    req.end();
  });
}

/**
 * The server tells a page being opened from a file fetched by a script: the table expects
 * /settings to give the page for these headers and a 404 for those of scriptFetch.
 */
const navigation = { 'sec-fetch-mode': 'navigate', accept: 'text/html' };
const scriptFetch = { 'sec-fetch-mode': 'no-cors', accept: '*/*' };
const page = readFileSync(join(distDir, 'index.html'), 'latin1');
/**
 * The names of the bundle and the sound are read from the built files, so they stay right after a
 * new build. A missing match throws while the tests are being collected, before any of them runs.
 */
const bundle = page.match(/data-scripts="[^"]*(\/_expo\/static\/js\/web\/index-[^" ]+\.js)"/)![1];
const sound = `/${readFileSync(join(distDir, 'sw.js'), 'utf8').match(/assets\/app\/assets\/sounds\/[^"]+\.mp3/)![0]}`;
const noCache = 'no-cache';
/**
 * 31536000 seconds are 365 days. The table expects this for the bundle and the sounds, while the
 * page, the service worker, the manifest and the icon must be checked with the server before
 * reuse.
 */
const immutable = 'public, max-age=31536000, immutable';

describe('answers', () => {
  it.each([
    ['the page', '/', navigation, 200, 'text/html', noCache],
    ['the page at a route the app knows', '/settings', navigation, 200, 'text/html', noCache],
    [
      'a route fetched by a script, not opened',
      '/settings',
      scriptFetch,
      404,
      'text/plain',
      undefined,
    ],
    ['the main bundle', bundle, scriptFetch, 200, 'text/javascript', immutable],
    ['a kit sound', sound, scriptFetch, 200, 'audio/mpeg', immutable],
    ['the service worker', '/sw.js', scriptFetch, 200, 'text/javascript', noCache],
    [
      'the web manifest',
      '/manifest.webmanifest',
      scriptFetch,
      200,
      'application/manifest+json',
      noCache,
    ],
    ['robots.txt', '/robots.txt', navigation, 200, 'text/plain', noCache],
    ['an icon', '/icons/icon-512.png', scriptFetch, 200, 'image/png', noCache],
    ['a missing file opened as a page', '/manifest.json', navigation, 404, 'text/plain', undefined],
    [
      'a missing sound',
      '/assets/app/assets/sounds/none.mp3',
      scriptFetch,
      404,
      'text/plain',
      undefined,
    ],
    [
      'a missing bundle',
      '/_expo/static/js/web/index-0.js',
      scriptFetch,
      404,
      'text/plain',
      undefined,
    ],
    [
      'a folder of assets opened as a page',
      '/assets/app',
      navigation,
      404,
      'text/plain',
      undefined,
    ],
    ['a malformed escape', '/%E0%A4%A', navigation, 400, 'text/plain', undefined],
    ['a lone percent sign', '/sounds/%', scriptFetch, 400, 'text/plain', undefined],
    ['a raw traversal', '/../package.json', navigation, 404, 'text/plain', undefined],
    [
      'an escaped traversal',
      '/%2e%2e/%2e%2e/package.json',
      navigation,
      404,
      'text/plain',
      undefined,
    ],
    [
      'an escaped slash traversal',
      '/assets/..%2f..%2fpackage.json',
      scriptFetch,
      404,
      'text/plain',
      undefined,
    ],
    [
      'a backslash traversal',
      '/assets/..%5c..%5capp.json',
      scriptFetch,
      404,
      'text/plain',
      undefined,
    ],
    ['a null byte', '/index.html%00.png', scriptFetch, 400, 'text/plain', undefined],
  ])('%s: %s', async (_name, path, headers, status, type, caching) => {
    const answer = await get(path, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    // Rows with undefined in the last column leave the caching header unchecked.
    if (caching) expect(answer.headers['cache-control']).toBe(caching);
    // This key stands in package.json, so finding it in a body would mean that a path had climbed
    // out of the served folder. A wrong status alone would not show what was sent.
    expect(answer.body).not.toContain('"dependencies"');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('refuses to change anything', async () => {
    const answer = await get('/', navigation, 'POST');
    expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the copy the browser accepts (%s)', async (accepts, encoding) => {
    // Node's http client does not decompress, so the encoding header arrives as the server sent
    // it. With both encodings accepted br must win, and with identity there must be no such
    // header. Vary keeps caches from handing one client's copy to another that cannot read it.
    const answer = await get(bundle, { ...scriptFetch, 'accept-encoding': accepts });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toContain('Accept-Encoding');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    // Neither request names an encoding, so both are about the same uncompressed copy and their
    // lengths can be compared. The local page hides the constant of that name in this test.
    const [head, page] = await Promise.all([get('/', {}, 'HEAD'), get('/', {})]);
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    for (const name of ['content-type', 'content-length', 'etag', 'content-security-policy'])
      expect([name, head.headers[name]]).toEqual([name, page.headers[name]]);
  });

  it('tells an unchanged page from a changed one', async () => {
    const first = await get('/', navigation);
    // Sends the tag of the first answer back. As the file has not changed in between, the server
    // answers 304 in place of the page.
    const again = await get('/', { ...navigation, 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });
});

it('runs, plays and opens every screen without breaking its own content policy', async () => {
  const tab = await session.newPage();
  // An init script runs before the page's own scripts, so violations during loading are caught as
  // well. It runs again on each full load and would then start an empty list, so the test moves
  // between screens by clicks and loads the page once.
  await tab.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await tab.goto(session.url);
  await tab.getByTestId('position-kick-0').click();
  await tab.getByRole('button', { name: 'Play' }).click();
  await tab.getByRole('button', { name: 'Pause' }).click();
  for (const [entry, leave] of [
    ['settings', 'Back'],
    ['guide', 'Close'],
  ]) {
    await tab.getByTestId('menu-button').click();
    await tab.getByTestId(`navigation-${entry}`).click();
    await tab.getByRole('link', { name: leave }).click();
  }
  expect(
    await tab.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
});

/**
 * Time limits short enough for slow clients to be cut off within a few seconds, in the order of
 * the real ones: a client late with its headers is answered 408 well before its connection could
 * count as idle, however late a busy machine runs either check.
 */
const testLimits = { headers: 1000, request: 1000, idle: 2000, keepAlive: 100, connections: 1100 };

interface ServerProcess {
  url: string;
  /** What the server has written to its log. */
  log(): string;
  running(): boolean;
  /** Its open files and connections (Linux's view of the process). */
  openFiles(): number;
  stop(): void;
}

/** The site's server in a process of its own, serving `root`. */
async function startServer(root: string, limits: object = testLimits): Promise<ServerProcess> {
  // Run with -e there is no script path in argv, so the arguments start at index 1: the module's
  // URL, the folder and the limits as JSON. Printing the address once serve has resolved is the
  // sign that the server is ready.
  const script = `
    const { serve } = await import(process.argv[1]);
    const { url } = await serve(process.argv[2], { limits: JSON.parse(process.argv[3]) });
    console.log(url);`;
  // The path is resolved against the working directory, so the tests have to be run from the
  // folder that holds tools. import() needs a file URL for an absolute path on some systems.
  const module = pathToFileURL(resolve('tools/serve.mjs')).href;
  const child = spawn(
    process.execPath,
    ['--input-type=module', '-e', script, module, root, JSON.stringify(limits)],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  child.stderr.on('data', (chunk: Buffer) => (log += chunk));
  // Whichever comes first settles the promise: the first output, taken as the whole address, or an
  // early exit, reported with the log so far. The exit that stop() causes later calls fail on a
  // settled promise and has no effect.
  const url = await new Promise<string>((ok, fail) => {
    child.stdout.once('data', (chunk: Buffer) => ok(String(chunk).trim()));
    child.once('exit', (code) => fail(new Error(`The server ended (${code}): ${log}`)));
  });
  return {
    url,
    log: () => log,
    // A process ended by a signal has a null exitCode, so signalCode has to be checked too.
    running: () => child.exitCode === null && child.signalCode === null,
    // The count includes what the process holds without any client, such as its listening socket.
    // Tests therefore compare it with a count taken at rest, never with zero.
    openFiles: () => readdirSync(`/proc/${child.pid}/fd`).length,
    stop: () => child.kill(),
  };
}

/** Bytes written as they are, for requests no HTTP client would send; all that comes back. */
function exchange(url: string, text: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((ok) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // An error is followed by close, which resolves with whatever has arrived. Without this
    // listener a reset connection would throw in the test process. The promise waits for the
    // server to close the connection.
    socket.on('error', () => undefined);
    socket.on('close', () => ok(answer));
  });
}

async function waitFor(done: () => boolean, timeoutMs: number) {
  const deadline = performance.now() + timeoutMs;
  while (!done() && performance.now() < deadline) await new Promise((ok) => setTimeout(ok, 20));
  // Running out of time does not throw. The condition is read once more and returned, so callers
  // have to assert on the result.
  return done();
}

describe('a server no request can end', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServer(distDir);
  });
  afterAll(() => server.stop());

  // Read while the tests are being collected, since the rows of the table below need the size. In
  // latin1 one character is one byte, so length and slice count bytes.
  const robots = readFileSync(join(distDir, 'robots.txt'), 'latin1');
  const size = robots.length;
  const lastModified = statSync(join(distDir, 'robots.txt')).mtime.toUTCString();

  // Both ends of a range are inclusive, so 0-4 is five bytes, slice(0, 5). For a file of 60 bytes,
  // -5 would give 55-59/60, and an end of 1000 would be cut to 59. A start at or past the size
  // gives 416, while a range that cannot be read is ignored and the whole file is sent with 200.
  // The rows need a file longer than 20 bytes and shorter than 1000.
  it.each([
    ['bytes=0-4', {}, 206, `bytes 0-4/${size}`, robots.slice(0, 5)],
    ['bytes=-5', {}, 206, `bytes ${size - 5}-${size - 1}/${size}`, robots.slice(-5)],
    ['bytes=20-', {}, 206, `bytes 20-${size - 1}/${size}`, robots.slice(20)],
    ['bytes=20-1000', {}, 206, `bytes 20-${size - 1}/${size}`, robots.slice(20)],
    ['bytes=-1000', {}, 206, `bytes 0-${size - 1}/${size}`, robots],
    ['BYTES= 1-2', {}, 206, `bytes 1-2/${size}`, robots.slice(1, 3)],
    ['bytes=0-4', { 'if-range': lastModified }, 206, `bytes 0-4/${size}`, robots.slice(0, 5)],
    [`bytes=${size}-`, {}, 416, `bytes */${size}`, ''],
    ['bytes=1000-2000', {}, 416, `bytes */${size}`, ''],
    ['bytes=-0', {}, 416, `bytes */${size}`, ''],
    // Start after end is malformed; given to sirv as it was, it ended the process.
    ['bytes=5-2', {}, 200, undefined, robots],
    ['bytes=0-1,3-4', {}, 200, undefined, robots],
    ['bytes=-', {}, 200, undefined, robots],
    ['bytes=x-y', {}, 200, undefined, robots],
    ['bytes=99999999999999999999999-1', {}, 200, undefined, robots],
    ['lines=0-4', {}, 200, undefined, robots],
    // sirv cannot send the first byte alone; the whole file is a true answer.
    ['bytes=0-0', {}, 200, undefined, robots],
    // A client whose copy may have changed gets the file as it is now.
    ['bytes=0-4', { 'if-range': 'W/"1-1"' }, 200, undefined, robots],
  ])('Range %s %j: %i', async (range, extra, status, contentRange, body) => {
    const answer = await get('/robots.txt', { range, ...extra }, 'GET', server.url);
    expect([answer.status, answer.headers['content-range'], answer.body]).toEqual([
      status,
      contentRange,
      body,
    ]);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // These requests fail in Node's HTTP parser, before there is a request to handle. The 20000
  // characters of the last one exceed Node's default header limit of 16 KB, hence 431 and not 400.
  it.each([
    ['a request line it cannot read', 'GET /\x01 HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a header without a name', 'GET / HTTP/1.1\r\nHost: x\r\nno colon\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-A: ${'a'.repeat(20000)}\r\n\r\n`, 431],
  ])('answers %s as Node does, with the site headers', async (_name, text, status) => {
    const answer = await exchange(server.url, text);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toContain("\r\nContent-Security-Policy: default-src 'self';");
    expect(answer).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
    expect(answer).toContain('\r\nReferrer-Policy: no-referrer\r\n');
    expect(answer).toMatch(new RegExp(`\r\n\r\n${status}\n$`));
  });

  // Has to stay after the tests above, as it judges the server they shared. One stray line on
  // stderr is enough to fail it.
  it('is still running after them all, with nothing in its log', async () => {
    expect((await get('/robots.txt', {}, 'GET', server.url)).status).toBe(200);
    expect([server.running(), server.log()]).toEqual([true, '']);
  });

  it('logs a file that fails to read in one line, cuts that answer alone and serves on', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tamblo-site-'));
    writeFileSync(join(root, 'index.html'), '<p>Tamblo</p>');
    writeFileSync(join(root, 'gone.txt'), 'here when the server started');
    // Uses a server of its own because it provokes a log line, and the shared server's log must
    // stay empty. It starts while gone.txt still exists; the file is removed afterwards.
    const own = await startServer(root);
    try {
      // As after a new build over the one being served.
      rmSync(join(root, 'gone.txt'));
      await expect(get('/gone.txt', {}, 'GET', own.url)).rejects.toThrow();
      expect((await get('/index.html', {}, 'GET', own.url)).status).toBe(200);
      expect(own.running()).toBe(true);
      // The pattern is anchored at both ends and allows one line break, at the very end, so a
      // stack trace or a second message fails it.
      expect(own.log()).toMatch(/^GET "\/gone.txt" failed: ENOENT[^\n]*\n$/);
    } finally {
      own.stop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('slow clients', () => {
  interface Client {
    socket: Socket;
    answer: string;
    received: number;
    closedAt?: number;
  }

  /** A client on a connection of its own that sends `text`, then does `then` with its socket. */
  function open(url: string, text: string, then: (socket: Socket) => void = () => {}) {
    const { hostname, port } = new URL(url);
    const socket = connect(Number(port), hostname);
    const client: Client = { socket, answer: '', received: 0 };
    socket.on('data', (chunk: Buffer) => {
      client.received += chunk.length;
      // The start of the answer is enough to check status and headers, so text is kept only until
      // it passes 1000 characters, while received goes on counting all bytes. This keeps hundreds
      // of scripts out of memory.
      if (client.answer.length < 1000) client.answer += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    socket.on('close', () => (client.closedAt = performance.now()));
    // Resolves on connect, without waiting for an answer. A connection over the server's limit is
    // still accepted by the system first, so it resolves too and shows its refusal through
    // closedAt.
    return new Promise<Client>((ok) =>
      socket.once('connect', () => {
        socket.write(text);
        then(socket);
        ok(client);
      }),
    );
  }

  /**
   * `count` clients, a hundred at a time: a request after each hundred is answered once the
   * server has taken them all in, so its queue of connections waiting to be taken never overflows.
   */
  async function openMany(url: string, count: number, openOne: () => Promise<Client>) {
    const clients: Client[] = [];
    // Clients come in whole hundreds: 500 takes five rounds, and 250 would open 300.
    while (clients.length < count) {
      clients.push(...(await Promise.all(Array.from({ length: 100 }, openOne))));
      await get('/robots.txt', {}, 'GET', url);
    }
    return clients;
  }

  // The blank line that ends the headers is never sent. A further header each 100 ms keeps the
  // connection from being idle, so it is the 1000 ms limit on headers that has to end it. The
  // timer stops on close, or it would go on writing to a closed socket.
  const trickle = (url: string) =>
    open(url, 'GET / HTTP/1.1\r\nHost: localhost\r\n', (socket) => {
      const more = setInterval(() => socket.write('X-Slow: 1\r\n'), 100);
      socket.once('close', () => clearInterval(more));
    });
  // The whole script each time: nothing asks for a compressed copy.
  const stopReading = (url: string, times: number) =>
    open(url, `GET ${bundle} HTTP/1.1\r\nHost: localhost\r\n\r\n`.repeat(times), (socket) =>
      socket.pause(),
    );

  it('cuts off clients that trickle headers or stop reading, answering others meanwhile', async () => {
    // Its limit of 1100 connections takes in the 1005 slow clients and the normal ones.
    const server = await startServer(distDir);
    const clients: Client[] = [];
    try {
      // Taken before the first client connects. Coming back to this number is how the test knows
      // that the server has let go of all the slow connections.
      const filesAtRest = server.openFiles();
      // One script fits in what the system buffers for a connection, so the server sends it all
      // and waits for the next request; twenty do not, and it waits mid-answer.
      const notReading = await openMany(server.url, 500, () => stopReading(server.url, 1));
      const stalled = await Promise.all(
        Array.from({ length: 5 }, () => stopReading(server.url, 20)),
      );
      const trickling = await openMany(server.url, 500, () => trickle(server.url));
      clients.push(...notReading, ...stalled, ...trickling);

      const answerTimes: number[] = [];
      const start = performance.now();
      // Asks for the page about every 100 ms while slow clients are still held, for 8 seconds at
      // most. The open files are counted between requests, not during one.
      while (server.openFiles() > filesAtRest && performance.now() - start < 8000) {
        const asked = performance.now();
        const answer = await get(
          '/',
          { ...navigation, 'accept-encoding': 'br' },
          'GET',
          server.url,
        );
        expect(answer.status).toBe(200);
        answerTimes.push(performance.now() - asked);
        await new Promise((ok) => setTimeout(ok, 100));
      }
      expect(server.openFiles()).toBe(filesAtRest);
      // More than five answers prove that the page was served while slow clients were still
      // connected, and the slowest of them bounds the delay they caused.
      expect(answerTimes.length).toBeGreaterThan(5);
      expect(Math.max(...answerTimes)).toBeLessThan(500);
      for (const client of trickling) {
        expect(client.closedAt).toBeDefined();
        expect(client.answer).toMatch(/^HTTP\/1.1 408 [^]*\r\nX-Content-Type-Options: nosniff\r\n/);
      }
      // Reset mid-answer: reading now ends well short of twenty scripts.
      const asked = 20 * statSync(join(distDir, bundle)).size;
      // A paused socket does not report its end while unread data waits, so closedAt is set only
      // after reading resumes.
      for (const client of stalled) client.socket.resume();
      expect(await waitFor(() => stalled.every((client) => client.closedAt), 2000)).toBe(true);
      for (const client of stalled) expect(client.received).toBeLessThan(asked);
      expect([server.running(), server.log()]).toEqual([true, '']);
    } finally {
      for (const client of clients) client.socket.destroy();
      server.stop();
    }
  });

  it('closes connections beyond its limit at once, and takes new ones as slow ones are cut', async () => {
    const server = await startServer(distDir, { ...testLimits, connections: 10 });
    const clients: Client[] = [];
    try {
      const filesAtRest = server.openFiles();
      const silent = () => open(server.url, '');
      clients.push(...(await Promise.all(Array.from({ length: 10 }, silent))));
      // Waits until the server itself holds all ten connections. Connecting on the client's side
      // comes earlier, and the next client might otherwise not be the eleventh.
      expect(await waitFor(() => server.openFiles() === filesAtRest + 10, 2000)).toBe(true);
      const refused = await silent();
      clients.push(refused);
      // 500 ms is shorter than any limit that could end a silent connection here, so this close
      // comes from the limit on connections. The count below confirms that the ten before it are
      // still open.
      expect(await waitFor(() => refused.closedAt !== undefined, 500)).toBe(true);
      expect(refused.received).toBe(0);
      expect(clients.filter((client) => client.closedAt).length).toBe(1);
      // The silent clients send nothing, so the time limits have to cut them; 3000 ms leaves room
      // beyond the longest, 2000. The request that follows succeeds only if their places are free
      // again.
      expect(await waitFor(() => clients.every((client) => client.closedAt), 3000)).toBe(true);
      expect((await get('/robots.txt', {}, 'GET', server.url)).status).toBe(200);
    } finally {
      for (const client of clients) client.socket.destroy();
      server.stop();
    }
  });
});
