// The exported app served as a site: status codes, caching, compression and security headers for
// a table of requests (traversal attempts included), and a page that runs under its own policy.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { distDir, startSession, type Session } from './harness';

/**
 * Set in beforeAll; get reads its address at call time, so it can be used in tests but not while
 * the tables below are being built.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

interface Answer {
  /**
   * The body holds one latin1 character per byte, so sounds, images and compressed answers are
   * kept without decoding errors. Nothing is decompressed.
   */
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request sent with its path exactly as written, so "..", "%" and "\" reach the server. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Only the host and port go through URL. Parsing the path as well would turn "/../package.json"
  // into "/package.json" before it was sent, and the traversal rows would test nothing.
  const { hostname, port } = new URL(session.url);
  return new Promise((ok, fail) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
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
    // A failed connection rejects the promise, so the test fails with the cause instead of waiting
    // for its time limit.
    req.on('error', fail);
    req.end();
  });
}

/**
 * The two header sets stand for a page being opened and a file being fetched by a page. The server
 * must tell them apart: /settings gives the page for the first and 404 for the second.
 */
const navigation = { 'sec-fetch-mode': 'navigate', accept: 'text/html' };
const scriptFetch = { 'sec-fetch-mode': 'no-cors', accept: '*/*' };
/**
 * Read while Jest loads the file, because the table of requests is built before beforeAll runs.
 * The exported app must therefore already be in distDir, or no test here starts.
 */
const page = readFileSync(join(distDir, 'index.html'), 'latin1');
/**
 * The bundle's name is taken from the page itself, so the test follows each new export. The
 * closing quote in the pattern picks the last script in the attribute, and excluding spaces keeps
 * the match to one path.
 */
const bundle = page.match(/data-scripts="[^"]*(\/_expo\/static\/js\/web\/index-[^" ]+\.js)"/)![1];
/**
 * The first sound named in the service worker, where paths have no leading slash, so one is added.
 */
const sound = `/${readFileSync(join(distDir, 'sw.js'), 'utf8').match(/assets\/app\/assets\/sounds\/[^"]+\.mp3/)![0]}`;
const noCache = 'no-cache';
/**
 * Lets a browser reuse a file for 31536000 seconds, 365 days, without asking again. Files expected
 * to carry no-cache may be stored too, but must be checked with the server before each use.
 */
const immutable = 'public, max-age=31536000, immutable';

describe('answers', () => {
  // Each row gives a name, path, request headers, then the expected status, content type and
  // caching. An undefined caching value means the header is not checked for that row.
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
    if (caching) expect(answer.headers['cache-control']).toBe(caching);
    // The word is a key in package.json, so a traversal that reached that file would show up here
    // whatever its status.
    expect(answer.body).not.toContain('"dependencies"');
    // These headers are checked for every row, so error answers must carry them as well as
    // successful ones.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('refuses to change anything', async () => {
    const answer = await get('/', navigation, 'POST');
    expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  // For identity the expected undefined means that no content-encoding header is sent. Vary is
  // required in all three cases, so that a shared cache does not hand a compressed copy to a
  // client that cannot read it.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the copy the browser accepts (%s)', async (accepts, encoding) => {
    const answer = await get(bundle, { ...scriptFetch, 'accept-encoding': accepts });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toContain('Accept-Encoding');
  });

  it('tells an unchanged page from a changed one', async () => {
    const first = await get('/', navigation);
    // Sending back the tag from the first answer asks whether the page has changed since; 304
    // means the stored copy still holds.
    const again = await get('/', { ...navigation, 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });
});

it('runs, plays and opens every screen without breaking its own content policy', async () => {
  const tab = await session.newPage();
  // Runs before the page's own scripts, so violations during loading are caught. The list hangs on
  // window because the later evaluate call cannot reach this function's variables. A full page
  // load would start an empty list, so it is read from the same document at the end.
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
  // The click waits for a Pause button to appear, which shows that playback began.
  await tab.getByRole('button', { name: 'Pause' }).click();
  // The two screens name their way out differently. Each round begins at the menu button, so the
  // second also proves that leaving settings led back home.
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
