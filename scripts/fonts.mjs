// The font files the build cuts and copies into the app, and those the first screen preloads.
// Only the subsets and weights the app draws with, each cut at build to the characters the app
// writes (fontText), a third of its bytes; the variable axes to the weights the styles use. The
// latin-ext cuts (Turkish's İ, Ş, Ğ) are fetched only by a page that draws one of their letters.
const wght = (min, max) => ({ wght: { min, max } });
/** @type {[from: string, to: string, axes?: Record<string, { min: number, max: number }>][]} */
export const FONT_FILES = /** @type {const} */ ([
  ['@fontsource-variable/cairo', 'cairo-arabic-wght-normal.woff2', wght(400, 900)],
  ['@fontsource-variable/cairo', 'cairo-latin-wght-normal.woff2', wght(400, 900)],
  ['@fontsource-variable/jetbrains-mono', 'jetbrains-mono-latin-wght-normal.woff2', wght(400, 700)],
  ['@fontsource/cormorant-garamond', 'cormorant-garamond-latin-700-normal.woff2'],
  ['@fontsource-variable/cairo', 'cairo-latin-ext-wght-normal.woff2', wght(400, 900)],
  ['@fontsource-variable/jetbrains-mono', 'jetbrains-mono-latin-ext-wght-normal.woff2', wght(400, 700)],
  ['@fontsource/cormorant-garamond', 'cormorant-garamond-latin-ext-700-normal.woff2'],
]).map(([pkg, to, axes]) => [`${pkg}/files/${to}`, to, axes]);
/** The times screen draws with the first four: asked for with the page, not once the styles are read. */
export const FIRST_SCREEN_FONTS = FONT_FILES.slice(0, 4).map(([, to]) => to);
