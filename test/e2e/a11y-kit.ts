// What the Arabic and the English audits both walk through: axe-core on a part of the page, and
// the views and overlays reached the way the crew reaches them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string;
  nodes: { target: string[]; failureSummary: string }[];
}

/** axe-core's WCAG 2.1 AA and best-practice findings in `include` (the whole page without it). */
export async function axe(page: Page, include?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const violations = await page.evaluate(async (sel) => {
    const w = window as unknown as {
      axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Violation[] }> };
    };
    const r = await w.axe.run(sel ? { include: [sel] } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    });
    return r.violations;
  }, include ?? null);
  return violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary}`).join(' | ')}`,
  );
}

export const VIEWS = ['times', 'table', 'qibla', 'day', 'apps', 'set'] as const;

/** A view as the crew reaches it: from its tab, or the apps page from its row in settings. */
export async function openView(page: Page, view: (typeof VIEWS)[number]): Promise<void> {
  if (view === 'apps') {
    await page.click('.nav-btn[data-view="set"]');
    await page.click('#setRowApps');
    await page.waitForSelector('#view-apps.active');
  } else await page.click(`.nav-btn[data-view="${view}"]`);
}

/** Each overlay: its name, how the crew opens it (from any view), and its selector. */
export const OVERLAYS: [string, (p: Page) => Promise<void>, string][] = [
  [
    'bridge display',
    async (p) => {
      await p.click('.nav-btn[data-view="times"]');
      await p.click('#bridgeBtn');
    },
    '#bridge',
  ],
  [
    'offset picker',
    async (p) => {
      await p.click('.nav-btn[data-view="times"]');
      await p.click('#gregDate');
    },
    '#offsetPicker',
  ],
  [
    'location panel, manual tab with its error line',
    async (p) => {
      await p.click('.nav-btn[data-view="set"]');
      await p.click('#setRowSrc');
      await p.click('#locTabMan');
      await p.fill('#manLat', 'abc');
      await p.click('#manApply');
    },
    '#locPanel',
  ],
  [
    'clock-change panel with its message',
    async (p) => {
      await p.click('.nav-btn[data-view="set"]');
      await p.click('#setRowClockChange');
      await p.click('#ccSave');
      await p.waitForSelector('#ccMsg:not([hidden])');
    },
    '#clockChange',
  ],
  [
    'location panel, Signal K tab with its error line',
    async (p) => {
      await p.click('.nav-btn[data-view="set"]');
      await p.click('#setRowSrc');
      await p.click('#locTabSK');
      await p.fill('#skUrl', 'http://');
      await p.click('#skConnect');
    },
    '#locPanel',
  ],
  [
    'share preview',
    async (p) => {
      await p.click('.nav-btn[data-view="day"]');
      await p.click('#shareHadith');
      await p.waitForSelector('#shareModal.open', { timeout: 20_000 });
    },
    '#shareModal',
  ],
];
