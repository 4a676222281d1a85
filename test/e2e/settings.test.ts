import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MECCA, RECORDER, recorded, until } from './alerts-recorder';
import { launch, openApp, readSettings, type Seed, text } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// 09:00 on the ship's clock at Mecca: Asr (15:54 Shafi, 16:50 Hanafi) is still ahead.
const MORNING = Date.UTC(2026, 2, 15, 6, 0, 0);
const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

async function openSettings(seed: Seed = MECCA, extra: { initScripts?: string[] } = {}) {
  const app = await openApp(browser, { seed, time: MORNING, ...extra });
  // No pointer here: a test's own first tap is then the one that unlocks the sound.
  await app.page.evaluate(() => (document.querySelector('.nav-btn[data-view="set"]') as HTMLElement).click());
  return app;
}

const selectedLabel = (page: Page, id: string) =>
  page.$eval(`#${id}`, (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? null);
const asrTime = (page: Page) => page.textContent('#timesList [data-key="asr"] .tm');

/** Marks the first prayer row; a recalculation redraws the list and drops the mark. */
const markList = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __row: Element | null }).__row = document.querySelector('#timesList [data-key]');
  });
const listRedrawn = (page: Page) =>
  page.evaluate(
    () => document.querySelector('#timesList [data-key]') !== (window as unknown as { __row: Element }).__row,
  );

describe('the settings view', () => {
  test('a first start shows the defaults, every prayer switched on, and stores nothing', async () => {
    const { page, context, errors } = await openApp(browser, { time: MORNING });
    await page.evaluate(() => {
      for (const o of document.querySelectorAll('.overlay.open')) o.classList.remove('open');
    });
    await page.click('.nav-btn[data-view="set"]');
    expect(await page.isVisible('#view-set')).toBe(true);
    expect([
      await text(page, 'setValOffset'),
      await text(page, 'setValSrc'),
      await text(page, 'setValFmt'),
    ]).toEqual(['UTC+3', 'لا يوجد موقع', '24h']);
    const labels = [];
    for (const id of ['setMethod', 'setMadhab', 'setHLR', 'setHijriCal', 'setAlert'])
      labels.push(await selectedLabel(page, id));
    expect(labels).toEqual([
      'أم القرى — مكة المكرمة',
      'الجمهور (شافعي، مالكي، حنبلي)',
      'بالزاوية',
      'أم القرى',
      'تنبيه قصير ♪',
    ]);

    const rows = await page.$$eval('#prayerAlertRows .set-row', (els) =>
      els.map((r) => ({
        key: (r as HTMLElement).dataset.key,
        label: r.querySelector('b')?.textContent,
        tag: r.querySelector('small')?.textContent,
        prev: [
          r.querySelector('.alert-prev-btn')?.textContent,
          r.querySelector('.alert-prev-btn')?.getAttribute('title'),
        ],
        on: (r.querySelector('.tog input') as HTMLInputElement | null)?.checked,
        id: r.querySelector('.tog input')?.id,
        slider: !!r.querySelector('.tog .tog-sl'),
      })),
    );
    expect(rows).toEqual(
      [
        ['fajr', '🌙 الفجر', 'FAJR'],
        ['dhuhr', '☀️ الظهر', 'DHUHR'],
        ['asr', '🌇 العصر', 'ASR'],
        ['maghrib', '🌆 المغرب', 'MAGHRIB'],
        ['isha', '🌃 العشاء', 'ISHA'],
      ].map(([key, label, tag]) => ({
        key,
        label,
        tag,
        prev: ['▶', 'معاينة الصوت'],
        on: true,
        id: `alertEn_${key}`,
        slider: true,
      })),
    );

    const hint = await page.$$eval('.set-hint p', (ps) =>
      ps.map((p) => p.textContent?.replace(/\s+/g, ' ').trim()),
    );
    // Nothing asks a phone user to put files in an app folder they cannot reach.
    expect(hint).toEqual(['⚓ كل القيم محفوظة تلقائياً — الحساب دون اتصال.']);
    expect(await page.textContent('#view-set .foot')).toBe('KELDRIN//ORVANTA//V3');
    const stored = await readSettings(page);
    for (const k of [
      'method',
      'madhab',
      'highLatRule',
      'hijriCalendar',
      'hijriAdjust',
      'adj_dhuhr',
      'alertType',
      'timeFormat',
      ...PRAYERS.map((p) => `alert_en_${p}`),
    ])
      expect(stored).not.toHaveProperty(k);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('every change is stored at once and survives a reload', async () => {
    const { page, context } = await openSettings();
    await page.click('#setRowFmt');
    expect(await text(page, 'setValFmt')).toBe('12h');
    await page.selectOption('#setMethod', 'Egyptian');
    await page.selectOption('#setMadhab', 'Hanafi');
    await page.selectOption('#setHLR', 'SeventhOfNight');
    await page.selectOption('#setAlert', 'vibrate');
    await page.click('#prayerAlertRows [data-key="asr"] .tog');
    expect(await page.isChecked('#alertEn_asr')).toBe(false);
    const want = {
      timeFormat: '12',
      method: 'Egyptian',
      madhab: 'Hanafi',
      highLatRule: 'SeventhOfNight',
      alertType: 'vibrate',
      alert_en_asr: false,
    };
    expect(await readSettings(page)).toMatchObject(want);

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    expect(await text(page, 'setValFmt')).toBe('12h');
    const values = await page.$$eval('#view-set select', (ss) =>
      ss.map((s) => (s as HTMLSelectElement).value),
    );
    expect(values).toEqual([
      'ar',
      'Egyptian',
      'Hanafi',
      'SeventhOfNight',
      'midnight',
      'ummalqura',
      'vibrate',
      'none',
      '0',
    ]);
    const switches = [];
    for (const p of PRAYERS) switches.push(await page.isChecked(`#alertEn_${p}`));
    expect(switches).toEqual([true, true, false, true, true]);

    // The format row flips back and stores "24".
    await page.click('.nav-btn[data-view="set"]');
    await page.click('#setRowFmt');
    expect(await text(page, 'setValFmt')).toBe('24h');
    expect((await readSettings(page)).timeFormat).toBe('24');
    await context.close();
  });

  test('the Asr school recalculates at once: Hanafi gives the later Asr', async () => {
    const { page, context } = await openSettings();
    expect(await asrTime(page)).toBe('15:54');
    await page.selectOption('#setMadhab', 'Hanafi');
    expect(await asrTime(page)).toBe('16:50');
    await context.close();
  });

  const CHANGES: { what: string; act: (p: Page) => Promise<unknown>; recalc: boolean }[] = [
    { what: 'the convention', act: (p) => p.selectOption('#setMethod', 'MuslimWorldLeague'), recalc: true },
    { what: 'the Asr school', act: (p) => p.selectOption('#setMadhab', 'Hanafi'), recalc: true },
    { what: 'the high-latitude rule', act: (p) => p.selectOption('#setHLR', 'MiddleOfNight'), recalc: true },
    { what: 'the clock format', act: (p) => p.click('#setRowFmt'), recalc: true },
    { what: "a prayer's minutes", act: (p) => p.click('#adjUp_asr'), recalc: true },
    // Under Umm al-Qura, the convention these start on, the crew's calendar says when Ramadan's Isha is.
    { what: 'the Hijri calendar', act: (p) => p.selectOption('#setHijriCal', 'tabular'), recalc: true },
    { what: 'the Hijri day', act: (p) => p.click('#hijriAdjUp'), recalc: true },
    { what: 'the alert type', act: (p) => p.selectOption('#setAlert', 'silent'), recalc: false },
    {
      what: 'a prayer switch',
      act: (p) => p.click('#prayerAlertRows [data-key="isha"] .tog'),
      recalc: false,
    },
  ];
  test.each(CHANGES)('changing $what recalculates: $recalc', async ({ act, recalc }) => {
    const { page, context } = await openSettings();
    await markList(page);
    await act(page);
    expect(await listRedrawn(page)).toBe(recalc);
    await context.close();
  });

  test('the clock-format row shows the times in 12 hours', async () => {
    const { page, context } = await openSettings();
    await page.click('#setRowFmt');
    expect(await asrTime(page)).toBe('3:54 م');
    await context.close();
  });
});

describe('the rows that open panels', () => {
  test('the offset row opens the picker; an applied offset of 5.5 hours shows in the row as the picker labels it', async () => {
    const { page, context } = await openSettings();
    await page.click('#setRowOffset');
    expect(await page.isVisible('#offsetPicker')).toBe(true);
    await page.selectOption('#offsetSel', '5.5');
    await page.click('#offsetApply');
    expect(await text(page, 'setValOffset')).toBe('UTC+5:30');
    await context.close();
  });

  test('the source row opens the location panel on the tab of the standing choice', async () => {
    const { page, context } = await openSettings();
    await page.click('#setRowSrc');
    expect(await page.isVisible('#locPanel')).toBe(true);
    expect(await page.isVisible('#locSectMan')).toBe(true);
    expect(await text(page, 'setValSrc')).toBe('يدوي');
    await context.close();
  });

  test('the source row follows the GPS ⇄ DR toggle at once', async () => {
    // A stored fix of unknown age is no live GPS: the row says how old it is, not "GPS".
    const { page, context } = await openSettings({ ...MECCA, locMode: 'gps' });
    await page.evaluate(() => {
      for (const o of document.querySelectorAll('.overlay.open')) o.classList.remove('open');
    });
    expect(await text(page, 'setValSrc')).toBe('آخر تثبيت منذ وقت غير معروف');
    await page.evaluate(() => document.getElementById('srcToggle')?.click());
    expect(await text(page, 'setValSrc')).toBe('DR');
    await page.evaluate(() => document.getElementById('srcToggle')?.click());
    expect(await text(page, 'setValSrc')).toBe('آخر تثبيت منذ وقت غير معروف');
    await context.close();
  });
});

describe('the sound previews', () => {
  const PREVIEWS: { type: string; osc: number; vib: number; plays: string[] }[] = [
    { type: 'beep', osc: 3, vib: 0, plays: [] },
    { type: 'adhan', osc: 0, vib: 0, plays: ['adhan_fajr.mp3'] },
    { type: 'vibrate', osc: 0, vib: 1, plays: [] },
    { type: 'silent', osc: 0, vib: 0, plays: [] },
  ];
  test.each(PREVIEWS)('"$type": the Fajr preview sounds the type and leaves the bar alone', async (c) => {
    const { page, context } = await openSettings(
      { ...MECCA, alertType: c.type },
      { initScripts: [RECORDER] },
    );
    const bar = [await text(page, 'abText'), await page.getAttribute('#alertBar', 'class')];
    const barWrites = (await recorded(page)).bars.length;
    // A slow file keeps the unlock's muted priming pending while the preview asks to play.
    await context.route('**/audio/adhan_fajr.mp3', async (r) => {
      await new Promise((res) => setTimeout(res, 400));
      await r.continue();
    });
    await page.click('#prayerAlertRows [data-key="fajr"] .alert-prev-btn');
    const r = await until(
      page,
      (x) => x.osc.length >= c.osc && x.plays.filter((p) => !p.muted).length >= c.plays.length,
      2000,
    );
    await until(page, () => false, 300);
    const after = await recorded(page);
    expect(after.osc).toHaveLength(c.osc);
    expect(after.vib).toHaveLength(c.vib);
    expect(after.plays.filter((p) => !p.muted).map((p) => p.src.replace(/^.*\/audio\//, ''))).toEqual(
      c.plays,
    );
    expect(r.bars).toHaveLength(barWrites);
    // The first tap also primed the players: that must not pause the recording it started,
    // which is only seen once the slow file has arrived and both play requests have settled.
    await page.waitForFunction(
      () =>
        [...(window as unknown as { __players: Set<HTMLAudioElement> }).__players].every(
          (a) => a.readyState >= 2,
        ),
      undefined,
      { polling: 50, timeout: 5000 },
    );
    await until(page, () => false, 200);
    const playing = await page.evaluate(() =>
      [...(window as unknown as { __players: Set<HTMLAudioElement> }).__players]
        .filter((a) => !a.paused && !a.muted)
        .map((a) => a.src.replace(/^.*\/audio\//, '')),
    );
    expect(playing).toEqual(c.plays);
    expect([await text(page, 'abText'), await page.getAttribute('#alertBar', 'class')]).toEqual(bar);
    await context.close();
  });
});
