// The maker's web address the build writes into the app, from ORVANTA_SITE. Apart from build.mjs so
// that the build's own steps stay in one short file.

/**
 * The maker's web address from ORVANTA_SITE ("keldrin.com"): a bare host name, never a reserved
 * example or test name. Anything else stops the build; unset, the app shows no address at all.
 */
export function siteOption(value = process.env.ORVANTA_SITE ?? '') {
  const site = value.trim().toLowerCase();
  if (site === '') return '';
  const host = /^(?=.{4,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
  if (!host.test(site) || /\.(example|test|invalid|localhost)$/.test(site)) {
    throw new Error(`ORVANTA_SITE must be a real host name such as keldrin.com, not "${value}"`);
  }
  return site;
}

/** An esbuild `define` with the address added, as src/data/config.ts reads it. */
export function withSite(define) {
  return { ...define, __ORVANTA_SITE__: JSON.stringify(siteOption()) };
}
