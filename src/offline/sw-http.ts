// HTTP rules the offline worker applies: which answers may enter the store, and byte ranges of
// stored files. Pure, so they are tested without a browser.

/** One file of a release, as the build lists it. */
export interface ReleaseFile {
  readonly path: string;
  /** Media type without parameters, as the build's server sends it. */
  readonly type: string;
  /** SHA-256 of the file's bytes, lower-case hex. */
  readonly sha256: string;
}

// Other names hosts use for the same media types.
const SAME_TYPE: Readonly<Record<string, readonly string[]>> = {
  'text/javascript': ['application/javascript', 'application/x-javascript'],
  'application/json': ['application/manifest+json'],
  'font/woff2': ['application/font-woff2'],
  'audio/mpeg': ['audio/mp3'],
};

/** Whether a Content-Type header names the media type `expected` (parameters ignored). */
export function typeMatches(expected: string, header: string | null): boolean {
  const got = (header ?? '').split(';')[0].trim().toLowerCase();
  return got === expected || (SAME_TYPE[expected] ?? []).includes(got);
}

/** What about a response keeps it out of the store; null when it may be stored (its hash aside). */
export function refusal(
  file: ReleaseFile,
  res: { status: number; redirected: boolean; type: string; headers: { get(name: string): string | null } },
): string | null {
  if (res.status !== 200) return `status ${res.status}`;
  // A Wi-Fi portal answers with a redirect to its login page, or another site's page.
  if (res.redirected) return 'redirected';
  if (res.type !== 'basic') return `response type ${res.type}`;
  const type = res.headers.get('content-type');
  if (!typeMatches(file.type, type)) return `content type ${type ?? 'none'}`;
  return null;
}

export type ByteRange =
  | { readonly kind: 'whole' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

const WHOLE: ByteRange = { kind: 'whole' };
const UNSATISFIABLE: ByteRange = { kind: 'unsatisfiable' };

/**
 * The part of a `size`-byte file a Range header asks for (`end` inclusive). A header that is absent,
 * malformed, in another unit or asks for several ranges gets the whole file, which HTTP allows.
 */
export function byteRange(header: string | null, size: number): ByteRange {
  const m = /^bytes=(\d*)-(\d*)$/i.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return WHOLE;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0 || size === 0) return UNSATISFIABLE;
    return { kind: 'part', start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const last = m[2] === '' ? Number.POSITIVE_INFINITY : Number(m[2]);
  if (last < start) return WHOLE;
  if (start >= size) return UNSATISFIABLE;
  return { kind: 'part', start, end: Math.min(last, size - 1) };
}
