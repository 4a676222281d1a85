// What the audits of every language walk through: axe-core on a part of the page, the views and
// overlays reached the way the crew reaches them, and a part of the page looked at as a reader
// sees it (text in the wrong language or direction, clipped, or drawn over other text).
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

export interface Audit {
  /** Arabic on screen outside an element marked lang="ar" (texts and the names a reader speaks). */
  arabic: string[];
  /** Arabic text marked Arabic without a right-to-left direction. */
  undirected: string[];
  /** A text, outside what is marked English, that is one of the English interface's own texts. */
  english: string[];
  /** Text wider than its own box, or reaching out of the box that clips it. */
  clipped: string[];
  /** Two pieces of text drawn over each other. */
  overlapping: string[];
}

/** How an interface is looked at: whether its own script is Arabic's, and English texts it must not show. */
export interface AuditOf {
  /** Arabic letters are the interface's own (Urdu): they are not looked for outside lang="ar". */
  arabicScript?: boolean;
  /** The English interface's texts that this one words otherwise: none may stand unmarked. */
  english?: readonly string[];
}

/**
 * What `scope` shows, looked at the way a reader sees it: every visible text node and every
 * name, title, placeholder and alt text, and the boxes of the elements that hold text.
 */
export function audit(page: Page, scope: string, of: AuditOf = {}): Promise<Audit> {
  return page.evaluate(
    ([sel, arabicScript, englishTexts]) => {
      const root = document.querySelector(sel) as HTMLElement;
      const english = new Set(englishTexts);
      const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;
      const out = {
        arabic: [] as string[],
        undirected: [] as string[],
        english: [] as string[],
        clipped: [] as string[],
        overlapping: [] as string[],
      };
      const shown = (el: Element) =>
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !el.closest('[aria-hidden="true"]');
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.getAttribute('class') ?? ''}`;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const holders = new Set<HTMLElement>();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim() ?? '';
        const el = n.parentElement;
        if (!text || !el || !shown(el)) continue;
        // SVG text is placed by its drawing, not laid out in boxes: only its language is looked at.
        if (el instanceof HTMLElement) holders.add(el);
        const marked = el.closest('[lang]')?.getAttribute('lang');
        const ar = marked === 'ar';
        if (ARABIC.test(text) && !ar && !arabicScript) out.arabic.push(`${name(el)}: ${text}`);
        if (ar && getComputedStyle(el).direction !== 'rtl') out.undirected.push(`${name(el)}: ${text}`);
        if (marked !== 'en' && english.has(text)) out.english.push(`${name(el)}: ${text}`);
      }
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!shown(el) && el !== root) continue;
        for (const attr of ['aria-label', 'title', 'placeholder', 'alt']) {
          const v = el.getAttribute(attr) ?? '';
          const marked = el.closest('[lang]')?.getAttribute('lang');
          if (ARABIC.test(v) && marked !== 'ar' && !arabicScript)
            out.arabic.push(`${name(el)} [${attr}]: ${v}`);
          if (marked !== 'en' && english.has(v.trim())) out.english.push(`${name(el)} [${attr}]: ${v}`);
        }
      }
      const clipOf = (el: HTMLElement): DOMRect | null => {
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (s.overflowX !== 'visible') return p.getBoundingClientRect();
        }
        return null;
      };
      const boxes: [HTMLElement, DOMRect[]][] = [];
      for (const el of holders) {
        // Text for screen readers only sits in a one-pixel box by design.
        if (el.closest('.sr-only')) continue;
        const s = getComputedStyle(el);
        // The same, hidden by a clip in one state only (the quick mute's label while not muted).
        if (s.position === 'absolute' && s.clip !== 'auto' && el.clientWidth <= 1) continue;
        if (s.display !== 'inline' && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
          out.clipped.push(`${name(el)}: ${el.scrollWidth} > ${el.clientWidth}`);
        }
        // The text's own extent, not its box: a block is as wide as its line, its text may be shorter.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        if (text.width === 0 || text.height === 0) continue;
        // Across, the text's extent; down, the lines it takes (a tall script's glyph box is no overlap).
        const line = Number.parseFloat(s.lineHeight) || 1.2 * Number.parseFloat(s.fontSize);
        const own = el.getBoundingClientRect();
        // An inline piece that wraps is one box a line, not the block of all its lines.
        const rects =
          s.display === 'inline'
            ? [...range.getClientRects()]
                .filter((f) => f.width > 0)
                .map((f) => new DOMRect(f.left, f.top + f.height / 2 - line / 2, f.width, line))
            : [new DOMRect(text.left, own.top, text.width, own.height)];
        const r = text;
        const clip = clipOf(el);
        if (clip && (r.left < clip.left - 1 || r.right > clip.right + 1)) {
          out.clipped.push(
            `${name(el)}: ${Math.round(r.left)}–${Math.round(r.right)} outside ${Math.round(clip.left)}–${Math.round(clip.right)}`,
          );
        }
        boxes.push([el, rects]);
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, as] = boxes[i];
          const [b, bs] = boxes[j];
          if (a.contains(b) || b.contains(a)) continue;
          for (const ra of as) {
            for (const rb of bs) {
              const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
              const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
              // Line boxes of tight type touch by design; text on text covers a good part of the smaller one.
              if (w > 2 && h > 0.3 * Math.min(ra.height, rb.height)) {
                out.overlapping.push(`${name(a)} × ${name(b)} (${Math.round(w)}×${Math.round(h)})`);
              }
            }
          }
        }
      }
      return out;
    },
    [scope, of.arabicScript ?? false, [...(of.english ?? [])]] as const,
  );
}
