import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import { assertStandalone, stampCacheVer } from '../../../scripts/build.mjs';

const VER = 'orvanta-1798025705183';

describe('stampCacheVer', () => {
  test.each([
    ['single quotes', "const CACHE_VER = 'orvanta-dev';", `const CACHE_VER = '${VER}';`],
    ['double quotes', 'const CACHE_VER = "orvanta-dev";', `const CACHE_VER = "${VER}";`],
    ['backticks', 'const CACHE_VER = `orvanta-dev`;', `const CACHE_VER = \`${VER}\`;`],
    ['an earlier stamp', "const CACHE_VER = 'orvanta-1700000000000';", `const CACHE_VER = '${VER}';`],
    ['nothing after the prefix', "const CACHE_VER = 'orvanta-';", `const CACHE_VER = '${VER}';`],
    ['no version text', "const CACHE_VER = 'v1';", "const CACHE_VER = 'v1';"],
    ['the bare word unquoted', 'const orvanta = 1;', 'const orvanta = 1;'],
  ])('%s', (_name, source, expected) => {
    expect(stampCacheVer(source, VER)).toBe(expected);
  });

  test('only the version text changes, not later strings that share the prefix', () => {
    const src = "const CACHE_VER = 'orvanta-dev';\nconst other = 'orvanta-keep';";
    expect(stampCacheVer(src, VER)).toBe(`const CACHE_VER = '${VER}';\nconst other = 'orvanta-keep';`);
  });

  test('the worker source is stamped at its CACHE_VER, not at some earlier text', () => {
    const src = readFileSync(new URL('../../../src/sw.ts', import.meta.url), 'utf8');
    const out = stampCacheVer(src, VER);
    expect(out).toContain(`const CACHE_VER = '${VER}';`);
    expect(out.split('\n').filter((l: string) => !src.includes(l))).toEqual([`const CACHE_VER = '${VER}';`]);
  });
});

describe('assertStandalone: the app script never imports a chunk statically', () => {
  test.each([
    ['an import with bindings', 'import{a as Q}from"./chunks/chunk-X.js";Q()', true],
    ['a bare import', 'import"./chunks/chunk-X.js";go()', true],
    ['a re-export', 'export{b}from"./chunks/chunk-X.js"', true],
    ['the dynamic import of the native services', 'x=()=>import("./chunks/native-services-X.js")', false],
    ['no chunk at all', 'const a=1;', false],
  ])('%s', (_name, code, throws) => {
    if (throws) expect(() => assertStandalone(code)).toThrow();
    else expect(() => assertStandalone(code)).not.toThrow();
  });
});
