// A preview server for dist/, for trying and testing the app (not for hosting it). `npm start` runs
// it; the browser tests and the bench import startServer.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The page's own policy, the same text as the meta element in index.html; the build adds the hashes
 * of the page's one style element and its one script. Connections stay open
 * to any http/ws address: the ship's Signal K server is typed in at sea, so no fixed list can
 * name it.
 */
export const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; " +
  "media-src 'self' blob:; font-src 'self'; connect-src 'self' http: https: ws: wss:; worker-src 'self'; " +
  "manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'";

/** Sent with every answer; a host of the app should send the same, with the built page's policy. */
export const SECURITY_HEADERS = {
  // frame-ancestors only works as a header, not in the page's meta element.
  'content-security-policy': `${PAGE_POLICY}; frame-ancestors 'none'`,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    'geolocation=(self), autoplay=(self), camera=(), microphone=(), ' +
    'accelerometer=(), gyroscope=(), magnetometer=(), payment=(), usb=(), serial=(), hid=(), ' +
    'midi=(), display-capture=(), fullscreen=(), screen-wake-lock=(self), browsing-topics=()',
};

/**
 * The headers for a served folder: its page's own policy, read from the page's meta element, so
 * that the header admits the style and script elements the page carries; PAGE_POLICY when there
 * is none.
 */
export function headersFor(root) {
  let html = '';
  try {
    html = readFileSync(join(root, 'index.html'), 'utf8');
  } catch {
    // No page in the folder: the plain policy.
  }
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html);
  const policy = meta ? meta[1] : PAGE_POLICY;
  return { ...SECURITY_HEADERS, 'content-security-policy': `${policy}; frame-ancestors 'none'` };
}

/** Limits for slow or stalled clients, in ms; a test may shorten them. */
export const LIMITS = { request: 30_000, headers: 10_000, keepAlive: 5_000, check: 1_000 };

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg)/;

/** Whether Accept-Encoding lets gzip through: named with q > 0, or `*` with q > 0 and gzip unnamed. */
export function acceptsGzip(header) {
  let gzip = null;
  let star = null;
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (name === 'gzip' || name === 'x-gzip') gzip = Math.max(gzip ?? 0, weight);
    else if (name === '*') star = weight;
  }
  return gzip !== null ? gzip > 0 : star !== null && star > 0;
}

/**
 * The part of a `size`-byte file a Range header asks for, `end` inclusive: 'whole' for an absent,
 * malformed, multi-range or non-byte header (HTTP lets a server send the whole file then).
 */
export function byteRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/i.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? Number.POSITIVE_INFINITY : Number(m[2]);
  if (last < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(last, size - 1) };
}

/** True when If-None-Match names `etag` (weakly, as HTTP compares for this header) or is `*`. */
function matchesEtag(header, etag) {
  if (!header) return false;
  const bare = (t) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/**
 * Serves `root` on 127.0.0.1. `hook(req, res)` may answer a request itself by returning true
 * (tests use it for 404/500 answers and for swapping builds). Text files go out gzipped when the
 * browser accepts it, as any real web server sends them; `onServed(path, bytes)` hears what was sent.
 * Resolves to { url, port, close, setRoot }.
 */
/**
 * @param {{ root?: string, port?: number, host?: string, limits?: typeof LIMITS,
 *   hook?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean | Promise<boolean>,
 *   onServed?: (path: string, bytes: number) => void }} [options]
 */
export function startServer({
  root = join(ROOT, 'dist'),
  port = 0,
  host = '127.0.0.1',
  hook,
  onServed,
  limits = LIMITS,
} = {}) {
  let base = resolve(root);
  let security = headersFor(base);
  // One entry per file version (path, size, time): the bytes, their gzip and both tags, made once.
  const made = new Map();

  async function representation(file, info, type) {
    const key = `${file}\0${info.size}\0${info.mtimeMs}`;
    let rep = made.get(key);
    if (!rep) {
      const body = await readFile(file);
      const tag = createHash('sha1').update(body).digest('base64url').slice(0, 20);
      const gz = COMPRESSIBLE.test(type) ? gzipSync(body) : null;
      rep = { body, etag: `"${tag}"`, gz, gzEtag: `"${tag}-gz"` };
      made.set(key, rep);
    }
    return rep;
  }

  /** The served file for a URL path, refusing anything whose real place is outside the root. */
  async function locate(path) {
    const root = await realpath(base);
    const inside = (p) => p === root || p.startsWith(root + sep);
    const asked = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (!inside(asked)) return { refused: true };
    const real = await realpath(asked).catch(() => null);
    if (real !== null) {
      if (!inside(real)) return { refused: true };
      const info = await stat(real);
      if (info.isFile()) return { file: real, info };
    }
    // Any other page path gets the app, as the offline worker does.
    if (extname(path) !== '') return {};
    const page = await realpath(join(root, 'index.html')).catch(() => null);
    if (page === null || !inside(page)) return {};
    return { file: page, info: await stat(page) };
  }

  const server = createServer(
    {
      requestTimeout: limits.request,
      headersTimeout: limits.headers,
      keepAliveTimeout: limits.keepAlive,
      connectionsCheckingInterval: limits.check,
    },
    async (req, res) => {
      try {
        if (hook && (await hook(req, res))) return;
        const send = (status, headers = {}, body) => {
          res.writeHead(status, { ...security, ...headers });
          res.end(req.method === 'HEAD' ? undefined : body);
        };
        const plain = (status, text, headers = {}) =>
          send(status, { 'content-type': TYPES['.txt'], 'cache-control': 'no-store', ...headers }, text);
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          plain(405, 'method not allowed', { allow: 'GET, HEAD' });
          return;
        }
        let path;
        try {
          path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        } catch {
          plain(400, 'bad request');
          return;
        }
        if (path.includes('\0')) {
          plain(400, 'bad request');
          return;
        }
        if (path === '/__blank') {
          send(
            200,
            { 'content-type': TYPES['.html'], 'cache-control': 'no-store' },
            '<!doctype html><title>blank</title>',
          );
          return;
        }
        const found = await locate(path);
        if (found.refused) {
          plain(403, 'forbidden');
          return;
        }
        if (!found.file) {
          plain(404, 'not found');
          return;
        }
        const type = TYPES[extname(found.file)] ?? 'application/octet-stream';
        const rep = await representation(found.file, found.info, type);
        const rangeHeader = req.headers.range;
        const ifRange = req.headers['if-range'];
        // A part is always cut from the plain bytes: a part of a gzip stream decodes to nothing.
        const range =
          rangeHeader !== undefined && (ifRange === undefined || ifRange === rep.etag)
            ? byteRange(rangeHeader, rep.body.length)
            : { kind: 'whole' };
        const gzip = range.kind === 'whole' && rep.gz !== null && acceptsGzip(req.headers['accept-encoding']);
        const etag = gzip ? rep.gzEtag : rep.etag;
        const headers = {
          'content-type': type,
          // no-cache means "ask first": a file the browser already holds costs a 304 and no body.
          'cache-control': 'no-cache',
          vary: 'accept-encoding',
          'accept-ranges': 'bytes',
          etag,
        };
        if (range.kind === 'whole' && matchesEtag(req.headers['if-none-match'], etag)) {
          send(304, headers);
          onServed?.(path, 0);
          return;
        }
        if (range.kind === 'unsatisfiable') {
          plain(416, 'range not satisfiable', {
            'content-range': `bytes */${rep.body.length}`,
            'accept-ranges': 'bytes',
          });
          return;
        }
        let body = gzip ? rep.gz : rep.body;
        let status = 200;
        if (gzip) headers['content-encoding'] = 'gzip';
        if (range.kind === 'part') {
          body = rep.body.subarray(range.start, range.end + 1);
          status = 206;
          headers['content-range'] = `bytes ${range.start}-${range.end}/${rep.body.length}`;
        }
        headers['content-length'] = body.length;
        send(status, headers, body);
        onServed?.(path, req.method === 'HEAD' ? 0 : body.length);
      } catch {
        if (!res.headersSent) res.writeHead(500, security);
        res.end();
      }
    },
  );
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      const p = typeof addr === 'object' && addr ? addr.port : port;
      resolveStart({
        url: `http://${host}:${p}`,
        port: p,
        setRoot: (dir) => {
          base = resolve(dir);
          security = headersFor(base);
        },
        close: () =>
          new Promise((r) => {
            server.closeAllConnections?.();
            server.close(() => r());
          }),
      });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8080);
  const { url } = await startServer({ port, host: process.env.HOST ?? '127.0.0.1' });
  process.stdout.write(`Orvanta is served at ${url}/  (Ctrl+C stops)\n`);
}
