import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
// @ts-expect-error plain JS build tooling
import * as serve from '../../../scripts/serve.mjs';
import { rangeCases } from '../offline/range-cases';

const { acceptsGzip, headersFor, PAGE_POLICY, SECURITY_HEADERS, startServer } = serve;

// Counts the server's compressions; hoisted with the mock above the imports.
const zlib = vi.hoisted(() => ({ gzipCalls: 0 }));
vi.mock('node:zlib', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:zlib')>();
  return {
    ...real,
    gzipSync: (...args: Parameters<typeof real.gzipSync>) => {
      zlib.gzipCalls += 1;
      return real.gzipSync(...args);
    },
  };
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let tmp: string;
let root: string;
let audio: Buffer;
let server: { url: string; port: number; close(): Promise<void> };
const served: [string, number][] = [];

function ask(
  path: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const PAGE = '<!doctype html><title>t</title>';
const SCRIPT = `const a = ${JSON.stringify('x'.repeat(4000))};`;

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'orvanta-serve-'));
  root = join(tmp, 'dist');
  await mkdir(join(root, 'audio'), { recursive: true });
  await mkdir(join(tmp, 'outside'), { recursive: true });
  audio = randomBytes(2000);
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'app.js'), SCRIPT);
  await writeFile(join(root, 'audio', 'adhan.mp3'), audio);
  await writeFile(join(tmp, 'outside', 'secret.txt'), 'secret');
  await writeFile(join(tmp, 'secret.js'), 'secret');
  await symlink(join(tmp, 'outside', 'secret.txt'), join(root, 'leak.txt'));
  await symlink(join(tmp, 'outside'), join(root, 'away'));
  await symlink(join(root, 'app.js'), join(root, 'alias.js'));
  server = await startServer({
    root,
    onServed: (path: string, bytes: number) => served.push([path, bytes]),
    hook: (req: { url?: string }, res: { writeHead(s: number): { end(b: string): void } }) => {
      if (req.url !== '/__hooked') return false;
      res.writeHead(418).end('hooked');
      return true;
    },
  });
});
afterAll(async () => {
  await server?.close();
  await rm(tmp, { recursive: true, force: true });
});

describe('what is answered', () => {
  test.each([
    ['the page', '/', 'GET', 200, 'text/html; charset=utf-8'],
    ['any other page path, with the app', '/any/path', 'GET', 200, 'text/html; charset=utf-8'],
    ['a file', '/app.js', 'GET', 200, 'text/javascript; charset=utf-8'],
    ['a file, HEAD', '/app.js', 'HEAD', 200, 'text/javascript; charset=utf-8'],
    ['a missing file', '/gone.png', 'GET', 404, 'text/plain; charset=utf-8'],
    ['POST', '/', 'POST', 405, 'text/plain; charset=utf-8'],
    ['PUT', '/app.js', 'PUT', 405, 'text/plain; charset=utf-8'],
    ['DELETE', '/app.js', 'DELETE', 405, 'text/plain; charset=utf-8'],
    ['OPTIONS', '/', 'OPTIONS', 405, 'text/plain; charset=utf-8'],
    ['a broken %-escape', '/%E0%A4%A', 'GET', 400, 'text/plain; charset=utf-8'],
    ['a lone %', '/app%.js', 'GET', 400, 'text/plain; charset=utf-8'],
    ['an escaped NUL', '/app.js%00.png', 'GET', 400, 'text/plain; charset=utf-8'],
    ['escaped slashes climbing out', '/..%2f..%2fsecret.js', 'GET', 403, 'text/plain; charset=utf-8'],
    ['a symlink to a file outside', '/leak.txt', 'GET', 403, 'text/plain; charset=utf-8'],
    ['a file under a symlinked folder outside', '/away/secret.txt', 'GET', 403, 'text/plain; charset=utf-8'],
    ['a symlink that stays inside', '/alias.js', 'GET', 200, 'text/javascript; charset=utf-8'],
  ])('%s: %s %s → %i', async (_name, path, method, status, type) => {
    const r = await ask(path, { method });
    expect([r.status, r.headers['content-type']]).toEqual([status, type]);
    if (status === 405) expect(r.headers.allow).toBe('GET, HEAD');
    if (status >= 400) expect(r.body.toString()).not.toContain('secret');
    // Every answer carries the page policy and the other protective headers.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(r.headers[name]).toBe(value);
  });

  test('HEAD sends the headers of GET and no body', async () => {
    const [get, head] = [await ask('/app.js'), await ask('/app.js', { method: 'HEAD' })];
    expect(head.body.length).toBe(0);
    const { date: _d1, ...g } = get.headers;
    const { date: _d2, ...h } = head.headers;
    expect(h).toEqual(g);
  });

  test('the policy sent is the one the page carries, plus frame-ancestors', async () => {
    const html = await readFile(new URL('../../../index.html', import.meta.url), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html);
    expect(meta?.[1]).toBe(PAGE_POLICY);
    expect(SECURITY_HEADERS['content-security-policy']).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
    expect(PAGE_POLICY).not.toContain('unsafe');
    expect(SECURITY_HEADERS['permissions-policy']).toContain('geolocation=(self)');
  });

  test("a built page's own policy, its style hash included, is the header sent for its folder", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'orvanta-policy-'));
    const policy = PAGE_POLICY.replace("style-src 'self'", "style-src 'self' 'sha256-AAAA'");
    await writeFile(
      join(dir, 'index.html'),
      `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    );
    expect(headersFor(dir)['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(headersFor(join(dir, 'none'))).toEqual(SECURITY_HEADERS);
    await rm(dir, { recursive: true, force: true });
  });

  test('the hook answers first and onServed hears what was sent', async () => {
    expect((await ask('/__hooked')).status).toBe(418);
    served.length = 0;
    await ask('/app.js');
    expect(served).toEqual([['/app.js', SCRIPT.length]]);
  });
});

describe('gzip', () => {
  test.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0', false],
    ['gzip;q=0, *', false],
    ['*;q=0', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %j → gzip %s', (header, ok) => {
    expect(acceptsGzip(header)).toBe(ok);
  });

  test('text goes out gzipped only when accepted, each encoding with its own tag', async () => {
    const gz = await ask('/app.js', { headers: { 'accept-encoding': 'gzip' } });
    const plain = await ask('/app.js', { headers: { 'accept-encoding': 'gzip;q=0' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    expect(gz.headers.etag).not.toBe(plain.headers.etag);
    expect(gz.headers.vary).toBe('accept-encoding');
    // A tag only stands for its own encoding.
    const again = (etag: string, enc: string) =>
      ask('/app.js', { headers: { 'if-none-match': etag, 'accept-encoding': enc } });
    expect((await again(String(gz.headers.etag), 'gzip')).status).toBe(304);
    expect((await again(String(plain.headers.etag), 'identity')).status).toBe(304);
    expect((await again(String(plain.headers.etag), 'gzip')).status).toBe(200);
    expect((await again(`W/${gz.headers.etag}`, 'gzip')).status).toBe(304);
  });

  test('a file is compressed once, however often it is asked for', async () => {
    await ask('/index.html', { headers: { 'accept-encoding': 'gzip' } });
    const before = zlib.gzipCalls;
    for (let i = 0; i < 3; i++) await ask('/index.html', { headers: { 'accept-encoding': 'gzip' } });
    expect(zlib.gzipCalls).toBe(before);
    // A changed file is a new version: compressed anew.
    await writeFile(join(root, 'index.html'), `${PAGE}<!-- changed -->`);
    const r = await ask('/index.html', { headers: { 'accept-encoding': 'gzip' } });
    expect(gunzipSync(r.body).toString()).toContain('changed');
    expect(zlib.gzipCalls).toBe(before + 1);
  });

  test('an MP3 is never gzipped', async () => {
    const r = await ask('/audio/adhan.mp3', { headers: { 'accept-encoding': 'gzip' } });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.equals(audio)).toBe(true);
  });
});

describe('byte ranges', () => {
  test.each(rangeCases(2000))('%s', async (_name, header, expected) => {
    const r = await ask('/audio/adhan.mp3', { headers: header === null ? {} : { range: header } });
    expect(r.headers['accept-ranges']).toBe('bytes');
    if (expected.kind === 'whole') {
      expect([r.status, r.headers['content-range']]).toEqual([200, undefined]);
      expect(r.body.equals(audio)).toBe(true);
    } else if (expected.kind === 'unsatisfiable') {
      expect([r.status, r.headers['content-range']]).toEqual([416, 'bytes */2000']);
    } else {
      const { start, end } = expected;
      expect([r.status, r.headers['content-range'], r.headers['content-length']]).toEqual([
        206,
        `bytes ${start}-${end}/2000`,
        String(end - start + 1),
      ]);
      expect(r.body.equals(audio.subarray(start, end + 1))).toBe(true);
    }
  });

  test('a part of a text file is cut from its plain bytes, even when gzip is accepted', async () => {
    const r = await ask('/app.js', { headers: { range: 'bytes=0-9', 'accept-encoding': 'gzip' } });
    expect([r.status, r.headers['content-encoding'], r.body.toString()]).toEqual([
      206,
      undefined,
      SCRIPT.slice(0, 10),
    ]);
  });

  test('If-Range with another tag gets the whole file; with this one, the part', async () => {
    const { etag } = (await ask('/audio/adhan.mp3')).headers;
    const part = await ask('/audio/adhan.mp3', { headers: { range: 'bytes=0-9', 'if-range': String(etag) } });
    const whole = await ask('/audio/adhan.mp3', { headers: { range: 'bytes=0-9', 'if-range': '"other"' } });
    expect([part.status, whole.status]).toEqual([206, 200]);
  });
});

describe('slow clients are cut off', () => {
  let slow: { port: number; close(): Promise<void> };
  beforeAll(async () => {
    slow = await startServer({ root, limits: { request: 400, headers: 300, keepAlive: 200, check: 50 } });
  });
  afterAll(async () => {
    await slow?.close();
  });

  /** Opens a connection, writes `text` and resolves with what came back once the server closed it. */
  const stall = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(slow.port, '127.0.0.1', () => socket.write(text));
      let got = '';
      socket.on('data', (c) => {
        got += c.toString();
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(got));
    });

  test('headers that never end', async () => {
    expect(await stall('GET / HTTP/1.1\r\nHost: x\r\n')).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  test('an idle kept-alive connection after a full answer', async () => {
    const got = await stall('GET /app.js HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(got.startsWith('HTTP/1.1 200')).toBe(true);
  });
});
