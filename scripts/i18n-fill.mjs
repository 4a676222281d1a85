// Writes the interface texts into the page at build time, so the first paint shows them with no
// script run; the later views only have their keys checked. The markup holds keys only:
//   <b data-i18n="k"></b>            text content (rewritten again when the language switches)
//   <p data-i18n-init="k"></p>       first text only: the element's own code writes the live one
//   data-i18n-aria / -title / -ph / -alt / -content="k"   aria-label / title / placeholder / alt / content
// An unknown key, a misspelt form, a keyed element that is not empty, or an attribute the key
// would overwrite stops the build: a page with a missing text must never ship.

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const CONTENT_MARKERS = ['data-i18n', 'data-i18n-init'];
const ATTRIBUTE_FORMS = [
  ['data-i18n-aria', 'aria-label'],
  ['data-i18n-title', 'title'],
  ['data-i18n-ph', 'placeholder'],
  ['data-i18n-alt', 'alt'],
  ['data-i18n-content', 'content'],
];

/** A TypeScript module of the sources with no imports outside it, compiled and loaded as it stands. */
export async function loadSource(file) {
  const out = await esbuild.build({
    entryPoints: [file],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    charset: 'utf8',
    logLevel: 'silent',
  });
  const code = Buffer.from(out.outputFiles[0].text).toString('base64');
  return import(`data:text/javascript;base64,${code}`);
}

/** The Arabic catalogue, compiled from its TypeScript source so the build and the app read one table. */
export async function loadCatalogue(file = join(ROOT, 'src', 'i18n', 'ar.ts')) {
  return (await loadSource(file)).AR;
}

const escText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escAttr = (s) => escText(s).replace(/"/g, '&quot;');

// A start tag and its attributes; values in double, single or no quotes.
const START_TAG =
  /<([a-zA-Z][\w:-]*)((?:\s+[^\s"'<>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'<>=`]+))?)*)\s*(\/?)>/g;
const ATTR = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'<>=`]+)))?/g;

function attributes(source) {
  const map = new Map();
  for (const m of source.matchAll(ATTR)) map.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  return map;
}

const KNOWN_MARKERS = new Set([...CONTENT_MARKERS, ...ATTRIBUTE_FORMS.map(([marker]) => marker)]);

function fillTags(html, lookup) {
  const parts = [];
  let last = 0;
  for (const m of html.matchAll(START_TAG)) {
    const [tag, name, attrSource, selfClosing] = m;
    const attrs = attributes(attrSource);
    for (const a of attrs.keys()) {
      if (a.startsWith('data-i18n') && !KNOWN_MARKERS.has(a))
        throw new Error(`${tag}: no such text form ${a}`);
    }
    const added = [];
    for (const [marker, target] of ATTRIBUTE_FORMS) {
      if (!attrs.has(marker)) continue;
      if (attrs.has(target)) throw new Error(`${tag}: ${target} is written by hand and keyed by ${marker}`);
      added.push(` ${target}="${escAttr(lookup(attrs.get(marker), tag))}"`);
    }
    const markers = CONTENT_MARKERS.filter((k) => attrs.has(k));
    if (markers.length > 1) throw new Error(`${tag}: one text key per element`);
    const end = m.index + tag.length;
    let content = '';
    if (markers.length === 1) {
      const close = `</${name}>`;
      if (html.slice(end, end + close.length).toLowerCase() !== close.toLowerCase()) {
        throw new Error(`${tag}: a keyed element must be empty in the markup and closed at once`);
      }
      content = escText(lookup(attrs.get(markers[0]), tag));
    }
    if (!added.length && !content) continue;
    const head = tag.slice(0, tag.length - (selfClosing ? 2 : 1)).trimEnd();
    parts.push(html.slice(last, m.index), `${head}${added.join('')}${selfClosing ? ' />' : '>'}`, content);
    last = end;
  }
  parts.push(html.slice(last));
  return parts.join('');
}

/**
 * `html` with every keyed text filled in from `texts` (the Arabic catalogue when omitted).
 * Throws on a key `texts` does not hold, on a keyed element with content of its own, on a
 * keyed attribute that is already written by hand and on a misspelt form. Comments are left as
 * they are.
 */
export async function fillTexts(html, texts) {
  const table = texts ?? (await loadCatalogue());
  const lookup = (key, where) => {
    if (!Object.hasOwn(table, key)) throw new Error(`unknown interface text key "${key}" in ${where}`);
    return table[key];
  };
  return html
    .split(/(<!--[\s\S]*?-->)/)
    .map((piece, i) => (i % 2 ? piece : fillTags(piece, lookup)))
    .join('');
}

/**
 * `html` as it stands, once `fillTexts` would fill it: the same checks, for markup whose texts the
 * app writes in itself (the later views, in the crew's language, from the catalogue it carries).
 */
export async function checkTexts(html, texts) {
  await fillTexts(html, texts);
  return html;
}
