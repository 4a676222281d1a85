// The other languages' catalogues as the app ships them: the values alone, in the order of the
// Arabic catalogue's keys, which one shared module holds. Each pack is then a third smaller, and
// the keys every pack names come once to a phone that caches them all for use offline.

import { join } from 'node:path';
import { loadCatalogue, loadSource } from './i18n-fill.mjs';

// Every language's catalogue but the Arabic, whose keys are the order: src/i18n/xx.ts exporting XX.
const PACK = /[\\/]src[\\/]i18n[\\/]([a-z]{2,3})\.ts$/;

/** @type {import('esbuild').Plugin} */
export const catalogueValues = {
  name: 'catalogue-values',
  setup(build) {
    const root = build.initialOptions.absWorkingDir ?? process.cwd();
    const keys = loadCatalogue(join(root, 'src', 'i18n', 'ar.ts')).then((ar) => Object.keys(ar));
    build.onResolve({ filter: /^orvanta:catalogue-keys$/ }, () => ({ path: 'keys', namespace: 'catalogue' }));
    build.onLoad({ filter: /^keys$/, namespace: 'catalogue' }, async () => ({
      contents: `export default ${JSON.stringify(await keys)};`,
      loader: 'js',
    }));
    build.onLoad({ filter: PACK }, async (args) => {
      const code = /** @type {RegExpExecArray} */ (PACK.exec(args.path))[1];
      if (code === 'ar') return undefined;
      const name = code.toUpperCase();
      const texts = (await loadSource(args.path))[name];
      const all = await keys;
      // A catalogue missing a key the Arabic has (past its type check) would shift every value after it.
      const missing = all.filter((k) => typeof texts?.[k] !== 'string');
      if (missing.length > 0) throw new Error(`${args.path} lacks ${missing.join(', ')}`);
      const values = JSON.stringify(all.map((k) => texts[k]));
      return {
        contents: `import K from 'orvanta:catalogue-keys';\nconst V = ${values};\nexport const ${name} = Object.fromEntries(K.map((k, i) => [k, V[i]]));`,
        loader: 'js',
      };
    });
  },
};
