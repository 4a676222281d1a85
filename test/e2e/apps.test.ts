import * as esbuild from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, launch, openApp } from './harness';

const SEED = { lastLat: 25.2, lastLon: 55.3, locMode: 'manual' };
const T0 = Date.UTC(2025, 4, 14, 9, 30);

// Records every window.open call and still opens, so a real popup can be inspected.
const RECORD_OPEN = `
  window.__opened = [];
  const _open = window.open.bind(window);
  window.open = (...args) => { window.__opened.push(args); return _open(...args); };
`;

let browser: Browser;
let openerScript: string;

beforeAll(async () => {
  browser = await launch();
  // The app's own link opener, bundled on its own so a test can hand it real links.
  const out = await esbuild.build({
    stdin: {
      contents: "import { openUrl } from './src/screens/links'; window.__openUrl = openUrl;",
      resolveDir: new URL('../..', import.meta.url).pathname,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
  });
  openerScript = out.outputFiles[0].text;
});
afterAll(async () => {
  await browser?.close();
});

async function appsView() {
  const app = await openApp(browser, { seed: SEED, time: T0, initScripts: [RECORD_OPEN] });
  // The apps are a page under settings: its row there opens them, its tab stays lit.
  await app.page.click('.nav-btn[data-view="set"]');
  await app.page.click('#setRowApps');
  await app.page.waitForSelector('#view-apps.active');
  return app;
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);

describe('the apps view', () => {
  test('shows the maker, the buttons, three sections of 6, 4 and 2 tiles and the footer', async () => {
    const { page, context, errors } = await appsView();
    const view = await page.evaluate(() => {
      const t = (sel: string) => document.querySelector(sel)?.textContent?.trim() ?? null;
      const sections = [...document.querySelectorAll('#appsSections h3')].map((h) => ({
        heading: h.textContent,
        tiles: [...(h.nextElementSibling?.querySelectorAll('.app-tile') ?? [])].map((b) => ({
          parts: b.children.length,
          name: b.querySelector('.app-name')?.textContent,
          lang: b.querySelector('.app-name')?.getAttribute('lang'),
          tag: b.querySelector('.app-tag')?.textContent,
          soon: b.querySelector('.soon-badge')?.textContent,
          button: b.tagName === 'BUTTON',
        })),
      }));
      return {
        head: [t('#view-apps .crest'), t('#view-apps .vtitle'), t('#view-apps .vsub')],
        maker: t('.apps-maker'),
        tagline: t('.apps-tagline'),
        siteShown: !(document.getElementById('btnSite') as HTMLElement).hidden,
        buttons: ['btnWa', 'btnStore', 'btnFb', 'btnAllApps'].map((id) => t(`#${id}`)),
        wa: getComputedStyle(document.getElementById('btnWa') as Element).backgroundColor,
        allBorder: getComputedStyle(document.getElementById('btnAllApps') as Element).borderTopStyle,
        sections,
        footer: t('#view-apps .foot'),
      };
    });
    expect(view.head).toEqual(['⚓', 'KELDRIN', 'تطبيقاتنا']);
    expect(view.maker).toBe('كيلدرين');
    expect(view.tagline).toMatch(/^تطبيقات تدريب بحري احترافية — من \S.+$/);
    // No link is set in this build: every button says it is coming, and none can be pressed;
    // without a web address of the maker's there is no button for one.
    expect(view.siteShown).toBe(false);
    expect(view.buttons).toEqual([
      'واتساب قريباً',
      'المتجر قريباً',
      'فيسبوك · 40K قريباً',
      'عرض كل التطبيقات على الموقع ← قريباً',
    ]);
    expect(view.wa).toBe('rgb(37, 211, 102)');
    expect(view.allBorder).toBe('dashed');
    expect(view.sections.map((s) => [s.heading, s.tiles.length])).toEqual([
      ['🧭 تطبيقات ضباط السطح — Deck', 6],
      ['⚙️ تطبيقات الماكينة — Engine', 4],
      ['💬 الإنجليزية والمراسلات', 2],
    ]);
    for (const tile of view.sections.flatMap((s) => s.tiles)) {
      expect(tile.parts).toBe(4);
      expect(tile.soon).toBe('قريباً');
      expect(tile.button).toBe(false);
      expect(tile.name).toMatch(/^[A-Za-z][\w .-]+$/);
      expect(tile.lang).toBe('en');
      expect(tile.tag?.split(' ')).toHaveLength(2);
    }
    expect(view.footer?.replace(/\s+/g, '')).toBe('KELDRIN//ORVANTA//V3');
    // Two tiles to a row at phone width.
    const rows = await page.$$eval('#appsSections .apps-grid:first-of-type .app-tile', (els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().top)),
    );
    expect(new Set(rows).size).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('with the default keys, no tile and no button opens anything', async () => {
    const { page, context } = await appsView();
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    // The site's button stands hidden in a build given no web address.
    const targets = await page.$$('#view-apps .app-tile, #view-apps button[id^="btn"]:not([hidden])');
    expect(targets).toHaveLength(16);
    // Nothing offered as a control: the buttons are disabled and the tiles are no buttons at all.
    expect(
      await page.$$eval(
        '#view-apps button[id^="btn"]:not(:disabled), #view-apps button.app-tile',
        (b) => b.length,
      ),
    ).toBe(0);
    for (const el of targets) {
      await el.scrollIntoViewIfNeeded();
      await el.evaluate((e) => (e as HTMLElement).click());
    }
    await page.waitForTimeout(300);
    expect(await opened(page)).toEqual([]);
    expect(popups).toEqual([]);
    // Nothing else changed either: still the apps view, no overlay open.
    expect(await page.$$eval('.overlay.open', (els) => els.length)).toBe(0);
    expect(await page.isVisible('#view-apps')).toBe(true);
    await context.close();
  });
});

describe('openUrl in the browser', () => {
  test.each([
    ['an empty link', '', false],
    ['a default key', 'PLACEHOLDER_SITE', false],
    ['a link starting with the word in lower case', 'placeholder-page', true],
  ])('%s', async (_name, url, opens) => {
    const { page, context } = await appsView();
    await page.addScriptTag({ content: openerScript });
    const popup = opens ? context.waitForEvent('page') : null;
    await page.evaluate((u) => (window as unknown as { __openUrl: (x: string) => void }).__openUrl(u), url);
    if (popup) await (await popup).close();
    expect(await opened(page)).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
    await context.close();
  });

  test('the opened page has no handle back to the app', async () => {
    const { page, context } = await appsView();
    await page.addScriptTag({ content: openerScript });
    const popupEvent = context.waitForEvent('page');
    const target = `${baseUrl()}/__blank`;
    await page.evaluate(
      (u) => (window as unknown as { __openUrl: (x: string) => void }).__openUrl(u),
      target,
    );
    const popup = await popupEvent;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(target);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await popup.evaluate(() => document.referrer)).toBe('');
    expect(await opened(page)).toEqual([[target, '_blank', 'noopener,noreferrer']]);
    await context.close();
  });
});
