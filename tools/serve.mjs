// Serves an exported web app the way a real site should: through sirv, with the brotli and gzip
// copies made at build time, long-lived caching for files whose names carry a content hash, the
// page only for navigations, and the security headers on every answer, Node's own error answers
// included. No request can end the process, and slow or stalled clients are cut off in bounded
// time. Used by `npm start`, the browser tests, the audit and the benchmark.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, STATUS_CODES } from 'node:http';
import { join } from 'node:path';
import sirv from 'sirv';

/**
 * Everything the app loads comes from its own origin; its timer worker starts from a blob. Inline,
 * only the page's own scripts run, each named by its hash (`scriptHashes`).
 */
const contentSecurityPolicy = (scriptHashes = []) =>
  [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // react-native-web writes its styles into a style element and style attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    // The fonts of the first screen's characters come inside the page.
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

/** The hashes of the inline scripts of the page under `root`, as the content policy names them. */
function inlineScriptHashes(root) {
  const pagePath = join(root, 'index.html');
  if (!existsSync(pagePath)) return [];
  const page = readFileSync(pagePath, 'utf8');
  return [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^]*?)<\/script>/g)].map(
    ([, script]) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
}

const securityHeaders = {
  'Content-Security-Policy': contentSecurityPolicy(),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

// Expo's bundles and assets, the fonts and Workbox's runtime carry a hash of their content in
// their names, so a new build never reuses a name for other bytes.
const hashedName = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/;
const immutable = 'public, max-age=31536000, immutable';

// Below these folders only real files exist: a missing one is a fault to report, never the page.
const filesOnly = /^\/(_expo|assets|fonts|icons)\//;

function isNavigation(req) {
  const mode = req.headers['sec-fetch-mode'];
  if (mode) return mode === 'navigate';
  return (req.headers.accept ?? '').includes('text/html');
}

function pathIsWellFormed(url) {
  try {
    return !decodeURIComponent(new URL(url, 'http://localhost').pathname).includes('\0');
  } catch {
    return false;
  }
}

function reply(res, status) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`${status}\n`);
}

function setSecurityHeaders(res, headers = securityHeaders) {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}

/**
 * The one byte range a Range header asks of a file of `size` bytes: `{ start, end }`, 'none' when
 * no byte of the file is in it, or undefined for the whole file (no header, another unit, several
 * ranges or a malformed one, all of which a server may answer in full).
 */
function byteRange(header, size) {
  const asked = /^bytes=[ \t]*(\d*)-(\d*)[ \t]*$/i.exec(header);
  if (!asked || asked[1] + asked[2] === '') return undefined;
  const [first, last] = [asked[1], asked[2]].map((digits) => (digits ? Number(digits) : undefined));
  if (first === undefined)
    return last === 0 || size === 0 ? 'none' : { start: Math.max(0, size - last), end: size - 1 };
  if (last !== undefined && last < first) return undefined;
  if (first >= size) return 'none';
  return { start: first, end: Math.min(last ?? size - 1, size - 1) };
}

/**
 * Puts the Range header in the one form sirv reads right, once the file is known. sirv takes a
 * start after the end to `fs.createReadStream`, which throws; reads `bytes=-5` as the first six
 * bytes; and an end of 0 as the end of the file, so `bytes=0-0` gets the whole file instead.
 */
function settleRange(req, stats) {
  if (req.headers.range === undefined) return;
  // A range of a copy that has changed since the client's would splice two versions.
  const ifRange = req.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === stats.mtime.toUTCString()
      ? byteRange(req.headers.range, stats.size)
      : undefined;
  if (range === 'none') req.headers.range = `bytes=${stats.size}-`;
  else if (range && range.end > 0) req.headers.range = `bytes=${range.start}-${range.end}`;
  else delete req.headers.range;
}

/** One line in the log; the client gets a 500, or the connection closed if its answer has begun. */
function failed(res, error) {
  console.error(`${res.req.method} ${JSON.stringify(res.req.url)} failed: ${error.message}`);
  if (res.headersSent) return res.destroy();
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  setSecurityHeaders(res);
  reply(res, 500);
}

// The files each connection is still reading, closed with it; answers queued behind the
// current one on a connection get no close of their own.
const reading = new WeakMap();

function closeWithConnection(socket, file) {
  if (!reading.has(socket)) {
    const files = new Set();
    reading.set(socket, files);
    socket.once('close', () => files.forEach((open) => open.destroy()));
  }
  const files = reading.get(socket);
  files.add(file);
  file.once('close', () => files.delete(file));
}

export function createHandler(root) {
  // Read once, as sirv reads the file list once.
  const headers = {
    ...securityHeaders,
    'Content-Security-Policy': contentSecurityPolicy(inlineScriptHashes(root)),
  };
  const files = sirv(root, {
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders(res, pathname, stats) {
      res.setHeader('Cache-Control', hashedName.test(pathname) ? immutable : 'no-cache');
      settleRange(res.req, stats);
    },
  });
  return (req, res) => {
    setSecurityHeaders(res, headers);
    // sirv pipes each file into its answer and watches neither end: a failed read would be thrown
    // outside any handler, and a connection lost before the end would keep the file open.
    res.once('pipe', (file) => {
      file.once('error', (error) => failed(res, error));
      closeWithConnection(req.socket, file);
    });
    // Mid-answer with nothing moving, the client has stopped reading: a reset also drops what the
    // system still holds for it, where a close would wait to deliver that first.
    res.once('timeout', (socket) => socket.resetAndDestroy());
    try {
      answer(req, res, files);
    } catch (error) {
      failed(res, error);
    }
  };
}

function answer(req, res, files) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return reply(res, 405);
  }
  if (!pathIsWellFormed(req.url ?? '/')) return reply(res, 400);
  files(req, res, () => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const fileName = /\.[^/]*$/.test(pathname);
    if (!isNavigation(req) || fileName || filesOnly.test(pathname)) return reply(res, 404);
    // Any other address the user opens is the app, which starts at its home screen.
    req.url = '/index.html';
    files(req, res, () => reply(res, 404));
  });
}

/** How many clients may be connected at once, and how long each may take, in milliseconds. */
const clientLimits = {
  connections: 1000,
  // to send the request's headers, and the whole request
  headers: 10_000,
  request: 20_000,
  // with no byte moving either way, before the connection is cut
  idle: 30_000,
  // between two requests on one connection (Node's own default)
  keepAlive: 5_000,
};

// Node's own answers to requests it cannot parse or that came too slowly, which skip the handler.
const clientErrorStatus = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

function answerClientError(error, socket) {
  // As Node decides: only where no answer has begun on this connection.
  if (socket.writable && !socket._httpMessage?.headersSent) {
    const status = clientErrorStatus[error.code] ?? 400;
    const body = `${status}\n`;
    const headers = {
      ...securityHeaders,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': body.length,
      Connection: 'close',
    };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  }
  socket.destroy();
}

/**
 * Starts serving `root`; `host` 0.0.0.0 opens it to the local network. `limits` replaces any of
 * `clientLimits`.
 */
export async function serve(root, { host = '127.0.0.1', port = 0, limits = {} } = {}) {
  const { connections, headers, request, idle, keepAlive } = { ...clientLimits, ...limits };
  const server = createServer(
    {
      headersTimeout: headers,
      requestTimeout: request,
      // How often those two are checked, so a late client is cut within a quarter past its time.
      connectionsCheckingInterval: Math.ceil(headers / 4),
    },
    createHandler(root),
  );
  server.maxConnections = connections;
  server.keepAliveTimeout = keepAlive;
  server.setTimeout(idle);
  server.on('clientError', answerClientError);
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const { port: bound } = server.address();
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}/`,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
