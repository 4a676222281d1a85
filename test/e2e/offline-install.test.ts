import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
// @ts-expect-error plain JS build tooling
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { baseUrl } from './harness';
import { firstStart } from './offline-kit';

let profile: string;
let context: BrowserContext;

// Installability is only judged outside incognito, hence a profile of its own.
beforeAll(async () => {
  profile = await mkdtemp(join(tmpdir(), 'orvanta-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 390, height: 844 },
    // An Arabic phone: the head below is the page as an Arabic first start shows it.
    locale: 'ar',
  });
  // The worker installs on the first visit and takes that page over; after that every page of
  // this profile starts controlled and stays put while a test reads it.
  const page = await firstStart(context, baseUrl(), '/', null);
  await page.close();
});

afterAll(async () => {
  await context?.close();
  await rm(profile, { recursive: true, force: true });
});

test('Chromium finds nothing that keeps the app from installing', async () => {
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toBe(`${baseUrl()}/manifest.json`);
});

test('the manifest and the page head carry the names, colours and icons', async () => {
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/`);
  const m = await (await page.request.get(`${baseUrl()}/manifest.json`)).json();
  expect(m).toEqual({
    name: 'أورفانتا',
    short_name: 'أورفانتا',
    description: 'أوقات الصلاة والقبلة للبحّارة — يعمل دون اتصال',
    start_url: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: '#0a1628',
    theme_color: '#0a1628',
    lang: 'ar',
    dir: 'rtl',
    categories: ['utilities', 'navigation'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/apple-touch-icon.png', sizes: '180x180', type: 'image/png' },
    ],
    screenshots: [],
    shortcuts: [],
  });
  const head = await page.evaluate(() => {
    const meta = (n: string) => document.querySelector(`meta[name="${n}"]`)?.getAttribute('content');
    const link = (sel: string) => {
      const el = document.querySelector(`link[${sel}]`);
      return el && [el.getAttribute('href'), el.getAttribute('sizes'), el.getAttribute('type')];
    };
    return {
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: document.title,
      theme: meta('theme-color'),
      capable: meta('apple-mobile-web-app-capable'),
      statusBar: meta('apple-mobile-web-app-status-bar-style'),
      appTitle: meta('apple-mobile-web-app-title'),
      manifest: link('rel="manifest"')?.[0],
      icon32: link('rel="icon"][sizes="32x32"'),
      icon16: link('rel="icon"][sizes="16x16"'),
      touch: link('rel="apple-touch-icon"')?.[0],
    };
  });
  expect(head).toEqual({
    lang: 'ar',
    dir: 'rtl',
    title: 'أورفانتا',
    theme: '#0a1628',
    capable: 'yes',
    statusBar: 'black-translucent',
    appTitle: 'أورفانتا',
    manifest: 'manifest.json',
    icon32: ['icons/favicon-32.png', '32x32', 'image/png'],
    icon16: ['icons/favicon-16.png', '16x16', 'image/png'],
    touch: 'icons/apple-touch-icon.png',
  });
  // Every icon the manifest and the head name is served as a PNG.
  for (const path of [
    'icons/icon-192.png',
    'icons/icon-512.png',
    'icons/icon-maskable-512.png',
    'icons/apple-touch-icon.png',
    'icons/favicon-32.png',
    'icons/favicon-16.png',
  ]) {
    const res = await page.request.get(`${baseUrl()}/${path}`);
    expect([path, res.status(), res.headers()['content-type']]).toEqual([path, 200, 'image/png']);
  }
});
