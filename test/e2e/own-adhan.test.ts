// The crew's own adhan recording: chosen from the phone, kept on it, played offline; a file that is
// not a recording is refused and changes nothing.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { AR } from '../../src/i18n/ar';
import { MECCA, RECORDER, until } from './alerts-recorder';
import { launch, openApp, text } from './harness';

let browser: Browser;
let mp3: Buffer;
beforeAll(async () => {
  browser = await launch();
  // A real, decodable MP3: the build's own Fajr call, picked as if it were the crew's recording.
  mp3 = await readFile(join(inject('distDir'), 'audio', 'adhan_fajr.mp3'));
});
afterAll(async () => {
  await browser?.close();
});

const toSettings = (page: Page) =>
  page.evaluate(() => (document.querySelector('.nav-btn[data-view="set"]') as HTMLElement).click());

describe('own adhan', () => {
  test.each([
    {
      what: 'a text file renamed .mp3',
      type: 'audio/mpeg',
      body: 'not a recording at all',
      key: 'file.undecodable',
    },
    { what: 'a picture', type: 'image/png', body: 'png', key: 'file.notAudio' },
  ] as const)('$what is refused with a message and nothing kept', async ({ type, body, key }) => {
    const { page, context } = await openApp(browser, { seed: { ...MECCA, alertType: 'adhan' } });
    await toSettings(page);
    const before = await text(page, 'adhanGeneralName');
    await page.setInputFiles('#adhanFile', { name: 'adhan.mp3', mimeType: type, buffer: Buffer.from(body) });
    await page.waitForSelector('#adhanMsg', { state: 'visible' });
    expect(await text(page, 'adhanMsg')).toBe(AR[key]);
    expect(await text(page, 'adhanGeneralName')).toBe(before);
    expect(await page.isHidden('#adhanRemove')).toBe(true);
    await context.close();
  });

  test('a chosen recording plays for the adhan after an offline reload, and can be removed', async () => {
    const { page, context } = await openApp(browser, {
      seed: { ...MECCA, alertType: 'adhan' },
      serviceWorkers: true,
      initScripts: [RECORDER],
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await toSettings(page);
    await page.setInputFiles('#adhanFile', { name: 'my-call.mp3', mimeType: 'audio/mpeg', buffer: mp3 });
    await page.waitForFunction(() => !document.getElementById('adhanRemove')?.hidden);
    expect(await text(page, 'adhanGeneralName')).toContain('my-call.mp3');

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await toSettings(page);
    expect(await text(page, 'adhanGeneralName')).toContain('my-call.mp3');
    // The Dhuhr preview plays the general call: the crew's own, from the device.
    await page.click('#prayerAlertRows [data-key="dhuhr"] .alert-prev-btn');
    const r = await until(page, (x) => x.plays.some((p) => !p.muted && p.src.startsWith('blob:')), 5000);
    expect(r.plays.filter((p) => !p.muted).map((p) => p.src.slice(0, 5))).toEqual(['blob:']);
    await page.waitForFunction(
      () =>
        [...(window as unknown as { __players: Set<HTMLAudioElement> }).__players].some(
          (a) => a.src.startsWith('blob:') && a.readyState >= 2 && !a.error,
        ),
      undefined,
      { timeout: 5000 },
    );

    await page.click('#adhanRemove');
    await page.waitForFunction(() => document.getElementById('adhanRemove')?.hidden === true);
    expect(await text(page, 'adhanGeneralName')).toContain(AR['set.ownNone']);
    await context.close();
  });
});
