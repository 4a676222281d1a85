// The qibla screen against a minimal stand-in for the page: missing elements and live fixes.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { gpsFix } from '../../../src/app/position-actions';
import { commit } from '../../../src/app/store';
import { initQibla, updateQibla } from '../../../src/screens/qibla';

interface FakeEl {
  value: string;
  textContent: string;
  attrs: Record<string, string>;
  listeners: Record<string, (() => void)[]>;
  classes: Set<string>;
  classList: { toggle(c: string, on: boolean): void };
  setAttribute(k: string, v: string): void;
  removeAttribute(k: string): void;
  getAttribute(k: string): string | null;
  addEventListener(type: string, fn: () => void): void;
  replaceChildren(...nodes: (string | { textContent: string })[]): void;
}

function el(value = ''): FakeEl {
  const classes = new Set<string>();
  return {
    value,
    textContent: '—',
    attrs: {},
    listeners: {},
    classes,
    classList: {
      toggle(c, on) {
        if (on) classes.add(c);
        else classes.delete(c);
      },
    },
    setAttribute(k, v) {
      this.attrs[k] = v;
    },
    removeAttribute(k) {
      delete this.attrs[k];
    },
    getAttribute(k) {
      return this.attrs[k] ?? null;
    },
    addEventListener(type, fn) {
      this.listeners[type] = [...(this.listeners[type] ?? []), fn];
    },
    replaceChildren(...nodes) {
      this.textContent = nodes.map((n) => (typeof n === 'string' ? n : n.textContent)).join('');
    },
  };
}

const IDS = [
  'inHdg',
  'inLat',
  'inLon',
  'qRel',
  'qSide',
  'qTrue',
  'qHdgOut',
  'qCompass',
  'qArrow',
  'qKaaba',
  'nMark',
];
let page: Record<string, FakeEl>;

function mount(without: string[] = []): void {
  page = {};
  for (const id of IDS) if (!without.includes(id)) page[id] = el();
  if (page.inHdg) page.inHdg.value = '075';
  if (page.inLat) page.inLat.value = '34.21';
  if (page.inLon) page.inLon.value = '33.81';
  (globalThis as { document?: unknown }).document = {
    getElementById: (id: string) => page[id] ?? null,
    createElement: () => ({ lang: '', textContent: '' }),
  };
}

beforeEach(() => {
  commit({ lat: null, lon: null, source: 'GPS', qiblaHeading: 75 });
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

test('without the heading input nothing is wired and nothing is drawn', () => {
  mount(['inHdg']);
  commit({ lat: 10, lon: 38.8 });
  initQibla();
  updateQibla();
  expect(page.inLat.value).toBe('34.21');
  expect(page.inLat.listeners).toEqual({});
  expect(page.qRel.textContent).toBe('—');
  expect(page.qArrow.attrs).toEqual({});
});

test.each([
  ['qArrow', ['qKaaba', 'nMark']],
  ['qKaaba', []],
  ['nMark', []],
  ['qRel', []],
  ['qSide', []],
])('a missing %s is skipped and the rest still drawn', (missing, untouched) => {
  mount([missing]);
  initQibla();
  for (const id of ['qRel', 'qSide', 'qTrue', 'qHdgOut'].filter((i) => i !== missing)) {
    expect(page[id].textContent).not.toBe('—');
  }
  for (const id of untouched) expect(page[id].attrs).toEqual({});
  if (missing !== 'qArrow') expect(page.qArrow.attrs.transform).toBe('rotate(80.9 100 100)');
  // Redrawn and stored at each keystroke, each wired once.
  expect(page.inHdg.listeners.input).toHaveLength(2);
});

test('a live fix replaces a half-typed latitude and redraws; no position leaves the inputs alone', () => {
  mount();
  initQibla();
  page.inLat.value = '3';
  expect(page.inLat.value).toBe('3');
  expect(page.qTrue.textContent).toBe('156°T');

  gpsFix(10, 38.8, 1000);
  expect([page.inLat.value, page.inLon.value]).toEqual(['10.0000', '38.8000']);
  expect(page.qTrue.textContent).toBe('005°T');

  gpsFix(-33.8, -151.25, 2000);
  expect([page.inLat.value, page.inLon.value]).toEqual(['-33.8000', '-151.2500']);
});

test('a live fix without position inputs is ignored', () => {
  mount(['inLon']);
  initQibla();
  expect(() => gpsFix(10, 38.8, 3000)).not.toThrow();
  expect(page.inLat.value).toBe('34.21');
});
