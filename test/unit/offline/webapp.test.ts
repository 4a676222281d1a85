// The build under a base path, as a Signal K server serves it: every address the page, its
// worker and its manifest use must move under the base, or the app loads the server's own files.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import { build } from '../../../scripts/build.mjs';

let tmp: string;
let out: { outDir: string; files: { path: string }[] };

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'orvanta-webapp-build-'));
  out = await build({ outDir: join(tmp, 'public'), base: '/orvanta/' });
});
afterAll(async () => {
  await rm(tmp, { recursive: true, force: true });
});

const read = (path: string) => readFile(join(out.outDir, path), 'utf8');

test('the page resolves everything from the base, the manifest starts there', async () => {
  const html = await read('index.html');
  expect(html.match(/<base href="[^"]*">/g)).toEqual(['<base href="/orvanta/">']);
  // Nothing in the page names a root path the base would not move.
  expect(html.replace('<base href="/orvanta/">', '')).not.toMatch(/\s(?:href|src)="\/(?!\/)/);
  expect(JSON.parse(await read('manifest.json')).start_url).toBe('/orvanta/');
});

test('the worker’s release lists the page at the base first and every file under it', async () => {
  expect(out.files[0].path).toBe('/orvanta/');
  expect(out.files.every((f) => f.path.startsWith('/orvanta/'))).toBe(true);
  const sw = await read('sw.js');
  for (const f of out.files) expect(sw).toContain(JSON.stringify(f.path));
});

test.each(['orvanta', '/orvanta', '/../', 'https://x/'])('a base like %j is refused', async (base) => {
  await expect(build({ outDir: join(tmp, 'bad'), base })).rejects.toThrow(/base must be/);
});
