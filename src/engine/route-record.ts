// The passage plan as a record: its waypoints, its legs and its departure, and the check it
// passes as it is read back from the store. Apart from the plan's calculation, which comes as a
// chunk of its own only once a plan is stored. Pure.

export interface Waypoint {
  name: string;
  lat: number;
  lon: number;
}

export type LegGeometry = 'rhumb' | 'great';

/** The leg from waypoint i to i + 1. */
export interface Leg {
  geometry: LegGeometry;
  speedKn: number;
}

export interface Route {
  name: string;
  waypoints: Waypoint[];
  /** One fewer than the waypoints. */
  legs: Leg[];
  /** When the ship leaves the first waypoint (ms). */
  departure: number;
}

const MAX_PLAN_KN = 40;

/** A speed a plan may carry: above nothing, below any merchant ship's. */
export function soundPlanSpeed(v: unknown): v is number {
  return typeof v === 'number' && v > 0 && v < MAX_PLAN_KN;
}

/** A plan as stored: the same record, checked again on the way back in. Null when unusable. */
export function routeFromStored(text: unknown): Route | null {
  if (typeof text !== 'string' || text.length > 200_000) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  const r = v as Partial<Route> | null;
  if (!r || typeof r !== 'object' || typeof r.name !== 'string') return null;
  const { waypoints, legs, departure } = r;
  if (!Array.isArray(waypoints) || !Array.isArray(legs) || waypoints.length < 2) return null;
  if (legs.length !== waypoints.length - 1 || typeof departure !== 'number' || !Number.isFinite(departure))
    return null;
  const wpOk = (w: Partial<Waypoint>) =>
    !!w &&
    typeof w.name === 'string' &&
    typeof w.lat === 'number' &&
    typeof w.lon === 'number' &&
    Math.abs(w.lat) <= 90 &&
    Math.abs(w.lon) <= 180;
  const legOk = (l: Partial<Leg>) =>
    !!l && (l.geometry === 'rhumb' || l.geometry === 'great') && soundPlanSpeed(l.speedKn);
  if (!waypoints.every(wpOk) || !legs.every(legOk)) return null;
  return {
    name: r.name,
    waypoints: waypoints.map(({ name, lat, lon }) => ({ name, lat, lon })),
    legs: legs.map(({ geometry, speedKn }) => ({ geometry, speedKn })),
    departure,
  };
}
