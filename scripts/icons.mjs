// The anchor-and-crescent artwork, drawn for a square of side s, and its PNG renderings.
// `node scripts/icons.mjs` rewrites the SVG files kept in icons/; the build calls renderIcons(out).

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encodePng } from './png.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @type {[string, number][]} */
export const SVG_FILES = [
  ['icon-192.svg', 192],
  ['icon-512.svg', 512],
  ['icon-maskable-512.svg', 512],
];

// Every raster is drawn from the artwork at its own side, so the corner radius follows round(0.12 s).
/** @type {[string, number][]} */
export const PNG_FILES = [
  ['favicon-16.png', 16],
  ['favicon-32.png', 32],
  ['apple-touch-icon.png', 180],
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['icon-maskable-512.png', 512],
];

const n = (v) => String(Math.round(v * 1000) / 1000);

/**
 * The drawing as SVG text. The gold gradient runs top to bottom of the whole square, so the
 * anchor and crescent are written in absolute coordinates rather than inside translated groups
 * (a translated group would shift the gradient with it).
 */
export function iconSvg(s, small = false) {
  const r = Math.round(0.12 * s);
  // At favicon sizes the hairlines vanish into the navy: thicker strokes and no border ring.
  const w = small ? 1.7 : 1;
  const ax = 0.5 * s;
  const ay = 0.53 * s;
  const cx = 0.72 * s;
  const cy = 0.26 * s;
  const x = (f) => n(ax + f * s);
  const y = (f) => n(ay + f * s);
  const arm = (side) =>
    `<path d="M${x(side * 0.025)} ${y(0.18)}Q${x(side * 0.18)} ${y(0.22)} ${x(side * 0.18)} ${y(0.14)}` +
    `A${n(0.055 * s)} ${n(0.055 * s)} 0 0 ${side < 0 ? 0 : 1} ${x(side * 0.235)} ${y(0.14)}"` +
    ` fill="none" stroke="url(#gld)" stroke-width="${n(0.04 * w * s)}" stroke-linecap="round"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">`,
    '<defs>',
    `<linearGradient id="bg" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${s}" y2="${s}">`,
    '<stop offset="0" stop-color="#0a1628"/><stop offset="1" stop-color="#0f1f3a"/></linearGradient>',
    `<linearGradient id="gld" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${s}">`,
    '<stop offset="0" stop-color="#e6c074"/><stop offset="1" stop-color="#c9963e"/></linearGradient>',
    '</defs>',
    `<rect width="${s}" height="${s}" rx="${r}" fill="url(#bg)"/>`,
    small
      ? ''
      : `<rect x="${n(0.04 * s)}" y="${n(0.04 * s)}" width="${n(0.92 * s)}" height="${n(0.92 * s)}"` +
        ` rx="${n(0.85 * r)}" fill="none" stroke="url(#gld)" stroke-width="${n(0.018 * s)}" opacity="0.6"/>`,
    `<g fill="url(#gld)">`,
    `<circle cx="${x(0)}" cy="${y(-0.29)}" r="${n(0.075 * s)}" fill="none" stroke="url(#gld)"` +
      ` stroke-width="${n(0.04 * w * s)}"/>`,
    `<rect x="${x(-0.025 * w)}" y="${y(-0.24)}" width="${n(0.05 * w * s)}" height="${n(0.46 * s)}"` +
      ` rx="${n(0.012 * s)}"/>`,
    `<rect x="${x(-0.18)}" y="${y(-0.18)}" width="${n(0.36 * s)}" height="${n(0.045 * w * s)}" rx="${n(0.01 * s)}"/>`,
    arm(-1),
    arm(1),
    '</g>',
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(0.11 * s)}" fill="url(#gld)"/>`,
    `<circle cx="${n(cx + 0.055 * s)}" cy="${n(cy - 0.03 * s)}" r="${n(0.09 * s)}" fill="#0a1628"/>`,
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
export function renderPng(s) {
  const image = new Resvg(iconSvg(s, s <= 32), { fitTo: { mode: 'width', value: s } }).render();
  return encodePng({ width: image.width, height: image.height, pixels: straightAlpha(image.pixels) });
}

async function writeSvgs(dir) {
  await mkdir(dir, { recursive: true });
  for (const [name, s] of SVG_FILES) await writeFile(join(dir, name), iconSvg(s));
}

/** Writes the SVG artwork and every PNG rendering into `outIconsDir`. */
export async function renderIcons(outIconsDir) {
  await writeSvgs(outIconsDir);
  for (const [name, s] of PNG_FILES) await writeFile(join(outIconsDir, name), renderPng(s));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = join(ROOT, 'icons');
  await writeSvgs(dir);
  process.stdout.write(`wrote ${SVG_FILES.map(([f]) => f).join(', ')} to ${dir}\n`);
}
