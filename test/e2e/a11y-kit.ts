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

/** A step the crew takes: a tap, text typed into a field, or a wait for what a tap brings. */
type Step = string | { fill: string; text: string } | { wait: string; timeout?: number };

const tab = (view: string): string => `.nav-btn[data-view="${view}"]`;

async function walk(page: Page, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (typeof step === 'string') await page.click(step);
    else if ('fill' in step) await page.fill(step.fill, step.text);
    else await page.waitForSelector(step.wait, { timeout: step.timeout });
  }
}

/** A view as the crew reaches it: from its tab, or the apps page from its row in settings. */
export async function openView(page: Page, view: (typeof VIEWS)[number]): Promise<void> {
  await walk(
    page,
    view === 'apps' ? [tab('set'), '#setRowApps', { wait: '#view-apps.active' }] : [tab(view)],
  );
}

/** Each overlay: its name, the way the crew opens it (from its tab, so from any view), its selector. */
const WAYS: [name: string, steps: Step[], sel: string][] = [
  ['bridge display', [tab('times'), '#bridgeBtn'], '#bridge'],
  ['offset picker', [tab('times'), '#gregDate'], '#offsetPicker'],
  [
    'location panel, manual tab with its error line',
    [tab('set'), '#setRowSrc', '#locTabMan', { fill: '#manLat', text: 'abc' }, '#manApply'],
    '#locPanel',
  ],
  [
    'clock-change panel with its message',
    [tab('set'), '#setRowClockChange', '#ccSave', { wait: '#ccMsg:not([hidden])' }],
    '#clockChange',
  ],
  [
    'location panel, Signal K tab with its error line',
    [tab('set'), '#setRowSrc', '#locTabSK', { fill: '#skUrl', text: 'http://' }, '#skConnect'],
    '#locPanel',
  ],
  [
    'share preview',
    [tab('day'), '#shareHadith', { wait: '#shareModal.open', timeout: 20_000 }],
    '#shareModal',
  ],
];

/** The same table as the audits take it: each overlay's way in as one call. */
export const OVERLAYS: [string, (p: Page) => Promise<void>, string][] = WAYS.map(([name, steps, sel]) => [
  name,
  (p) => walk(p, steps),
  sel,
]);
