// Prayer times for a ship under way: each event at the place the ship will have reached when it
// falls, on the rhumb line it steers. Pure: no DOM, no clock, no storage.
import { type CalculationParameters, Coordinates, Rounding } from 'adhan';
import { forDay, nightRuleOf } from './conventions';
import { type Fix, isPlace, type Motion } from './motion';
import { deadReckoning, STOPPED_BELOW_KN, toRad, wrapLon } from './navigation';
import { dayEvents, type NightRule } from './night-rules';
import {
  type CalcOptions,
  calcParameters,
  calcPrayerTimes,
  type DayTimes,
  dayMeta,
  type PrayerEntry,
  roundMinute,
  utcDay,
} from './prayer-times';
import { shipText } from './text-formats';

/** Where the ship was at instant `t` (ms), a fix, and how it steers from there: its motion. */
export type Track = Fix & Motion;

// Events by index, in DayTimes order: fajr, sunrise, dhuhr, asr, maghrib, isha.
const FAJR = 0;
const SUNRISE = 1;
const DHUHR = 2;
const ASR = 3;
const MAGHRIB = 4;
const ISHA = 5;
// Dhuhr first: it hangs on longitude alone, so its first guess already holds, and the place where it
// is solved tells the others how their times change along the track. Then the two ends of the day, so
// that the events between are read between calculations rather than beyond them.
const ORDER: readonly number[] = [DHUHR, FAJR, ISHA, ASR, SUNRISE, MAGHRIB];

/** Each event gets at most this many calculations at a place of its own. */
const MAX_ROUNDS = 6;
/** Settled: the time found at the place predicted lies less than this from the instant predicted. */
const SETTLED_MS = 1000;
/** adhan gives whole seconds, the fraction dropped: a time v stands for an instant in [v, v + 1 s). */
const STEP_MS = 1000;
/** Differences this small between two calculations are the calculator's steps, not a trend. */
const NOISE_MS = 2 * STEP_MS;
/** The sun takes four minutes to cross a degree of longitude: the bulk of any event's shift. */
const MS_PER_DEG_EAST = -240_000;
const HOUR_MS = 3_600_000;
/**
 * The first calculation is made where the ship is at the morning end of the day asked (6 h before
 * noon at the starting longitude): with Dhuhr's it spans the day, whatever the hour the track starts.
 */
const FIRST_BEFORE_NOON_MS = 6 * HOUR_MS;
/** A guess this far from the first calculation's time has left the day. */
const GUESS_REACH_MS = 12 * HOUR_MS;
/** Far below the calculator's second: a guess needs no finer. */
const GUESS_SETTLED_MS = 50;

function isUnderWay(track: Track): boolean {
  return (
    isPlace(track) &&
    Number.isFinite(track.courseDeg) &&
    Number.isFinite(track.speedKn) &&
    track.speedKn >= STOPPED_BELOW_KN
  );
}

/** The ship's place at instant `at` (ms) on its track. */
export function trackPosition(track: Track, at: number): { lat: number; lon: number } {
  const p = deadReckoning(track.lat, track.lon, track.courseDeg, track.speedKn, (at - track.t) / 1000);
  return { lat: p.lat, lon: p.lon };
}

/** One calculation along the track: the instant it was made for, the place, and the six times there. */
interface Sample {
  at: number;
  lat: number;
  /** Longitude run since the track's start, east positive, unwrapped across the date line. */
  east: number;
  times: number[];
  /** Each time less what the first calculation and the longitude run alone would give. */
  rest: number[];
}

/** State of one along-track calculation. */
interface Solver {
  track: Track;
  params: CalculationParameters;
  night: NightRule;
  y: number;
  m: number;
  d: number;
  /** The dates handed to adhan, by day offset + 1: the day asked and, once needed, its neighbours. */
  days: (Date | null)[];
  /** The first calculation, which the others are told relative to. */
  first: Sample | null;
  samples: Sample[];
  /** How much later an event falls per unit of time run, from the longitude run alone. */
  drift: number;
  // The track's constants, for eastRun.
  cosC: number;
  sinC: number;
  p1: number;
  stretch1: number;
}

function adhanDay(s: Solver, offset: number): Date {
  let day = s.days[offset + 1];
  if (!day) {
    day = new Date(s.y, s.m, s.d + offset);
    s.days[offset + 1] = day;
  }
  return day;
}

/** The six unrounded times at the place the ship has at `instant`, for the day asked. */
function sample(s: Solver, instant: number): Sample {
  const { track } = s;
  const p = deadReckoning(track.lat, track.lon, track.courseDeg, track.speedKn, (instant - track.t) / 1000);
  const east = wrapLon(p.lon - track.lon);
  const lon = track.lon + east;
  // adhan files each place's day by the UTC date of its noon, so past the date line the same solar
  // day carries the neighbouring date; without this the times there would jump by a whole day.
  const offset = lon >= 180 ? -1 : lon < -180 ? 1 : 0;
  const pt = dayEvents(new Coordinates(p.lat, p.lon), adhanDay(s, offset), s.params, s.night);
  const times = [pt.fajr, pt.sunrise, pt.dhuhr, pt.asr, pt.maghrib, pt.isha];
  const rest = [0, 0, 0, 0, 0, 0];
  const { first } = s;
  if (first !== null) {
    const run = MS_PER_DEG_EAST * (east - first.east);
    for (let e = 0; e < 6; e++) rest[e] = times[e] - first.times[e] - run;
  }
  return { at: instant, lat: p.lat, east, times, rest };
}

/**
 * Longitude run by `instant`: deadReckoning's rhumb line with the track's constants kept, for the
 * many predictions between two calculations (each calculation itself goes through deadReckoning).
 */
function eastRun(s: Solver, instant: number): number {
  const distNM = (s.track.speedKn * (instant - s.track.t)) / HOUR_MS;
  const lat2 = Math.max(-90, Math.min(90, s.track.lat + (distNM * s.cosC) / 60));
  const p2 = toRad(lat2);
  const dPsi = Math.log(Math.tan(Math.PI / 4 + p2 / 2) / s.stretch1);
  const q = Math.abs(dPsi) > 1e-12 ? (p2 - s.p1) / dPsi : Math.cos(s.p1);
  return q > 1e-12 ? (distNM * s.sinC) / 60 / q : 0;
}

/**
 * What the time of event e would be at the place reached at `instant`: the first calculation
 * shifted by the longitude run, plus the remainder read off the calculations around that instant.
 * Half a second is added back for the fraction adhan drops.
 */
function predict(s: Solver, first: Sample, e: number, instant: number): number {
  const run = MS_PER_DEG_EAST * (eastRun(s, instant) - first.east);
  return first.times[e] + run + remainder(s.samples, e, instant) + STEP_MS / 2;
}

function remainder(samples: Sample[], e: number, x: number): number {
  let left: Sample | null = null;
  let right: Sample | null = null;
  for (const q of samples) {
    if (!Number.isFinite(q.rest[e])) continue;
    if (q.at <= x) {
      if (left === null || q.at > left.at) left = q;
    } else if (right === null || q.at < right.at) right = q;
  }
  if (left && right) {
    // Between two calculations: a parabola through the next one out follows the curve.
    const third = nextOut(samples, e, left, right);
    return third ? parabola(left, right, third, e, x) : line(left, right, e, x);
  }
  const a = left ?? right;
  if (a === null) return 0;
  // Beyond the last calculation: carry its slope on only where the remainder visibly changes; the
  // calculator's whole-second steps would otherwise be stretched into a slope of their own.
  const b = nextOut(samples, e, a, a);
  return b && Math.abs(b.rest[e] - a.rest[e]) > NOISE_MS ? line(a, b, e, x) : a.rest[e];
}

/** The calculation nearest outside [lo.at, hi.at], at least one calculator step from both ends. */
function nextOut(samples: Sample[], e: number, lo: Sample, hi: Sample): Sample | null {
  let pick: Sample | null = null;
  let gap = Infinity;
  for (const q of samples) {
    if (!Number.isFinite(q.rest[e])) continue;
    const d = q.at < lo.at ? lo.at - q.at : q.at > hi.at ? q.at - hi.at : -1;
    if (d >= STEP_MS && d < gap) {
      pick = q;
      gap = d;
    }
  }
  return pick;
}

function line(a: Sample, b: Sample, e: number, x: number): number {
  return a.rest[e] + ((b.rest[e] - a.rest[e]) * (x - a.at)) / (b.at - a.at);
}

function parabola(a: Sample, b: Sample, c: Sample, e: number, x: number): number {
  return (
    (a.rest[e] * (x - b.at) * (x - c.at)) / ((a.at - b.at) * (a.at - c.at)) +
    (b.rest[e] * (x - a.at) * (x - c.at)) / ((b.at - a.at) * (b.at - c.at)) +
    (c.rest[e] * (x - a.at) * (x - b.at)) / ((c.at - a.at) * (c.at - b.at))
  );
}

/** The instant where the predicted time of event e falls at the ship's place then; null if none is near. */
function guess(s: Solver, first: Sample, e: number, from: number): number | null {
  // Secant steps on prediction − instant, the first one sloped by the longitude run alone.
  let x0 = from;
  let f0 = predict(s, first, e, x0) - x0;
  let x = x0 + f0 / (1 - s.drift);
  for (let k = 0; k < 8; k++) {
    if (!Number.isFinite(x) || Math.abs(x - first.times[e]) > GUESS_REACH_MS) return null;
    if (Math.abs(x - x0) < GUESS_SETTLED_MS) return x;
    const f = predict(s, first, e, x) - x;
    const next = f === f0 ? x + f / (1 - s.drift) : x - (f * (x - x0)) / (f - f0);
    x0 = x;
    f0 = f;
    x = next;
  }
  return null;
}

interface Settled {
  utc: number;
  lat: number;
  /** How far the instant tried lay from the second found there. */
  miss: number;
}

/**
 * Each event's time at the place the ship has when it falls, or null where there is none. Per event
 * and round: guess the instant from all calculations so far, calculate at the place the ship has
 * then, and stop once the time found there is the instant guessed (to the second). Where no round
 * settles, the round that came closest stands.
 */
function solve(s: Solver, first: Sample): (Settled | null)[] {
  const best: (Settled | null)[] = [null, null, null, null, null, null];
  const last: (number | null)[] = [null, null, null, null, null, null];
  let open = ORDER.filter((e) => Number.isFinite(first.times[e]));
  for (let round = 0; round < MAX_ROUNDS && open.length > 0; round++) {
    const still: number[] = [];
    for (const e of open) {
      // Without a usable prediction, fall back to the plain step: the time at the last place tried.
      const from = last[e] ?? first.times[e];
      const x = guess(s, first, e, from) ?? from;
      const q = sample(s, x);
      s.samples.push(q);
      const v = q.times[e];
      if (!Number.isFinite(v)) continue;
      last[e] = v;
      const miss = x < v ? v - x : Math.max(0, x - v - STEP_MS);
      const prev = best[e];
      if (prev === null || miss < prev.miss) best[e] = { utc: v, lat: q.lat, miss };
      if (miss >= SETTLED_MS) still.push(e);
    }
    open = still;
  }
  return best;
}

function newSolver(
  track: Track,
  params: CalculationParameters,
  night: NightRule,
  y: number,
  m: number,
  d: number,
): Solver {
  const p1 = toRad(track.lat);
  const s: Solver = {
    track,
    params,
    night,
    y,
    m,
    d,
    days: [null, null, null],
    first: null,
    samples: [],
    drift: 0,
    cosC: Math.cos(toRad(track.courseDeg)),
    sinC: Math.sin(toRad(track.courseDeg)),
    p1,
    stretch1: Math.tan(Math.PI / 4 + p1 / 2),
  };
  s.drift = (MS_PER_DEG_EAST * eastRun(s, track.t + HOUR_MS)) / HOUR_MS;
  return s;
}

/** The first calculation: at the morning end of the day, or at the track's start if an event lacks there. */
function firstSample(s: Solver): Sample {
  const morning = Date.UTC(s.y, s.m, s.d, 12) - (s.track.lon / 15) * HOUR_MS - FIRST_BEFORE_NOON_MS;
  const q = sample(s, morning);
  return q.times.every(Number.isFinite) ? q : sample(s, s.track.t);
}

/**
 * The day's times for a ship under way: the same record as calcPrayerTimes, but each event is
 * calculated at the place the ship reaches on its track when that event falls, for the same UTC
 * date `utcDate` (meta describes the track's starting place). Fajr and Isha are marked estimated by
 * the latitude where they fall; trackPosition(track, entry.utc) gives that place. A ship slower than
 * STOPPED_BELOW_KN, or a track that is not all finite numbers, gets calcPrayerTimes at the track's place.
 */
export function calcAlongTrack(track: Track, utcDate: number | Date, opts: CalcOptions = {}): DayTimes {
  const plain = (): DayTimes => calcPrayerTimes(track?.lat, track?.lon, utcDate, opts);
  if (!isUnderWay(track)) return plain();

  const day = utcDay(utcDate);
  const { y, m, d } = day;
  if (!Number.isFinite(y)) return plain();

  let settled: (Settled | null)[];
  let rounding: string;
  try {
    // The very parameters of the plain call, the crew's minutes included: they go in before the
    // rounding there, and here before the rounding put back at the end.
    const params = forDay(calcParameters(opts), opts.hijri, day);
    rounding = params.rounding;
    // Rounded times would hide the last seconds of the shift and make the steps hop between minutes.
    params.rounding = Rounding.None as typeof params.rounding;
    const s = newSolver(track, params, nightRuleOf(opts.method, opts.highLatRule), y, m, d);
    const first = firstSample(s);
    s.first = first;
    s.samples.push(first);
    settled = solve(s, first);
  } catch {
    return plain();
  }

  const meta = dayMeta(track.lat, track.lon, day, opts);
  const offsetMs = meta.shipUtcOffset * HOUR_MS;
  const entry = (e: number, byLatitude: boolean): PrayerEntry => {
    const r = settled[e];
    const lat = r === null ? track.lat : r.lat;
    const utc = r === null ? null : roundMinute(r.utc, rounding);
    return { utc, ship: shipText(utc, offsetMs), estimated: byLatitude && Math.abs(lat) >= 48 };
  };
  return {
    fajr: entry(FAJR, true),
    sunrise: entry(SUNRISE, false),
    dhuhr: entry(DHUHR, false),
    asr: entry(ASR, false),
    maghrib: entry(MAGHRIB, false),
    isha: entry(ISHA, true),
    meta,
  };
}
