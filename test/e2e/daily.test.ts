import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MAKER_SITE } from '../../src/data/config';
import { DUAS, dailyIndices, HADITHS, WISDOM } from '../../src/data/daily-texts';
import { launch, type OpenOptions, openApp, text } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// A known position in manual mode, so no location panel covers the view.
const SEED = { locMode: 'manual', lastLat: 25.2, lastLon: 55.3 };
// A build given no web address of the maker's shares the names alone.
const SHARE_TEXT = MAKER_SITE ? `أورفانتا — كيلدرين · ${MAKER_SITE}` : 'أورفانتا — كيلدرين';

async function openDay(opts: OpenOptions = {}) {
  const app = await openApp(browser, { seed: SEED, ...opts });
  await app.page.click('.nav-btn[data-view="day"]');
  await app.page.waitForSelector('#view-day.active #shareHadith', { state: 'visible' });
  return app;
}

/** Presses a share button and waits for a new preview image to be decoded in the open overlay. */
async function share(page: Page, button: string): Promise<void> {
  if (await page.evaluate(() => document.getElementById('shareModal')?.classList.contains('open'))) {
    await page.click('#saClose');
  }
  const before = await page.getAttribute('#sharePreview', 'src');
  await page.click(`#${button}`);
  await page.waitForFunction((prev) => {
    const img = document.getElementById('sharePreview') as HTMLImageElement | null;
    const open = document.getElementById('shareModal')?.classList.contains('open');
    return open && img?.src && img.src !== prev && img.complete && img.naturalWidth > 0;
  }, before);
}

interface Preview {
  scheme: string;
  type: string;
  signature: number[];
  natural: [number, number];
  decoded: [number, number];
  /** Gold-coloured pixels between the card label and the footer rule, where only a source line is gold. */
  goldBelowLabel: number;
}

/** Reads the previewed image back from its URL, as a share or a download would get it. */
function readPreview(page: Page): Promise<Preview> {
  return page.evaluate(async () => {
    const img = document.getElementById('sharePreview') as HTMLImageElement;
    const blob = await (await fetch(img.src)).blob();
    const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
    const bmp = await createImageBitmap(blob);
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bmp, 0, 0);
    // Below the label's descenders, above the footer rule at 958 and inside the frames.
    const d = ctx.getImageData(70, 470, 940, 475).data;
    let gold = 0;
    for (let i = 0; i < d.length; i += 4) {
      const [r, g, b] = [d[i], d[i + 1], d[i + 2]];
      if (r > 120 && g > 90 && r - b > 50) gold++;
    }
    return {
      scheme: img.src.slice(0, img.src.indexOf(':')),
      type: blob.type,
      signature: [...head],
      natural: [img.naturalWidth, img.naturalHeight] as [number, number],
      decoded: [bmp.width, bmp.height] as [number, number],
      goldBelowLabel: gold,
    };
  });
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

test('the view shows the items of the device date, the hadith in guillemets and sources after a dash', async () => {
  const time = new Date(2026, 0, 30, 9, 0);
  const { page, errors, context } = await openDay({ time });
  const idx = dailyIndices(time);
  expect(idx).toEqual({ hadith: 0, dua: 2, wisdom: 0 });
  expect(await text(page, 'hadithText')).toBe(`«${HADITHS[0].t}»`);
  expect(await text(page, 'hadithSrc')).toBe(`— ${HADITHS[0].s}`);
  expect(await text(page, 'duaText')).toBe(DUAS[2].t);
  expect(await text(page, 'duaSrc')).toBe(`— ${DUAS[2].s}`);
  expect(await text(page, 'wisdomText')).toBe(WISDOM[0].t);
  expect(errors).toEqual([]);
  await context.close();
});

describe('share cards', () => {
  test.each([
    ['shareHadith', 'hadith'],
    ['shareDua', 'dua'],
    ['shareWisdom', 'wisdom'],
  ])('%s opens the preview with a 1080 × 1080 PNG', async (button) => {
    const { page, errors, context } = await openDay();
    expect(await page.isVisible('#shareModal')).toBe(false);
    await share(page, button);
    const p = await readPreview(page);
    expect(p.scheme).toBe('blob');
    expect(p.type).toBe('image/png');
    expect(p.signature).toEqual(PNG_SIGNATURE);
    expect(p.natural).toEqual([1080, 1080]);
    expect(p.decoded).toEqual([1080, 1080]);
    expect(await page.isVisible('#shareModal')).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('700 56px Cairo', 'أورفانتا'))).toBe(true);
    await page.click('#saClose');
    expect(await page.isVisible('#shareModal')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the card waits for its own faces only: a font the page is still loading does not hold it', async () => {
    const { page, errors, context } = await openDay();
    // A face whose file never comes: a worker or a network that does not answer.
    await page.route('**/never.woff2', () => undefined);
    await page.evaluate(() => {
      const face = new FontFace('Never', 'url(/never.woff2)');
      document.fonts.add(face);
      void face.load().catch(() => undefined);
    });
    expect(await page.evaluate(() => document.fonts.status)).toBe('loading');
    // The day's faces are made ready as the view comes: none is asked for on the tap.
    await page.waitForFunction(() => document.fonts.check('400 30px Cairo', 'أورفانتا Orvanta'));
    await share(page, 'shareHadith');
    expect((await readPreview(page)).natural).toEqual([1080, 1080]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the maxim card has no source line, and nothing of the card before it survives', async () => {
    const { page, context } = await openDay();
    await share(page, 'shareHadith');
    const hadith = await readPreview(page);
    await share(page, 'shareWisdom');
    const wisdom = await readPreview(page);
    await share(page, 'shareDua');
    const dua = await readPreview(page);
    // The sources are drawn in gold; the main text is off-white, so gold there is a source line.
    expect(hadith.goldBelowLabel).toBeGreaterThan(300);
    expect(dua.goldBelowLabel).toBeGreaterThan(300);
    expect(wisdom.goldBelowLabel).toBe(0);
    await context.close();
  });

  test('saving a supplication card downloads orvanta-dua.png', async () => {
    const { page, context } = await openDay();
    await share(page, 'shareDua');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#saDl')]);
    expect(download.suggestedFilename()).toBe('orvanta-dua.png');
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(c as Buffer);
    const file = Buffer.concat(chunks);
    expect([...file.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // IHDR: width and height as big-endian words right after the chunk type.
    expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([1080, 1080]);
    expect(await page.isVisible('#shareModal')).toBe(true);
    await context.close();
  });
});

/** Records share and window.open calls; `canShareFiles` decides what canShare answers for files. */
function shareStub(canShareFiles: boolean, shareRejects = false): string {
  return `(() => {
    window.__opened = [];
    window.__shared = [];
    const canShare = (data) => ${canShareFiles} && !!data && Array.isArray(data.files);
    const share = (data) => {
      window.__shared.push({
        text: data.text,
        files: (data.files || []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
      });
      return ${shareRejects} ? Promise.reject(new DOMException('dismissed', 'AbortError')) : Promise.resolve();
    };
    Object.defineProperty(Navigator.prototype, 'canShare', { value: canShare, configurable: true, writable: true });
    Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true, writable: true });
    window.open = (...args) => { window.__opened.push(args); return null; };
  })();`;
}

type Recorded = {
  opened: string[][];
  shared: { text: string; files: { name: string; type: string; size: number }[] }[];
};
const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(() => {
    const w = window as unknown as { __opened: string[][]; __shared: Recorded['shared'] };
    return { opened: w.__opened, shared: w.__shared };
  });

describe('the WhatsApp button', () => {
  test('where files cannot be shared, it opens the WhatsApp link with the text percent-encoded', async () => {
    const { page, errors, context } = await openDay({ initScripts: [shareStub(false)] });
    await share(page, 'shareWisdom');
    await page.click('#saWa');
    const { opened, shared } = await recorded(page);
    expect(shared).toEqual([]);
    expect(opened.length).toBe(1);
    const [url, target, features] = opened[0];
    // Written out by hand: the UTF-8 bytes of each Arabic letter, %20 for spaces, %C2%B7 for the dot.
    expect(url).toBe(
      'https://wa.me/?text=%D8%A3%D9%88%D8%B1%D9%81%D8%A7%D9%86%D8%AA%D8%A7%20%E2%80%94%20' +
        '%D9%83%D9%8A%D9%84%D8%AF%D8%B1%D9%8A%D9%86',
    );
    expect(decodeURIComponent(url.split('?text=')[1])).toBe(SHARE_TEXT);
    expect(target).toBe('_blank');
    expect(features).toContain('noopener');
    expect(await page.isVisible('#shareModal')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('where files can be shared, it hands over the PNG file and the text, and opens no link', async () => {
    const { page, context } = await openDay({ initScripts: [shareStub(true)] });
    await share(page, 'shareHadith');
    await page.click('#saWa');
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
    const { opened, shared } = await recorded(page);
    expect(opened).toEqual([]);
    expect(shared.length).toBe(1);
    expect(shared[0].text).toBe(SHARE_TEXT);
    expect(shared[0].files.map((f) => [f.name, f.type])).toEqual([['orvanta-hadith.png', 'image/png']]);
    expect(shared[0].files[0].size).toBeGreaterThan(10_000);
    await context.close();
  });

  test('a dismissed share sheet is ignored: no link, no page error, the preview stays', async () => {
    const { page, errors, context } = await openDay({ initScripts: [shareStub(true, true)] });
    await share(page, 'shareDua');
    await page.click('#saWa');
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
    const { opened, shared } = await recorded(page);
    expect(opened).toEqual([]);
    expect(shared[0].files[0].name).toBe('orvanta-dua.png');
    expect(await page.isVisible('#shareModal')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('each new card re-arms both buttons with its own file', async () => {
    const { page, context } = await openDay({ initScripts: [shareStub(true)] });
    await share(page, 'shareHadith');
    await share(page, 'shareWisdom');
    await page.click('#saWa');
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
    const { shared } = await recorded(page);
    expect(shared.map((s) => s.files[0].name)).toEqual(['orvanta-wisdom.png']);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#saDl')]);
    expect(download.suggestedFilename()).toBe('orvanta-wisdom.png');
    await context.close();
  });
});
