import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import { iconSvg, renderIcons } from '../../../scripts/icons.mjs';
// @ts-expect-error plain JS build tooling
import { encodePng } from '../../../scripts/png.mjs';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvanta-icons-'));
  await renderIcons(dir);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

type Decoded = { width: number; height: number; colourType: number; filters: Set<number>; rgba: Buffer };

/** A decoder written from the PNG format, not from the encoder, so the two check each other. */
function decodePng(png: Buffer): Decoded {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let header: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    expect(png.readUInt32BE(at + 8 + length), `${type} CRC`).toBe(
      crc32(png.subarray(at + 4, at + 8 + length)),
    );
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colourType = header[9];
  expect([header[8], header[10], header[11], header[12]]).toEqual([8, 0, 0, 0]);
  const bpp = ({ 2: 3, 6: 4 } as Record<number, number>)[colourType];
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  expect(raw.length).toBe(height * (stride + 1));
  const px = Buffer.alloc(height * stride);
  const filters = new Set<number>();
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    expect(f, `row ${y} filter type`).toBeLessThan(5);
    filters.add(f);
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? px[y * stride + i - bpp] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= bpp && y > 0 ? px[(y - 1) * stride + i - bpp] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][f];
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predicted) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let p = 0; p < width * height; p++) px.copy(rgba, p * 4, p * bpp, p * bpp + bpp);
  return { width, height, colourType, filters, rgba };
}

const render = (size: number, background?: string, maskable = false) =>
  new Resvg(iconSvg(size, size <= 32, maskable), {
    fitTo: { mode: 'width', value: size },
    background,
  }).render();

test.each([
  ['favicon-16.png', 16, false],
  ['favicon-32.png', 32, false],
  ['apple-touch-icon.png', 180, false],
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
])('%s is a %i px square PNG holding exactly the pixels resvg drew', async (name, size, maskable) => {
  const file = await readFile(join(dir, name));
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  // IHDR: width and height as big-endian words at bytes 16 and 20.
  expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([size, size]);
  const png = decodePng(file);
  // The rounded corners are transparent, so the alpha channel has to be there; a maskable icon
  // fills its square and is written without one.
  expect(png.colourType).toBe(maskable ? 2 : 6);
  // resvg's render() pixels are premultiplied; its own asPng() is the straight-alpha reference.
  expect(png.rgba.equals(decodePng(render(size, undefined, maskable).asPng()).rgba)).toBe(true);
});

test('the maskable icon fills its square, its artwork inside the circle every launcher keeps', async () => {
  const { width, rgba } = decodePng(await readFile(join(dir, 'icon-maskable-512.png')));
  let outside = 0;
  let gold = 0;
  let seeThrough = 0;
  for (let p = 0; p < width * width; p++) {
    if (rgba[p * 4 + 3] !== 255) seeThrough++;
    // The gold is the only colour with much more red than blue; the navy has less.
    if (rgba[p * 4] - rgba[p * 4 + 2] < 60) continue;
    gold++;
    const dx = (p % width) + 0.5 - width / 2;
    const dy = Math.floor(p / width) + 0.5 - width / 2;
    if (Math.hypot(dx, dy) > 0.4 * width) outside++;
  }
  expect(seeThrough).toBe(0);
  expect(gold).toBeGreaterThan(1000);
  expect(outside).toBe(0);
});

test('an opaque image is written as RGB, with the same pixels', () => {
  const drawn = render(192, '#0a1628');
  const png = decodePng(encodePng(drawn));
  expect(png.colourType).toBe(2);
  expect(png.rgba.equals(drawn.pixels)).toBe(true);
});

test('an image whose rows each filter type wins comes back byte for byte', () => {
  // Rows of noise between noisy ramps: across them each of the five filters wins some row, so a
  // wrong predictor for any of them shows in the pixels.
  const side = 16;
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) & 255;
  };
  const pixels = Buffer.alloc(side * side * 4);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      for (let k = 0; k < 4; k++)
        pixels[(y * side + x) * 4 + k] = y % 4 === 0 ? noise() : (x * k * 9 + y * 5 + (noise() & 15)) & 255;
  const png = decodePng(encodePng({ width: side, height: side, pixels }));
  expect([...png.filters].sort()).toEqual([0, 1, 2, 3, 4]);
  expect(png.colourType).toBe(6);
  expect(png.rgba.equals(pixels)).toBe(true);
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
  // The crescent is cut out of its disc, not painted over with a navy one.
  expect(svg).toContain('mask="url(#moon)"');
  expect(svg).not.toMatch(/<circle[^>]*fill="#0a1628"/);
});
