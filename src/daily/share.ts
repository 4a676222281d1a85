// The 1080 × 1080 share card: drawn on one hidden canvas, previewed, then saved or shared.
import { MAKER_SITE, WHATSAPP_SHARE_URL } from '../data/config';
import { dirOf, lang, type TextKey, t } from '../i18n';
import { nativeApp } from '../native/shell';
import { saveFile } from '../screens/file-out';
import { openUrl } from '../screens/links';
import { showPanel } from '../screens/panels';

const CARD_SIZE = 1080;
const CX = 540;
const MAIN_CENTRE_Y = 600;
const MAIN_MAX_W = 840;

const NAVY = '#0a1628';
const NAVY_END = '#0f1f3a';
const GOLD = '#d4a857';
const GOLD_LIGHT = '#e6c074';
const GREY = '#8a96aa';
const OFF_WHITE = '#f5f5f0';

const CARD_LABELS: Readonly<Record<string, TextKey>> = {
  hadith: 'share.cardHadith',
  dua: 'share.cardDua',
  wisdom: 'share.cardWisdom',
};

/** The words sent beside the card; read when sharing, so they follow the interface language. */
function shareText(): string {
  return MAKER_SITE ? `${t('share.text')} · ${MAKER_SITE}` : t('share.text');
}

/** Anything that can measure text in its current font: a 2D context, or a fake one in tests. */
export interface TextMeasurer {
  font: string;
  measureText(text: string): { width: number };
}

interface MainLayout {
  size: number;
  font: string;
  lineHeight: number;
  lines: string[];
  /** Alphabetic baseline of each line. */
  ys: number[];
  /** Baseline of the source line, or null when there is no source to draw. */
  srcY: number | null;
}

export function cardLabel(kind: string): string {
  return t(CARD_LABELS[kind] ?? CARD_LABELS.wisdom);
}

export function shareFileName(kind: string): string {
  return `orvanta-${kind}.png`;
}

/** Only single spaces separate words, so a double space keeps an empty word and its width. */
export function wrapText(ctx: Pick<TextMeasurer, 'measureText'>, text: string, maxW: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    if (ctx.measureText(candidate).width > maxW && line) {
      out.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) out.push(line);
  return out;
}

/** Length in UTF-16 code units, so every diacritic counts towards the smaller sizes. */
export function mainFontSize(text: string): number {
  if (text.length > 110) return 42;
  if (text.length > 60) return 48;
  return 58;
}

/** Baselines for a block of `n` lines centred on y = 600, and the source line under it. */
export function blockBaselines(n: number, size: number): { lineHeight: number; ys: number[]; srcY: number } {
  const lineHeight = size * 1.6;
  const first = MAIN_CENTRE_Y - ((n - 1) * lineHeight) / 2;
  const ys = Array.from({ length: n }, (_, i) => first + i * lineHeight);
  const last = n > 0 ? ys[n - 1] : MAIN_CENTRE_Y;
  return { lineHeight, ys, srcY: last + 72 };
}

/** Sets the main font on `ctx` (wrapping measures with it) and places the main text and source. */
export function layoutMain(ctx: TextMeasurer, mainText: string, srcText: string): MainLayout {
  const size = mainFontSize(mainText);
  const font = `700 ${size}px Cairo`;
  ctx.font = font;
  const lines = wrapText(ctx, mainText, MAIN_MAX_W);
  const { lineHeight, ys, srcY } = blockBaselines(lines.length, size);
  return { size, font, lineHeight, lines, ys, srcY: srcText ? srcY : null };
}

/** The English card's block: the Arabic, its English meaning under it, and the source under both. */
interface MeaningLayout {
  arFont: string;
  arLines: string[];
  arYs: number[];
  enFont: string;
  enLines: string[];
  enYs: number[];
  srcY: number | null;
}

/** The room between the card's label and its bottom rule that the block may fill. */
const BLOCK_TOP = 480;
const BLOCK_BOTTOM = 920;

/**
 * Places the Arabic text over its English meaning, centred in the room under the label; both
 * shrink a step at a time until the block with its source fits, so a long hadith never runs
 * into the rule at the foot of the card.
 */
export function layoutWithMeaning(
  ctx: TextMeasurer,
  mainText: string,
  meaning: string,
  srcText: string,
): MeaningLayout {
  let arSize = mainFontSize(mainText) - 6;
  let enSize = 34;
  for (;;) {
    const arFont = `700 ${arSize}px Cairo`;
    const enFont = `400 ${enSize}px Cairo`;
    ctx.font = arFont;
    const arLines = wrapText(ctx, mainText, MAIN_MAX_W);
    ctx.font = enFont;
    const enLines = wrapText(ctx, meaning, MAIN_MAX_W);
    const arLh = arSize * 1.55;
    const enLh = enSize * 1.4;
    const gap = enSize * 1.3;
    const srcH = srcText ? 64 : 0;
    const height = arLines.length * arLh + gap + enLines.length * enLh + srcH;
    if (height <= BLOCK_BOTTOM - BLOCK_TOP || enSize <= 22) {
      const top = BLOCK_TOP + Math.max(0, (BLOCK_BOTTOM - BLOCK_TOP - height) / 2);
      const arYs = arLines.map((_, i) => top + arSize + i * arLh);
      const enTop = top + arLines.length * arLh + gap;
      const enYs = enLines.map((_, i) => enTop + i * enLh);
      const srcY = srcText ? enTop + (enLines.length - 1) * enLh + srcH : null;
      return { arFont, arLines, arYs, enFont, enLines, enYs, srcY };
    }
    arSize -= 4;
    enSize -= 2;
  }
}

/**
 * The font for a one-line source: its size, a step at a time down to `min`, until the line fits
 * the card's text width. A collection with its numbers ("رواه أبو داود (٨٣) والترمذي (٦٩) …")
 * runs longer than a bare "رواه مسلم" did.
 */
export function sourceFont(ctx: TextMeasurer, line: string, size: number, min = 20): string {
  let px = size;
  for (;;) {
    const font = `400 ${px}px Cairo`;
    ctx.font = font;
    if (px <= min || ctx.measureText(line).width <= MAIN_MAX_W) return font;
    px -= 2;
  }
}

/** The faces the card is drawn in. */
const CARD_FACES = ['700 56px Cairo', '400 30px Cairo'] as const;

/**
 * Waits for the card's own faces, for the characters it draws, and for nothing else. Already
 * loaded (see `readyShareCards`), it does not wait at all: no font is then asked of the worker
 * while the crew waits for the card, and no other font the page happens to be loading holds it
 * up, as waiting on `document.fonts.ready` did.
 */
async function _waitFonts(sample: string): Promise<void> {
  const fonts = document.fonts;
  if (!fonts) return;
  // The sample makes the Arabic subset load too; with the default text only the Latin one would.
  if (CARD_FACES.every((face) => fonts.check(face, sample))) return;
  await Promise.all(CARD_FACES.map((face) => fonts.load(face, sample).catch(() => [])));
}

/**
 * Makes the day's cards ready ahead of a tap: their faces loaded for their texts, and the PNG
 * encoder started once, each the first time costing what the crew would otherwise wait for.
 */
export function readyShareCards(texts: readonly string[]): void {
  const brand = `${t('brand.appAr')} ${t('brand.app')} ${t('brand.makerAr')}`;
  const labels = ['hadith', 'dua', 'wisdom'].map(cardLabel).join(' ');
  void _waitFonts(`${brand} ${labels} ${texts.join(' ')}`).then(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 1;
    return _encode(c);
  });
}

function _text(
  ctx: CanvasRenderingContext2D,
  text: string,
  y: number,
  font: string,
  colour: string,
  dir: CanvasDirection,
): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.direction = dir;
  ctx.fillText(text, CX, y);
}

function _line(ctx: CanvasRenderingContext2D, x1: number, x2: number, y: number, alpha: number): void {
  ctx.globalAlpha = alpha;
  ctx.beginPath();
  ctx.moveTo(x1, y);
  ctx.lineTo(x2, y);
  ctx.stroke();
}

function _paint(
  ctx: CanvasRenderingContext2D,
  kind: string,
  mainText: string,
  srcText: string,
  meaning: string,
  meaningDir: CanvasDirection,
): void {
  const dir = dirOf(lang());
  // A source in Arabic letters (the Arabic and Urdu cards) reads right to left, one in Latin not.
  const srcDir: CanvasDirection = /[\u0600-\u06ff]/.test(srcText) ? 'rtl' : 'ltr';
  ctx.save();
  ctx.globalAlpha = 1;
  const bg = ctx.createLinearGradient(0, 0, CARD_SIZE, CARD_SIZE);
  bg.addColorStop(0, NAVY);
  bg.addColorStop(1, NAVY_END);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, CARD_SIZE, CARD_SIZE);

  ctx.strokeStyle = GOLD;
  ctx.lineWidth = 2;
  ctx.globalAlpha = 0.08;
  for (const r of [180, 320, 460]) {
    ctx.beginPath();
    ctx.arc(120, 120, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.lineWidth = 3;
  ctx.globalAlpha = 0.45;
  ctx.strokeRect(44, 44, 992, 992);
  ctx.lineWidth = 1;
  ctx.globalAlpha = 0.18;
  ctx.strokeRect(60, 60, 960, 960);

  ctx.globalAlpha = 1;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  // The text presentation selector keeps the anchor a glyph in the gold fill, not a colour emoji.
  _text(ctx, '⚓\uFE0E   ☪', 168, '400 64px Cairo', GOLD_LIGHT, 'rtl');
  _text(ctx, t('brand.appAr'), 248, '700 56px Cairo', GOLD_LIGHT, dir);
  _text(ctx, t('brand.app'), 290, '700 24px Cairo', GREY, 'ltr');
  ctx.lineWidth = 2;
  _line(ctx, 470, 610, 326, 0.5);
  ctx.globalAlpha = 1;
  _text(ctx, cardLabel(kind), 432, '700 38px Cairo', GOLD, dir);

  if (meaning) {
    // The English card: the Arabic always, its meaning under it, the source in English.
    const lay = layoutWithMeaning(ctx, mainText, meaning, srcText);
    lay.arLines.forEach((line, i) => {
      _text(ctx, line, lay.arYs[i], lay.arFont, OFF_WHITE, 'rtl');
    });
    lay.enLines.forEach((line, i) => {
      _text(ctx, line, lay.enYs[i], lay.enFont, GOLD_LIGHT, meaningDir);
    });
    const src = `— ${srcText} —`;
    if (lay.srcY !== null) _text(ctx, src, lay.srcY, sourceFont(ctx, src, 28), GREY, srcDir);
  } else {
    const lay = layoutMain(ctx, mainText, srcText);
    lay.lines.forEach((line, i) => {
      _text(ctx, line, lay.ys[i], lay.font, OFF_WHITE, 'rtl');
    });
    const src = `— ${srcText} —`;
    if (lay.srcY !== null) _text(ctx, src, lay.srcY, sourceFont(ctx, src, 30), GOLD, 'rtl');
  }

  _line(ctx, 170, 910, 958, 0.35);
  ctx.globalAlpha = 1;
  // Without a real address the maker's name alone closes the card, centred under the rule.
  _text(ctx, t('brand.makerAr'), MAKER_SITE ? 1004 : 1012, '700 30px Cairo', OFF_WHITE, dir);
  if (MAKER_SITE) _text(ctx, MAKER_SITE, 1042, '700 26px Cairo', GOLD_LIGHT, 'ltr');
  ctx.restore();
}

function _encode(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      if (typeof canvas.toBlob === 'function') {
        canvas.toBlob((b) => resolve(b), 'image/png');
        return;
      }
      const url = canvas.toDataURL('image/png');
      const bin = atob(url.slice(url.indexOf(',') + 1));
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      resolve(new Blob([bytes], { type: 'image/png' }));
    } catch {
      resolve(null);
    }
  });
}

/**
 * Draws the card on `shareCanvas` and yields its PNG, or null when there is nothing to draw on.
 * With a `meaning` (the English interface) the card carries it under the Arabic.
 */
async function drawShareCard(
  kind: string,
  mainText: string,
  srcText: string,
  meaning = '',
  meaningDir: CanvasDirection = 'ltr',
): Promise<Blob | null> {
  const brand = `${t('brand.appAr')} ${t('brand.app')} ${t('brand.makerAr')}`;
  await _waitFonts(`${brand} ${cardLabel(kind)} ${mainText} ${srcText} ${meaning}`);
  const canvas = document.getElementById('shareCanvas');
  if (!(canvas instanceof HTMLCanvasElement)) return null;
  canvas.width = CARD_SIZE;
  canvas.height = CARD_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // Painted and handed to the encoder in one step, so two cards never mix on the shared surface.
  _paint(ctx, kind, mainText, srcText, meaning, meaningDir);
  return _encode(canvas);
}

let _previewUrl = '';

function _save(blob: Blob, name: string): void {
  saveFile(name, blob).catch(() => {});
}

function _share(blob: Blob, name: string): void {
  // The phone's own share sheet offers WhatsApp and everything else the crew has.
  if (nativeApp()) {
    saveFile(name, blob, shareText()).catch(() => {});
    return;
  }
  try {
    const file = new File([blob], name, { type: 'image/png' });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    let canFiles = false;
    try {
      canFiles = typeof nav.canShare === 'function' && nav.canShare({ files: [file] });
    } catch {}
    if (canFiles && typeof nav.share === 'function') {
      nav.share({ files: [file], text: shareText() }).catch(() => {});
      return;
    }
    openUrl(`${WHATSAPP_SHARE_URL}?text=${encodeURIComponent(shareText())}`);
  } catch {}
}

async function _open(
  kind: string,
  mainText: string,
  srcText: string,
  meaning: string,
  meaningDir: CanvasDirection,
): Promise<void> {
  let blob: Blob | null = null;
  try {
    blob = await drawShareCard(kind, mainText, srcText, meaning, meaningDir);
  } catch {}
  if (!blob) return;
  const img = document.getElementById('sharePreview');
  if (img instanceof HTMLImageElement) {
    const url = URL.createObjectURL(blob);
    if (_previewUrl) URL.revokeObjectURL(_previewUrl);
    _previewUrl = url;
    img.src = url;
    img.alt = t('share.previewOf', { label: cardLabel(kind) });
  }
  const name = shareFileName(kind);
  const png = blob;
  const dl = document.getElementById('saDl');
  if (dl) dl.onclick = () => _save(png, name);
  const wa = document.getElementById('saWa');
  if (wa) wa.onclick = () => _share(png, name);
  showPanel('shareModal');
  document.getElementById('saClose')?.focus({ preventScroll: true });
}

/** The completion order decides: whichever card finishes last is the one shown and acted on. */
export function openShareCard(
  kind: string,
  mainText: string,
  srcText: string,
  meaning = '',
  meaningDir: CanvasDirection = 'ltr',
): void {
  void _open(kind, mainText, srcText, meaning, meaningDir);
}
