// Cost of one calcPrayerTimes call against one bare adhan PrayerTimes computation for the same
// inputs, and of one along-track day record (calcAlongTrack) against one plain record. All come
// from one bundle, so they share a single copy of adhan and the JIT sees the same calculator code
// on every side; what remains is the wrapper's own work, or the solver's.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { median } from '../bench-kit.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const ENTRY = `
export { calcPrayerTimes } from './src/engine/prayer-times.ts';
export { hijriDate } from './src/engine/calendar.ts';
export { calcAlongTrack } from './src/engine/track.ts';
export { calcAlongPlan } from './src/engine/route.ts';
export { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution, PrayerTimes } from 'adhan';
`;

const BATCHES = 41;
const PER_BATCH = 1500;
const WARMUP = 6000;

// A spread of sea positions and dates, so neither side runs one branch only; high latitudes included.
const POSITIONS = [
  [34.21, 33.81],
  [21.4225, 39.8262],
  [-33.9, 18.4],
  [51.5, -1.2],
  [1.3, 103.8],
  [-45.2, 170.6],
  [60.1, -30.4],
  [12.0, -179.5],
];
const DAYS = Array.from({ length: 16 }, (_, i) => Date.UTC(2025, 0, 1) + i * 23 * 86_400_000);
// Ships under way: every heading, coasting to fast container speeds, the record asked at any hour.
const COURSES = [0, 45, 90, 135, 180, 225, 270, 315];
const SPEEDS = [8, 14, 20, 26];
const HOURS = [0, 5, 10, 15, 20];

async function loadBundle() {
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-bench-engine-'));
  const outfile = join(dir, 'engine.mjs');
  await esbuild.build({
    stdin: { contents: ENTRY, resolveDir: ROOT, sourcefile: 'bench-entry.ts', loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2022',
    outfile,
    logLevel: 'error',
  });
  try {
    return await import(pathToFileURL(outfile).href);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Median time of fn(n) per call and the median ratio b/a, over interleaved batches. */
function compare(a, b) {
  const ta = [];
  const tb = [];
  const ratios = [];
  // Interleaved batches: a slow moment of the machine hits both sides alike.
  for (let i = 0; i < BATCHES; i++) {
    let t0 = performance.now();
    a(PER_BATCH);
    const na = (performance.now() - t0) / PER_BATCH;
    t0 = performance.now();
    b(PER_BATCH);
    const nb = (performance.now() - t0) / PER_BATCH;
    ta.push(na);
    tb.push(nb);
    ratios.push(nb / na);
  }
  return { a: median(ta), b: median(tb), ratio: median(ratios) };
}

function alongTrack(E, opts) {
  const tracks = [];
  let i = 0;
  for (const day of DAYS)
    for (const [lat, lon] of POSITIONS)
      for (const h of HOURS) {
        const courseDeg = COURSES[i % COURSES.length];
        const speedKn = SPEEDS[Math.floor(i / COURSES.length) % SPEEDS.length];
        tracks.push({ day, track: { lat, lon, t: day + h * 3_600_000, courseDeg, speedKn } });
        i++;
      }
  let sink = 0;
  let k = 0;
  const plain = (n) => {
    for (let j = 0; j < n; j++) {
      const c = tracks[k++ % tracks.length];
      sink += E.calcPrayerTimes(c.track.lat, c.track.lon, c.day, opts).maghrib.utc ?? 0;
    }
  };
  const along = (n) => {
    for (let j = 0; j < n; j++) {
      const c = tracks[k++ % tracks.length];
      sink += E.calcAlongTrack(c.track, c.day, opts).maghrib.utc ?? 0;
    }
  };
  plain(WARMUP);
  along(WARMUP);
  const r = compare(plain, along);
  if (!Number.isFinite(sink)) throw new Error('calculator returned no times');
  return [
    { name: 'calcAlongTrack, one day record', value: r.b * 1000, unit: 'µs' },
    {
      name: 'along-track day record cost / plain day record cost',
      value: r.ratio,
      unit: '×',
      target: '≤ 8',
    },
  ];
}

export async function run() {
  const E = await loadBundle();
  /** @type {{ lat: number, lon: number, day: number, local?: Date }[]} */
  const cases = [];
  for (const day of DAYS) for (const [lat, lon] of POSITIONS) cases.push({ lat, lon, day });
  // The bare side is handed the Date the calculator wants, already built: only its own work counts.
  for (const c of cases) {
    const d = new Date(c.day);
    c.local = new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  }
  const opts = { method: 'UmmAlQura', madhab: 'Shafi', highLatRule: 'AngleBased', shipUtcOffset: 3 };

  let sink = 0;
  let k = 0;
  const wrapper = (n) => {
    for (let i = 0; i < n; i++) {
      const c = cases[k++ % cases.length];
      const t = E.calcPrayerTimes(c.lat, c.lon, c.day, opts);
      sink += t.dhuhr.utc ?? 0;
    }
  };
  const bare = (n) => {
    for (let i = 0; i < n; i++) {
      const c = cases[k++ % cases.length];
      const params = E.CalculationMethod.UmmAlQura();
      params.madhab = E.Madhab.Shafi;
      params.highLatitudeRule = E.HighLatitudeRule.TwilightAngle;
      params.polarCircleResolution = E.PolarCircleResolution.AqrabBalad;
      const pt = new E.PrayerTimes(new E.Coordinates(c.lat, c.lon), c.local, params);
      sink += pt.dhuhr.getTime();
    }
  };

  wrapper(WARMUP);
  bare(WARMUP);
  const r = compare(bare, wrapper);
  if (!Number.isFinite(sink)) throw new Error('calculator returned no times');

  // The screens ask for the Hijri date every second, nearly always of the day they asked before.
  const hijri = (n, step) => {
    let s = 0;
    const t0 = performance.now();
    for (let i = 0; i < n; i++)
      s += E.hijriDate(Date.UTC(2026, 0, 1) + Math.floor(i * step) * 86_400_000).day;
    if (!Number.isFinite(s)) throw new Error('no Hijri date');
    return ((performance.now() - t0) / n) * 1000;
  };
  hijri(WARMUP, 1);
  const sameDay = [];
  const newDay = [];
  for (let b = 0; b < BATCHES; b++) {
    sameDay.push(hijri(PER_BATCH, 0));
    newDay.push(hijri(PER_BATCH, 1));
  }

  return [
    { name: 'calcPrayerTimes, one call', value: r.b * 1000, unit: 'µs' },
    { name: 'adhan PrayerTimes, one call (fresh parameters)', value: r.a * 1000, unit: 'µs' },
    {
      name: 'calcPrayerTimes ÷ bare adhan (median of batches)',
      value: r.ratio,
      unit: '×',
      target: '≤ 1.3',
    },
    { name: 'hijriDate Umm al-Qura, the day asked before', value: median(sameDay), unit: 'µs' },
    { name: 'hijriDate Umm al-Qura, a new day each call', value: median(newDay), unit: 'µs' },
    ...alongTrack(E, opts),
    ...alongPlan(E, opts),
  ];
}

// Suez to Mumbai: a rhumb line down the Red Sea, great circles across the Arabian Sea.
const PLAN = {
  name: 'Suez → Mumbai',
  waypoints: [
    { name: 'Suez', lat: 29.9, lon: 32.55 },
    { name: 'Bab el Mandeb', lat: 12.6, lon: 43.4 },
    { name: 'Arabian Sea', lat: 14.5, lon: 58.0 },
    { name: 'Mumbai', lat: 18.9, lon: 72.8 },
  ],
  legs: [
    { geometry: 'rhumb', speedKn: 14 },
    { geometry: 'great', speedKn: 14 },
    { geometry: 'great', speedKn: 12 },
  ],
  departure: Date.UTC(2027, 2, 1, 6),
};

/** Thirty day records along the plan from nothing, as a timetable of 30 days asks for them. */
function alongPlan(E, opts) {
  const run = () => {
    let sink = 0;
    const t0 = performance.now();
    for (let k = 0; k < 30; k++)
      sink += E.calcAlongPlan(PLAN, PLAN.departure + k * 86_400_000, opts).isha.utc ?? 0;
    if (!Number.isFinite(sink)) throw new Error('no times along the plan');
    return performance.now() - t0;
  };
  for (let i = 0; i < 20; i++) run();
  const times = Array.from({ length: 41 }, run);
  return [
    {
      name: 'calcAlongPlan, 30 days along a 4-waypoint plan',
      value: median(times),
      unit: 'ms',
      target: '≤ 30',
    },
  ];
}
