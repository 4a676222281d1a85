// Imports point one way: engine ← app state and prayer logic ← services ← screens ← main.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

const SRC = join(__dirname, '../../../src');

/** Layer of a module by its path under src/ (without extension); the first matching prefix wins. */
const LAYERS: readonly [prefix: string, layer: number][] = [
  ['engine/', 0],
  ['app/offline', 2],
  ['app/native-', 2],
  ['i18n/', 1],
  ['config', 1],
  ['app/', 1],
  ['daily/content', 1],
  ['alerts/', 2],
  ['position/', 2],
  ['heartbeat/', 2],
  ['screens/', 3],
  ['daily/', 3],
  ['main', 4],
  // Entry points of their own: the start-up watch runs before app.js, the worker apart from the page.
  ['boot-watch', 4],
  ['boot-lang', 4],
  ['intl-warm', 4],
  ['sw-http', 1],
];
/** Drawing helpers every screen shares; they are not screens themselves. */
const SCREEN_HELPERS = new Set(['screens/dom', 'screens/panels']);

type Graph = ReadonlyMap<string, readonly string[]>;

function layerOf(mod: string): number {
  const hit = LAYERS.find(([p]) => mod.startsWith(p));
  if (!hit) throw new Error(`no layer for ${mod}`);
  return hit[1];
}

/** Every rule an import breaks, as "a -> b: why". */
function violations(graph: Graph): string[] {
  const out: string[] = [];
  for (const [from, tos] of graph) {
    for (const to of tos) {
      const lf = layerOf(from);
      const lt = layerOf(to);
      if (lt > lf) out.push(`${from} -> ${to}: imports a later layer`);
      else if (lf === 3 && lt === 3 && !SCREEN_HELPERS.has(to)) {
        const sameFolder = dirname(from) === dirname(to) && dirname(from) !== 'screens';
        if (!sameFolder) out.push(`${from} -> ${to}: a screen imports another screen`);
      }
    }
  }
  return out;
}

/** Every import circle, as the chain of modules round it. */
function circles(graph: Graph): string[] {
  const out: string[] = [];
  const state = new Map<string, 1 | 2>();
  const stack: string[] = [];
  const visit = (m: string): void => {
    state.set(m, 1);
    stack.push(m);
    for (const n of graph.get(m) ?? []) {
      if (state.get(n) === 1) out.push([...stack.slice(stack.indexOf(n)), n].join(' -> '));
      else if (!state.has(n)) visit(n);
    }
    stack.pop();
    state.set(m, 2);
  };
  for (const m of graph.keys()) if (!state.has(m)) visit(m);
  return out;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}

/** The import graph of src/ (relative imports only; the worker is a program of its own). */
function srcGraph(): Map<string, string[]> {
  const files = walk(SRC).filter((f) => !f.endsWith('sw.ts'));
  const mods = new Set(files.map((f) => relative(SRC, f).replace(/\.ts$/, '')));
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const from = relative(SRC, f).replace(/\.ts$/, '');
    const text = readFileSync(f, 'utf8');
    const targets: string[] = [];
    for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]/g)) {
      let to = join(dirname(from), m[1]).replace(/\.js$/, '');
      if (!mods.has(to) && mods.has(`${to}/index`)) to = `${to}/index`;
      if (mods.has(to)) targets.push(to);
    }
    for (const m of text.matchAll(/import\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
      const to = join(dirname(from), m[1]);
      if (mods.has(to)) targets.push(to);
    }
    graph.set(from, targets);
  }
  return graph;
}

describe('the checks themselves', () => {
  test('a circle, a service importing a screen and a screen importing a screen are each caught', () => {
    const g: Graph = new Map([
      ['app/a', ['app/b']],
      ['app/b', ['app/a']],
      ['alerts/x', ['screens/times']],
      ['screens/times', ['screens/bridge', 'screens/dom', 'app/a']],
      ['screens/bridge', []],
      ['screens/dom', []],
      ['daily/day', ['daily/share']],
      ['daily/share', ['screens/dom']],
    ]);
    expect(circles(g)).toEqual(['app/a -> app/b -> app/a']);
    expect(violations(g)).toEqual([
      'alerts/x -> screens/times: imports a later layer',
      'screens/times -> screens/bridge: a screen imports another screen',
    ]);
  });
});

describe('src/', () => {
  const graph = srcGraph();
  test('has no import circle', () => {
    expect(circles(graph)).toEqual([]);
  });
  test('imports point one way, and screens never import each other', () => {
    expect(violations(graph)).toEqual([]);
  });
  test('every module has a layer', () => {
    expect(() => [...graph.keys()].map(layerOf)).not.toThrow();
  });
});
