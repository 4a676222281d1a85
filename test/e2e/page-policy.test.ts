// The page's Content-Security-Policy, as the preview server and the page's own meta element set it:
// a walk through every screen and overlay meets no violation.
import { createHash } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import { PAGE_POLICY } from '../../scripts/serve.mjs';
import { baseUrl, launch, seedSettings } from './harness';

const SEED = { lastLat: 34.21, lastLon: 33.81, locMode: 'manual' };

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

const violations = () =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.splice(0));

beforeAll(async () => {
  browser = await launch();
  // No bypass here, unlike the other suites: the policy is what is under test. The worker is
  // allowed, so that its registration is judged too.
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ar',
    serviceWorkers: 'allow',
  });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`);
  });
  await seedSettings(page, SEED);
  const res = await page.goto(`${baseUrl()}/`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  // The header is the page's own policy; the page's is the source's, with the hashes of the one
  // style element and the one script the build put into the page added to their sources.
  const { meta, style, script } = await page.evaluate(() => {
    const inline = [...document.querySelectorAll('script:not([src])')];
    return {
      meta:
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      style:
        document.querySelectorAll('style').length === 1
          ? (document.querySelector('style')?.textContent ?? '')
          : '',
      script: inline.length === 1 ? (inline[0].textContent ?? '') : '',
    };
  });
  expect(res?.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
  expect(meta).toBe(
    PAGE_POLICY.replace("style-src 'self'", `style-src 'self' 'sha256-${hash(style)}'`).replace(
      "script-src 'self'",
      `script-src 'self' 'sha256-${hash(script)}'`,
    ),
  );
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

test('the policy is in force: an inline script is refused and reported', async () => {
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.append(s);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false;
  });
  expect(ran).toBe(false);
  // One report from the page's meta element, one from the server's header.
  await expect
    .poll(violations)
    .toEqual([
      expect.stringMatching(/^script-src-elem inline/),
      expect.stringMatching(/^script-src-elem inline/),
    ]);
  errors.length = 0;
});

test('every screen and overlay, the share preview included, runs without a violation', async () => {
  const open = async (sel: string) => page.waitForSelector(`${sel}.open`);
  const closed = async (sel: string) => page.waitForSelector(`${sel}:not(.open)`, { state: 'attached' });

  await page.click('#bridgeBtn');
  await open('#bridge');
  await page.keyboard.press('Escape');
  await closed('#bridge');

  await page.click('#dateBar');
  await open('#offsetPicker');
  await page.keyboard.press('Escape');
  await closed('#offsetPicker');

  for (const view of ['times', 'table', 'qibla', 'day', 'set']) {
    await page.click(`.nav-btn[data-view="${view}"]`);
    await page.waitForSelector(`#view-${view}.active`);
  }
  await page.click('#setRowApps');
  await page.waitForSelector('#view-apps.active');
  await page.click('#appsBack');

  await page.click('#setRowSrc');
  await open('#locPanel');
  await page.click('#locTabMan');
  await page.fill('#manLat', 'abc');
  await page.click('#manApply');
  await page.keyboard.press('Escape');
  await closed('#locPanel');

  await page.click('.nav-btn[data-view="day"]');
  await page.click('#shareHadith');
  await open('#shareModal');
  // The card is drawn on a canvas and shown as an image from a blob: address.
  await page.waitForFunction(
    () => {
      const img = document.getElementById('sharePreview') as HTMLImageElement | null;
      return !!img?.src && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
  await page.click('#saClose');
  await closed('#shareModal');

  // The worker registered and took the page over under the same policy.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});
