import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import { iconSvg, renderIcons } from '../../../scripts/icons.mjs';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvanta-icons-'));
  await renderIcons(dir);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

test.each([
  ['favicon-16.png', 16],
  ['favicon-32.png', 32],
  ['apple-touch-icon.png', 180],
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['icon-maskable-512.png', 512],
])('%s is a %i px square PNG', async (name, size) => {
  const png = await readFile(join(dir, name));
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // IHDR: width and height as big-endian words at bytes 16 and 20.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
});

test('the three SVG files are written beside the PNGs and match the ones kept in icons/', async () => {
  const names = (await readdir(dir)).filter((f) => f.endsWith('.svg')).sort();
  expect(names).toEqual(['icon-192.svg', 'icon-512.svg', 'icon-maskable-512.svg']);
  for (const name of names) {
    const kept = await readFile(new URL(`../../../icons/${name}`, import.meta.url), 'utf8');
    expect(await readFile(join(dir, name), 'utf8')).toBe(kept);
  }
});

test('the artwork scales with s: viewBox, rounded corner radius and the two gradients', () => {
  const svg: string = iconSvg(192);
  expect(svg).toContain('viewBox="0 0 192 192"');
  expect(svg).toContain('rx="23"'); // round(0.12 * 192)
  expect(svg).toMatch(/id="bg"[^>]*x2="192" y2="192"/);
  expect(svg).toMatch(/id="gld"[^>]*x1="0" y1="0" x2="0" y2="192"/);
  expect(svg).toContain('fill="#0a1628"');
});
