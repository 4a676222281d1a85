// Imports point one way, folder by folder: engine ← i18n ← app and data ← services ← screens ← entry points.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

const SRC = join(__dirname, '../../../src');

const SCREENS = 4;
/** Layer of each folder under src/; '' is src/ itself, where the entry points stand. */
const LAYERS: Readonly<Record<string, number>> = {
  engine: 0,
  i18n: 1,
  data: 2,
  app: 2,
  heartbeat: 3,
  position: 3,
  alerts: 3,
  native: 3,
  offline: 3,
  screens: SCREENS,
  daily: SCREENS,
  '': 5,
};
/** Drawing helpers every screen shares; they are not screens themselves. */
const SCREEN_HELPERS = new Set([
  'screens/dom',
  'screens/fields',
  'screens/links',
  'screens/panels',
  'screens/file-out',
  'screens/window-marks',
]);

type Graph = ReadonlyMap<string, readonly string[]>;

function layerOf(mod: string): number {
  const folder = mod.includes('/') ? mod.slice(0, mod.indexOf('/')) : '';
  if (!Object.hasOwn(LAYERS, folder)) throw new Error(`no layer for ${mod}`);
  return LAYERS[folder];
}

/** Every rule an import breaks, as "a -> b: why". */
function violations(graph: Graph): string[] {
  const out: string[] = [];
  for (const [from, tos] of graph) {
    for (const to of tos) {
      const lf = layerOf(from);
      const lt = layerOf(to);
      if (lt > lf) out.push(`${from} -> ${to}: imports a later layer`);
      else if (lf === SCREENS && lt === SCREENS && !SCREEN_HELPERS.has(to)) {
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

/** The import graph of src/ (relative imports only). */
function srcGraph(): Map<string, string[]> {
  const files = walk(SRC);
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
