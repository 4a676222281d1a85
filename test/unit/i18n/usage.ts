// Where the interface text keys are written: the page's markup and the app's sources.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** Every key a `data-i18n…` attribute names, in order of appearance. */
export function markupKeys(html: string): string[] {
  return [...html.matchAll(/\sdata-i18n(?:-[a-z]+)?\s*=\s*"([^"]*)"/g)].map((m) => m[1]);
}

/** The keys no source names as a whole quoted literal (a key inside a longer one does not count). */
export function unusedKeys(keys: readonly string[], sources: readonly string[]): string[] {
  return keys.filter(
    (k) => !sources.some((s) => [`'${k}'`, `"${k}"`, `\`${k}\``].some((q) => s.includes(q))),
  );
}

/** The page and its views, as the build reads them. */
export function markupFiles(): Map<string, string> {
  const files = new Map<string, string>();
  files.set('index.html', readFileSync(join(ROOT, 'index.html'), 'utf8'));
  for (const name of readdirSync(join(ROOT, 'views'))
    .filter((n) => n.endsWith('.html'))
    .sort()) {
    files.set(`views/${name}`, readFileSync(join(ROOT, 'views', name), 'utf8'));
  }
  return files;
}

/** The app's TypeScript, the catalogues themselves left out. */
export function codeFiles(): Map<string, string> {
  const src = join(ROOT, 'src');
  const files = new Map<string, string>();
  for (const name of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    const rel = relative(ROOT, join(src, name)).split('\\').join('/');
    if (!rel.endsWith('.ts') || rel.startsWith('src/i18n/')) continue;
    files.set(rel, readFileSync(join(ROOT, rel), 'utf8'));
  }
  return files;
}

/** index.html with all its views written in: those it includes, and those that come later. */
export function expandedPage(): string {
  const files = markupFiles();
  return (files.get('index.html') ?? '').replace(
    /<!--\s*(?:include|later):\s*([\w./-]+)\s*-->/g,
    (_m, path: string) => files.get(path) ?? '',
  );
}
