import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type AppState, commit } from '../../../src/app/store';
import { renderDateBar } from '../../../src/screens/date-bar';
import { renderPosition } from '../../../src/screens/position-card';
import { initTimes, renderAlertBar, renderShipClock } from '../../../src/screens/times';

const set = (patch: Partial<AppState>) => commit(patch);

// Just enough of an element for the text-and-class drawing of the times screen.
interface FakeEl {
  id: string;
  className: string;
  dir: string;
  textContent: string;
  children: FakeEl[];
  firstChild: unknown;
  listeners: Record<string, () => void>;
  dataset: Record<string, string>;
  lang: string;
  hidden: boolean;
  setAttribute(k: string, v: string): void;
  classList: { remove(c: string): void };
  offsetWidth: number;
  replaceChildren(...nodes: (FakeEl | string)[]): void;
  addEventListener(type: string, fn: () => void): void;
}

function el(id = ''): FakeEl {
  const e: FakeEl = {
    id,
    className: '',
    dir: '',
    textContent: '',
    children: [],
    firstChild: null,
    listeners: {},
    dataset: {},
    lang: '',
    hidden: false,
    setAttribute() {},
    classList: {
      remove(c) {
        e.className = e.className
          .split(' ')
          .filter((x) => x !== c)
          .join(' ');
      },
    },
    offsetWidth: 0,
    replaceChildren(...nodes) {
      e.children = nodes.filter((n): n is FakeEl => typeof n !== 'string');
      e.textContent = nodes.map((n) => (typeof n === 'string' ? n : n.textContent)).join('');
    },
    addEventListener(type, fn) {
      e.listeners[type] = fn;
    },
  };
  return e;
}

const IDS = [
  'shipClock',
  'pos',
  'gpsDot',
  'gpsState',
  'srcLabel',
  'drLine',
  'alertBar',
  'abText',
  'hijDate',
  'gregDate',
];
let page: Record<string, FakeEl>;

beforeAll(() => {
  vi.stubGlobal('document', {
    getElementById: (id: string) => page[id] ?? null,
    createElement: (tag: string) => el(tag),
  });
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
beforeEach(() => {
  page = Object.fromEntries(IDS.map((id) => [id, el(id)]));
  vi.useFakeTimers({ toFake: ['Date'] });
  set({
    banner: null,
    lat: null,
    lon: null,
    now: Date.now(),
    fixAt: Date.now(),
    drBase: null,
    source: 'GPS',
    drCourse: 0,
    drSpeed: 0,
    lastGpsTs: null,
    idlAlert: null,
    highLatAlert: false,
    shipUtcOffset: 3,
    timeFormat: '24',
  });
});

describe('position block', () => {
  test('a known position in nautical form, two non-breaking spaces between the axes', () => {
    set({ lat: 34.21, lon: 33.81 });
    renderPosition();
    expect(page.pos.textContent).toBe('34°12.6′N\u00a0\u00a033°48.6′E');
    expect([
      page.gpsDot.className,
      page.gpsState.textContent,
      page.srcLabel.textContent,
      page.drLine.textContent,
    ]).toEqual(['dot', 'GPS FIX', 'SHIP POSITION // GPS', '']);
  });

  test('no position: the placeholder', () => {
    renderPosition();
    expect(page.pos.textContent).toBe('--°--.-′-  ---°--.-′-');
  });

  test.each([
    ['DR', 'dot dr', 'DR MODE', 'POSITION // DR'],
    ['MANUAL', 'dot dr', 'MANUAL', 'MANUAL POSITION'],
  ] as const)('source %s', (source, dot, word, label) => {
    set({ lat: 1, lon: 2, source });
    renderPosition();
    expect([page.gpsDot.className, page.gpsState.textContent, page.srcLabel.textContent]).toEqual([
      dot,
      word,
      label,
    ]);
  });

  test.each([
    [5, 0, null, 'CRS 005° · SPD 0.0 kn · آخر تثبيت منذ ٠ د'],
    [74.6, 12.25, 125, 'CRS 075° · SPD 12.3 kn · آخر تثبيت منذ ٢ س'],
    [359.4, 8, 60 * 30 + 7, 'CRS 359° · SPD 8.0 kn · آخر تثبيت منذ ٣٠ س'],
  ])('DR line for course %d, speed %d, %s minutes after its base', (crs, spd, mins, want) => {
    const now = Date.UTC(2025, 5, 1, 12);
    set({ now, lat: 1, lon: 2, source: 'DR', drCourse: crs, drSpeed: spd });
    set({ drBase: mins === null ? null : { lat: 1, lon: 2, at: now - mins * 60_000 - 30_000 } });
    renderPosition();
    expect(page.drLine.textContent).toBe(want);
  });
});

describe('alert bar', () => {
  test('no position warns first', () => {
    set({ highLatAlert: true });
    renderAlertBar();
    expect(page.alertBar.className).toBe('alertbar warn');
    expect(page.abText.textContent).toBe('⚠ في انتظار GPS — أدخل الموقع يدوياً أو فعّل GPS');
  });

  test('a crossing and a high latitude at once: only the crossing shows', () => {
    set({
      lat: 60,
      lon: 179,
      highLatAlert: true,
      idlAlert: { crossed: true, direction: 'W→E', dayAdjust: -1 },
    });
    renderAlertBar();
    expect(page.abText.textContent).toBe(
      '⚠ عبرت السفينة خط التاريخ الدولي (IDL W→E) — يوم محذوف · ضُبطت أيام الصلاة',
    );
  });

  test('latitude −60.04: the high-latitude text with 60.0°S', () => {
    set({ lat: -60.04, lon: 10, highLatAlert: true });
    renderAlertBar();
    expect(page.abText.textContent).toBe('⚠ خط عرض عالٍ 60.0°S — الفجر والعشاء تقديريان');
  });

  test.each([
    ['GPS', '✓ موقع GPS · الحساب دقيق · لا تحذيرات'],
    ['DR', '✓ موقع DR تقديري · الحساب دقيق · لا تحذيرات'],
    ['MANUAL', '✓ موقع يدوي · الحساب دقيق · لا تحذيرات'],
  ] as const)('all clear with source %s', (source, want) => {
    set({ lat: 21, lon: 39, source });
    page.alertBar.className = 'alertbar prayer-now';
    renderAlertBar();
    expect(page.alertBar.className).toBe('alertbar ok');
    expect(page.abText.textContent).toBe(want);
  });

  test('a real date-line crossing shows with its direction until the state drops it', () => {
    set({ lat: 21.4, lon: 39.8 });
    initTimes();
    set({ idlAlert: { crossed: true, direction: 'W→E', dayAdjust: -1 } });
    expect(page.abText.textContent).toBe(
      '⚠ عبرت السفينة خط التاريخ الدولي (IDL W→E) — يوم محذوف · ضُبطت أيام الصلاة',
    );
    set({ idlAlert: null });
    expect(page.abText.textContent).not.toContain('IDL');
  });

  test('the prayer banner is drawn from the state over any warning, and ends with it', () => {
    set({ lat: 60, lon: 10, highLatAlert: true, banner: { key: 'asr', until: 1 } });
    renderAlertBar();
    expect(page.alertBar.className).toBe('alertbar prayer-now');
    expect(page.abText.textContent).toBe('🕌 حان وقت العصر — ASR');
    set({ banner: null });
    renderAlertBar();
    expect(page.abText.textContent).toBe('⚠ خط عرض عالٍ 60.0°N — الفجر والعشاء تقديريان');
  });
});

describe('clock and date bar', () => {
  test.each([
    [3, '24', '01:30', '02 MAR 2025', 'SHIP TIME · UTC+3'],
    [-5, '24', '17:30', '01 MAR 2025', 'SHIP TIME · UTC−5'],
    [0, '24', '22:30', '01 MAR 2025', 'SHIP TIME · UTC+0'],
    [0, '12', '10:30 م', '01 MAR 2025', 'SHIP TIME · UTC+0'],
    [5.5, '12', '4:00 ص', '02 MAR 2025', 'SHIP TIME · UTC+5:30'],
  ] as const)('22:30 UTC at offset %d, format %s', (off, fmt, clock, d1, d2) => {
    set({ now: Date.UTC(2025, 2, 1, 22, 30), shipUtcOffset: off, timeFormat: fmt });
    renderShipClock();
    renderDateBar();
    expect(page.shipClock.textContent).toBe(clock);
    expect(page.gregDate.children.map((c) => c.textContent)).toEqual([d1, d2]);
  });

  test('on ship date 1 March 2025 the Hijri line reads 1 Ramadan 1446', () => {
    set({ now: Date.UTC(2025, 2, 1, 9) });
    renderDateBar();
    expect(page.hijDate.textContent).toBe('١ رمضان ١٤٤٦ هـ');
    expect(page.gregDate.children[0].textContent).toBe('01 MAR 2025');
  });

  test('missing elements are skipped silently', () => {
    page = {};
    expect(() => {
      renderPosition();
      renderAlertBar();
      renderDateBar();
      renderShipClock();
    }).not.toThrow();
  });
});
