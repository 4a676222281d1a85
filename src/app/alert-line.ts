// The alert bar's line for a state: the prayer now, then what is wrong with the position or the
// place, else "accurate" where the position is. The times screen draws it from S; the settings
// preview draws it from a made-up state, so a preview can never reach the real bar.
import { t } from '../i18n';
import { accurate, ageText, fixView } from './fix-state';
import { PRAYER_DEFS } from './prayers';
import type { AppState } from './store';
import { clockTimeAt } from './time';

/** A text piece to be isolated left to right inside the Arabic line ("60.3°N", "IDL E→W"). */
export type Piece = string | { ltr: string };
export type LineState = 'ok' | 'warn' | 'prayer-now';

type LineInput = Pick<
  AppState,
  'banner' | 'lat' | 'lon' | 'source' | 'gpsStatus' | 'fixAt' | 'drBase' | 'idlAlert' | 'highLatAlert'
> &
  Partial<Pick<AppState, 'signalk' | 'shipUtcOffset' | 'clockChange' | 'timeFormat'>>;

export function alertLine(s: LineInput, now: number): { state: LineState; pieces: Piece[] } {
  const watchEndText = (end: number): string =>
    clockTimeAt(end, s.clockChange ?? null, s.shipUtcOffset ?? 0, s.timeFormat) ?? '';
  if (s.banner) {
    const def = PRAYER_DEFS.find((d) => d.key === s.banner?.key);
    const pieces: Piece[] = def ? [t('bar.prayerNow', { ar: t(def.ar), en: t(def.en) })] : [];
    const w = s.banner.watch;
    const before = w ? PRAYER_DEFS.find((d) => d.key === w.key) : undefined;
    if (w && before) {
      // The time is isolated: its digits read left to right inside the Arabic line.
      const [lead, tail] = t('watch.remind', { prayer: t(before.ar), time: '\u0000' }).split('\u0000');
      if (pieces.length) pieces.push(' · ');
      pieces.push(lead, { ltr: watchEndText(w.end) }, tail ?? '');
    }
    if (pieces.length) return { state: 'prayer-now', pieces };
  }
  if (s.lat === null || s.lon === null) return { state: 'warn', pieces: [t('bar.noPosition')] };
  const fix = fixView(s, now);
  if (fix.state === 'default') return { state: 'warn', pieces: [t('bar.default')] };
  if (s.idlAlert?.crossed) {
    const note = s.idlAlert.dayAdjust > 0 ? t('bar.dayAdded') : t('bar.dayDropped');
    return {
      state: 'warn',
      pieces: [t('bar.idl1'), { ltr: `IDL ${s.idlAlert.direction}` }, t('bar.idl2', { note })],
    };
  }
  if (s.highLatAlert) {
    const hemi = s.lat > 0 ? 'N' : 'S';
    return {
      state: 'warn',
      pieces: [
        `${t('bar.highLat1')} `,
        { ltr: `${Math.abs(s.lat).toFixed(1)}°${hemi}` },
        ` ${t('bar.highLat2')}`,
      ],
    };
  }
  // "Accurate" only where the position is: a live fix, a typed one, or DR that has not run long.
  if (fix.state === 'stale') return { state: 'warn', pieces: [t('bar.stale', { age: ageText(fix.ageMs) })] };
  if (!accurate(fix)) return { state: 'warn', pieces: [t('bar.drLong', { age: ageText(fix.ageMs) })] };
  const note =
    s.source === 'DR'
      ? t('bar.srcDr')
      : s.source === 'MANUAL'
        ? t('bar.srcManual')
        : s.source === 'SIGNALK'
          ? t('bar.srcSignalk')
          : t('bar.srcGps');
  return { state: 'ok', pieces: [t('bar.ok', { note })] };
}
