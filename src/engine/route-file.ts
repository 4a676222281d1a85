// A passage plan read from the file an ECDIS or a planner exports: RTZ (IEC 61174's route exchange
// format, 1.0 and 1.1) or GPX 1.1. The caller parses the text into a document (the platform's
// DOMParser); everything here reads elements and attributes only, by local name, so either RTZ
// namespace and none at all read the same. Pure: a refused file gives a reason, never a throw.
import { legNM } from './route';
import { type Route, soundPlanSpeed, type Waypoint } from './route-record';

export type RouteError =
  | 'notXml'
  | 'notRoute'
  | 'badWaypoint'
  | 'fewWaypoints'
  | 'badSpeed'
  | 'badDeparture'
  | 'tooBig';

export type RouteRead =
  | { ok: true; route: Route; format: 'rtz' | 'gpx' }
  | { ok: false; error: RouteError /** 1-based waypoint or leg the error names. */; at?: number };

/** What a GPX file does not carry: one speed for every leg, and the departure. */
export interface TypedPassage {
  speedKn?: number | null;
  departure?: number | null;
}

/** Files a phone should not be asked to read: a passage plan is kilobytes. */
const MAX_ROUTE_BYTES = 5 * 1024 * 1024;

type El = Element;

const kids = (el: El | null | undefined, name: string): El[] =>
  el
    ? (Array.from(el.childNodes).filter((c) => c.nodeType === 1 && (c as El).localName === name) as El[])
    : [];
const kid = (el: El | null | undefined, name: string): El | null => kids(el, name)[0] ?? null;
/** Every descendant of that local name, in document order. */
const all = (el: El, name: string): El[] =>
  Array.from(el.getElementsByTagName('*')).filter((c) => c.localName === name);

/** A number attribute as RTZ and GPX write one: plain decimal text, else NaN. */
function num(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  return /^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : Number.NaN;
}

function instant(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  // ISO 8601 with a zone, as both formats require; a date without one is taken as UTC.
  if (!/^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(t)) return Number.NaN;
  return Date.parse(/T[\d:.]+$/.test(t) ? `${t}Z` : t);
}

function waypointOf(lat: number, lon: number, name: string): Waypoint | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return null;
  return { name: name.trim().slice(0, 60), lat, lon };
}

function readRtz(root: El): RouteRead {
  const name = kid(root, 'routeInfo')?.getAttribute('routeName') ?? '';
  const wpsEl = kid(root, 'waypoints');
  const defaults = kid(kid(wpsEl, 'defaultWaypoint'), 'leg');
  const points = kids(wpsEl, 'waypoint');
  const waypoints: Waypoint[] = [];
  const ids: string[] = [];
  const geometry: ('rhumb' | 'great')[] = [];
  const speedMax: number[] = [];
  for (const [i, p] of points.entries()) {
    const pos = kid(p, 'position');
    const wp = waypointOf(
      num(pos?.getAttribute('lat')),
      num(pos?.getAttribute('lon')),
      p.getAttribute('name') ?? '',
    );
    if (wp === null) return { ok: false, error: 'badWaypoint', at: i + 1 };
    waypoints.push(wp);
    ids.push(p.getAttribute('id') ?? '');
    // A waypoint's leg element describes the leg that arrives at it.
    const leg = kid(p, 'leg');
    const type = leg?.getAttribute('geometryType') ?? defaults?.getAttribute('geometryType') ?? 'Loxodrome';
    geometry.push(type === 'Orthodrome' ? 'great' : 'rhumb');
    speedMax.push(num(leg?.getAttribute('speedMax') ?? defaults?.getAttribute('speedMax')));
  }
  if (waypoints.length < 2) return { ok: false, error: 'fewWaypoints' };
  // The schedule in use: the first manual one, else the first calculated.
  const schedule = kid(kid(root, 'schedules'), 'schedule');
  const elements = [
    ...kids(kid(schedule, 'manual'), 'scheduleElement'),
    ...kids(kid(schedule, 'calculated'), 'scheduleElement'),
  ];
  const byWp = new Map<string, El>();
  for (const e of elements) {
    const id = e.getAttribute('waypointId') ?? '';
    if (!byWp.has(id)) byWp.set(id, e);
  }
  const at = (i: number) => byWp.get(ids[i]) ?? null;
  const route: Route = { name: name.trim().slice(0, 80), waypoints, legs: [], departure: Number.NaN };
  for (let i = 1; i < waypoints.length; i++) {
    route.legs.push({ geometry: geometry[i], speedKn: Number.NaN });
    // The schedule's speed for the leg into this waypoint, else its times, else the leg's maximum.
    let speed = num(at(i)?.getAttribute('speed'));
    if (!Number.isFinite(speed)) {
      const from = instant(at(i - 1)?.getAttribute('etd') ?? at(i - 1)?.getAttribute('eta'));
      const to = instant(at(i)?.getAttribute('eta'));
      if (to > from) speed = legNM(route, i - 1) / ((to - from) / 3_600_000);
    }
    if (!Number.isFinite(speed) && i === 1) speed = num(at(0)?.getAttribute('speed'));
    if (!Number.isFinite(speed)) speed = speedMax[i];
    if (!soundPlanSpeed(speed)) return { ok: false, error: 'badSpeed', at: i };
    route.legs[i - 1].speedKn = speed;
  }
  const first = elements.find((e) => e.getAttribute('etd')) ?? null;
  route.departure = instant(first?.getAttribute('etd'));
  if (!Number.isFinite(route.departure)) return { ok: false, error: 'badDeparture' };
  return { ok: true, route, format: 'rtz' };
}

function readGpx(root: El, typed: TypedPassage): RouteRead {
  const rte = kid(root, 'rte');
  const trk = kid(root, 'trk');
  const points = rte ? kids(rte, 'rtept') : trk ? all(trk, 'trkpt') : [];
  if (points.length === 0) return { ok: false, error: 'notRoute' };
  const waypoints: Waypoint[] = [];
  for (const [i, p] of points.entries()) {
    const wp = waypointOf(
      num(p.getAttribute('lat')),
      num(p.getAttribute('lon')),
      kid(p, 'name')?.textContent ?? '',
    );
    if (wp === null) return { ok: false, error: 'badWaypoint', at: i + 1 };
    waypoints.push(wp);
  }
  if (waypoints.length < 2) return { ok: false, error: 'fewWaypoints' };
  const speed = typed.speedKn ?? Number.NaN;
  if (!soundPlanSpeed(speed)) return { ok: false, error: 'badSpeed' };
  const departure = typed.departure ?? Number.NaN;
  if (!Number.isFinite(departure)) return { ok: false, error: 'badDeparture' };
  const name = (kid(rte ?? trk, 'name')?.textContent ?? '').trim().slice(0, 80);
  return {
    ok: true,
    route: {
      name,
      waypoints,
      legs: waypoints.slice(1).map(() => ({ geometry: 'rhumb', speedKn: speed })),
      departure,
    },
    format: 'gpx',
  };
}

/**
 * The plan a parsed file holds. `doc` is what DOMParser gave for the file's text as XML (a
 * document whose root is a parser error when the text is not XML).
 */
export function readRouteDocument(doc: Document | null, typed: TypedPassage = {}): RouteRead {
  const root = doc?.documentElement ?? null;
  if (!root || root.localName === 'parsererror' || all(root, 'parsererror').length > 0) {
    return { ok: false, error: 'notXml' };
  }
  try {
    if (root.localName === 'route') return readRtz(root);
    if (root.localName === 'gpx') return readGpx(root, typed);
  } catch {
    // A document shaped like nothing expected.
  }
  return { ok: false, error: 'notRoute' };
}

/** Whether a file this large is read at all. */
export function routeFileTooBig(bytes: number): boolean {
  return !(bytes <= MAX_ROUTE_BYTES);
}
