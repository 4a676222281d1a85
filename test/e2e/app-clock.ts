// Shared by the times and bridge browser tests: moving the page's fake clock and the prayers
// the app should be showing, worked out here from the engine alone.
import type { Page } from 'playwright-core';
import { calcPrayerTimes, type DayTimes, type EventKey } from '../../src/engine/prayer-times';

export const H = 3_600_000;
export const DAY = 86_400_000;
export const PRAYERS: EventKey[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
export const AR: Record<EventKey, string> = {
  fajr: 'الفجر',
  sunrise: 'الشروق',
  dhuhr: 'الظهر',
  asr: 'العصر',
  maghrib: 'المغرب',
  isha: 'العشاء',
};

/**
 * Init script for tests that run the clock for hours: the page gets no offline worker at all, so
 * its hourly update check (not what these tests look at) stays out of the clock's way.
 */
export const NO_WORKER = 'delete Navigator.prototype.serviceWorker;';

export const pad2 = (n: number) => String(n).padStart(2, '0');

export function hhmm(utc: number, offset: number): string {
  const d = new Date(utc + offset * H);
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

export function countdown(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/** The record of the ship date of `now`: what the list shows. */
export function shipDay(lat: number, lon: number, now: number, offset: number): DayTimes {
  const day = Math.floor((now + offset * H) / DAY) * DAY;
  return calcPrayerTimes(lat, lon, day, { shipUtcOffset: offset });
}

/** The earliest prayer after now over a week of UTC dates. */
export function expectedNext(lat: number, lon: number, now: number): { key: EventKey; utc: number } {
  let best: { key: EventKey; utc: number } | null = null;
  const today = Math.floor(now / DAY) * DAY;
  for (let d = -3; d <= 3; d++) {
    const t = calcPrayerTimes(lat, lon, today + d * DAY);
    for (const k of PRAYERS) {
      const u = t[k].utc;
      if (u !== null && u > now && (best === null || u < best.utc)) best = { key: k, utc: u };
    }
  }
  if (!best) throw new Error('no prayer within a week');
  return best;
}

/**
 * Moves the page's clock on to `t` and lets one second run there. The page is opened with its
 * clock held (`paused`), so `t` is never behind it however slow the start-up was.
 */
export async function pause(page: Page, t: number): Promise<void> {
  await page.clock.pauseAt(t);
  await page.clock.runFor(1000);
}

/** Jumps the paused clock to `t`, as a phone would see it, and lets one tick run there. */
export async function jumpTo(page: Page, t: number): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  if (t > now) await page.clock.fastForward(t - now);
  return page.evaluate(() => Date.now());
}

export interface HeroView {
  name: string;
  en: string;
  countdown: string;
  at: string;
  nextRows: string[];
}

export function readHero(page: Page): Promise<HeroView> {
  return page.evaluate(() => {
    const t = (id: string) => document.getElementById(id)?.textContent ?? '';
    const name = document.getElementById('nextName');
    return {
      name: name?.firstChild?.nodeType === 3 ? (name.firstChild as Text).data : '',
      en: t('nextEn'),
      countdown: t('countdown'),
      at: t('nextAt'),
      nextRows: [...document.querySelectorAll<HTMLElement>('#timesList .next')].map(
        (r) => r.dataset.key ?? '',
      ),
    };
  });
}
