import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launch, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('the app starts in Arabic, right to left, without a page error', async () => {
  const { page, errors, context } = await openApp(browser);
  expect(await page.getAttribute('html', 'lang')).toBe('ar');
  expect(await page.getAttribute('html', 'dir')).toBe('rtl');
  expect(await page.title()).toBe('أورفانتا');
  expect(errors).toEqual([]);
  await context.close();
});
