import { describe, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import { byteRange as serverRange } from '../../../scripts/serve.mjs';
import { byteRange, type ReleaseFile, refusal, typeMatches } from '../../../src/offline/sw-http';
import { rangeCases } from './range-cases';

const SIZE = 80_666;

describe('byte ranges, the same in the worker and in the preview server', () => {
  test.each(rangeCases(SIZE))('%s', (_name, header, expected) => {
    expect(byteRange(header, SIZE)).toEqual(expected);
    expect(serverRange(header, SIZE)).toEqual(expected);
  });

  test.each(['bytes=0-', 'bytes=-5', 'bytes=0-0'])('an empty file satisfies no range: %s', (header) => {
    expect(byteRange(header, 0)).toEqual({ kind: 'unsatisfiable' });
    expect(serverRange(header, 0)).toEqual({ kind: 'unsatisfiable' });
  });
});

describe('typeMatches', () => {
  test.each([
    ['text/javascript', 'text/javascript; charset=utf-8', true],
    ['text/javascript', 'application/javascript', true],
    ['text/css', 'TEXT/CSS', true],
    ['application/json', 'application/manifest+json', true],
    ['font/woff2', 'application/font-woff2', true],
    ['audio/mpeg', 'audio/mp3', true],
    ['text/javascript', 'text/html; charset=utf-8', false],
    ['text/css', 'text/plain', false],
    ['image/png', null, false],
    ['audio/mpeg', 'application/octet-stream', false],
  ])('%s against %s', (expected, header, ok) => {
    expect(typeMatches(expected, header)).toBe(ok);
  });
});

describe('refusal: which answers may enter the store', () => {
  const file: ReleaseFile = { path: '/app.js', type: 'text/javascript', sha256: '0'.repeat(64) };
  const res = (over: Partial<{ status: number; redirected: boolean; type: string; contentType: string }>) => {
    const o = { status: 200, redirected: false, type: 'basic', contentType: 'text/javascript', ...over };
    return { ...o, headers: { get: (n: string) => (n === 'content-type' ? o.contentType : null) } };
  };
  test.each([
    ['the file as the server sends it', res({}), null],
    ['a redirect to a login page', res({ redirected: true, contentType: 'text/html' }), 'redirected'],
    ['a login page served in its place', res({ contentType: 'text/html; charset=utf-8' }), 'content type'],
    ['a part of the file', res({ status: 206 }), 'status 206'],
    ['a server error', res({ status: 500 }), 'status 500'],
    ['an answer from another site', res({ type: 'cors' }), 'response type cors'],
    ['an opaque answer', res({ type: 'opaque', status: 0 }), 'status 0'],
  ])('%s', (_name, r, why) => {
    const got = refusal(file, r);
    if (why === null) expect(got).toBeNull();
    else expect(got).toContain(why);
  });
});
