// The Signal K server's address as the crew types it ("192.168.1.10:3000", "http://signalk.local",
// a link copied from the server's own page), made into the one form the app stores: an origin.

export type AddressResult = { ok: true; url: string } | { ok: false; why: 'invalid' | 'credentials' };

const MAX_LENGTH = 200;

/**
 * The origin ("http://host:port") of a typed address; empty text is the empty address, which means
 * the server the page itself came from. A path, query or fragment is dropped (the app finds the
 * stream through the server's discovery document); ws:// and wss:// read as http:// and https://.
 * A name and password in the address are refused: the app stores no credential.
 */
export function parseServerAddress(text: string): AddressResult {
  const raw = text.trim();
  if (raw === '') return { ok: true, url: '' };
  if (raw.length > MAX_LENGTH || /\s/.test(raw)) return { ok: false, why: 'invalid' };
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : `http://${raw}`;
  let u: URL;
  try {
    u = new URL(withScheme.replace(/^ws(s?):\/\//i, 'http$1://'));
  } catch {
    return { ok: false, why: 'invalid' };
  }
  if (u.username !== '' || u.password !== '') return { ok: false, why: 'credentials' };
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname === '') {
    return { ok: false, why: 'invalid' };
  }
  return { ok: true, url: u.origin };
}

/** Whether a stored value is an address in the stored form: empty, or an origin as parsed above. */
export function isServerAddress(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const r = parseServerAddress(v);
  return r.ok && r.url === v;
}
