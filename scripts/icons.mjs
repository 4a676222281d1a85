// The anchor-and-crescent artwork, drawn for a square of side s, and its PNG renderings.
// `node scripts/icons.mjs` rewrites the SVG files kept in icons/; the build calls renderIcons(out).

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encodePng } from './png.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @type {[string, number, ('maskable')?][]} */
export const SVG_FILES = [
  ['icon-192.svg', 192],
  ['icon-512.svg', 512],
  ['icon-maskable-512.svg', 512, 'maskable'],
];

// Every raster is drawn from the artwork at its own side, so the corner radius follows round(0.12 s).
/** @type {[string, number, ('maskable')?][]} */
export const PNG_FILES = [
  ['favicon-16.png', 16],
  ['favicon-32.png', 32],
  ['apple-touch-icon.png', 180],
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['icon-maskable-512.png', 512, 'maskable'],
];

const n = (v) => String(Math.round(v * 1000) / 1000);

/**
 * The drawing as SVG text. The gold gradient runs top to bottom of the whole square, so the
 * anchor and crescent are written in absolute coordinates rather than inside translated groups
 * (a translated group would shift the gradient with it).
 *
 * A maskable icon is cut to the launcher's own shape, a circle at the smallest: its navy fills
 * the whole square (transparent corners would show inside a square or rounded mask), it has no
 * border ring to be cut unevenly, and the anchor and crescent are drawn at 80 % about the centre,
 * inside the circle of 40 % of the side that every mask keeps.
 */
export function iconSvg(s, small = false, maskable = false) {
  const r = maskable ? 0 : Math.round(0.12 * s);
  // At favicon sizes the hairlines vanish into the navy: thicker strokes and no border ring.
  const w = small ? 1.7 : 1;
  // The artwork's own unit: its sizes in this, its places pulled towards the centre by as much.
  const k = maskable ? 0.8 : 1;
  const u = k * s;
  const at = (f) => 0.5 * s + k * (f - 0.5) * s;
  const ax = at(0.5);
  const ay = at(0.53);
  const cx = at(0.72);
  const cy = at(0.26);
  const x = (f) => n(ax + f * u);
  const y = (f) => n(ay + f * u);
  const arm = (side) =>
    `<path d="M${x(side * 0.025)} ${y(0.18)}Q${x(side * 0.18)} ${y(0.22)} ${x(side * 0.18)} ${y(0.14)}` +
    `A${n(0.055 * u)} ${n(0.055 * u)} 0 0 ${side < 0 ? 0 : 1} ${x(side * 0.235)} ${y(0.14)}"` +
    ` fill="none" stroke="url(#gld)" stroke-width="${n(0.04 * w * u)}" stroke-linecap="round"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">`,
    '<defs>',
    `<linearGradient id="bg" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${s}" y2="${s}">`,
    '<stop offset="0" stop-color="#0a1628"/><stop offset="1" stop-color="#0f1f3a"/></linearGradient>',
    `<linearGradient id="gld" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${s}">`,
    '<stop offset="0" stop-color="#e6c074"/><stop offset="1" stop-color="#c9963e"/></linearGradient>',
    '</defs>',
    `<rect width="${s}" height="${s}" rx="${r}" fill="url(#bg)"/>`,
    small || maskable
      ? ''
      : `<rect x="${n(0.04 * s)}" y="${n(0.04 * s)}" width="${n(0.92 * s)}" height="${n(0.92 * s)}"` +
        ` rx="${n(0.85 * r)}" fill="none" stroke="url(#gld)" stroke-width="${n(0.018 * s)}" opacity="0.6"/>`,
    `<g fill="url(#gld)">`,
    `<circle cx="${x(0)}" cy="${y(-0.29)}" r="${n(0.075 * u)}" fill="none" stroke="url(#gld)"` +
      ` stroke-width="${n(0.04 * w * u)}"/>`,
    `<rect x="${x(-0.025 * w)}" y="${y(-0.24)}" width="${n(0.05 * w * u)}" height="${n(0.46 * u)}"` +
      ` rx="${n(0.012 * u)}"/>`,
    `<rect x="${x(-0.18)}" y="${y(-0.18)}" width="${n(0.36 * u)}" height="${n(0.045 * w * u)}" rx="${n(0.01 * u)}"/>`,
    arm(-1),
    arm(1),
    '</g>',
    // The crescent is the disc less a second one, cut out rather than painted over in navy: a
    // painted disc shows darker than the gradient behind it where it passes the crescent.
    '<mask id="moon">',
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(0.11 * u)}" fill="#fff"/>`,
    `<circle cx="${n(cx + 0.055 * u)}" cy="${n(cy - 0.03 * u)}" r="${n(0.09 * u)}" fill="#000"/>`,
    '</mask>',
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(0.11 * u)}" fill="url(#gld)" mask="url(#moon)"/>`,
    '</svg>',
    '',
  ].join('\n');
}

/**
 * resvg hands over its pixels premultiplied, and PNG stores straight alpha. This is the rounding
 * resvg's own asPng() applies, so the anti-aliased edges come out exactly as its files had them.
 */
function straightAlpha(premultiplied) {
  const out = Buffer.from(premultiplied);
  for (let i = 0; i < out.length; i += 4) {
    const alpha = out[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    const a = alpha / 255;
    for (let k = i; k < i + 3; k++) out[k] = Math.min(255, Math.floor(out[k] / a + 0.5));
  }
  return out;
}

// resvg draws the pixels; png.mjs writes them, far smaller than resvg's own asPng().
export function renderPng(s, maskable = false) {
  const image = new Resvg(iconSvg(s, s <= 32, maskable), { fitTo: { mode: 'width', value: s } }).render();
  return encodePng({ width: image.width, height: image.height, pixels: straightAlpha(image.pixels) });
}

async function writeSvgs(dir) {
  await mkdir(dir, { recursive: true });
  for (const [name, s, kind] of SVG_FILES)
    await writeFile(join(dir, name), iconSvg(s, false, kind === 'maskable'));
}

/** Writes the SVG artwork and every PNG rendering into `outIconsDir`. */
export async function renderIcons(outIconsDir) {
  await writeSvgs(outIconsDir);
  for (const [name, s, kind] of PNG_FILES)
    await writeFile(join(outIconsDir, name), renderPng(s, kind === 'maskable'));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = join(ROOT, 'icons');
  await writeSvgs(dir);
  process.stdout.write(`wrote ${SVG_FILES.map(([f]) => f).join(', ')} to ${dir}\n`);
}
