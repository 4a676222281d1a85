// A small static server for dist/. `npm start` runs it; the browser tests and the bench import startServer.

import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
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

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg)/;

/**
 * Serves `root` on 127.0.0.1. `hook(req, res)` may answer a request itself by returning true
 * (tests use it for 404/500 answers and for swapping builds). Text files go out gzipped when the
 * browser accepts it, as any real web server sends them; `onServed(path, bytes)` hears what was sent.
 * Resolves to { url, port, close, setRoot }.
 */
export function startServer({
  root = join(ROOT, 'dist'),
  port = 0,
  host = '127.0.0.1',
  hook,
  onServed,
} = {}) {
  let base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      if (hook && (await hook(req, res))) return;
      const url = new URL(req.url ?? '/', 'http://x');
      let path = decodeURIComponent(url.pathname);
      if (path === '/__blank') {
        res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
        res.end('<!doctype html><title>blank</title>');
        return;
      }
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let target = file;
      const info = await stat(target).catch(() => null);
      if (!info?.isFile()) {
        // Any other page path gets the app, as the offline worker does.
        if (extname(path) === '') target = join(base, 'index.html');
        else {
          res.writeHead(404, { 'content-type': TYPES['.txt'] }).end('not found');
          return;
        }
      }
      const type = TYPES[extname(target)] ?? 'application/octet-stream';
      const { size, mtimeMs } = await stat(target);
      const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
      const headers = { 'content-type': type, 'cache-control': 'no-cache', vary: 'accept-encoding', etag };
      // no-cache means "ask first": a file the browser already holds costs a 304 and no body.
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        onServed?.(path, 0);
        return;
      }
      let body = await readFile(target);
      if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        body = gzipSync(body);
        headers['content-encoding'] = 'gzip';
      }
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      onServed?.(path, body.length);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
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
