// What the screens may claim about the position: one state, derived from S and the clock, that
// the times card, the bridge display, settings and the alert bar all show the same way.
import { type Lang, lang, num, t, tagLang } from '../i18n';
import type { AppState } from './store';

export type FixState = 'none' | 'searching' | 'gps' | 'signalk' | 'stale' | 'dr' | 'manual' | 'default';
export type FixLevel = 'ok' | 'amber' | 'red';

export interface FixView {
  state: FixState;
  /** Time since the position's own fix (the last fix under DR); null when not known. */
  ageMs: number | null;
  level: FixLevel;
  /** Set when the position is (or was last) the Signal K server's: the vessel it names. */
  signalk?: { vessel: string | null };
}

const MIN = 60_000;
const HOUR = 60 * MIN;
/** A fix younger than this is live. */
export const GPS_FRESH_MS = 2 * MIN;
const STALE_AMBER_MS = 10 * MIN;
const STALE_RED_MS = HOUR;
/**
 * A Signal K value younger than this, on an open link, is live: the server sends one a second, so
 * a few seconds without one already means the bus has gone quiet.
 */
export const SIGNALK_FRESH_MS = 15_000;
/** DR past this has drifted too far to call the times accurate. */
export const DR_LONG_MS = 6 * HOUR;

type FixInput = Pick<AppState, 'lat' | 'lon' | 'source' | 'gpsStatus' | 'fixAt' | 'drBase'> &
  Partial<Pick<AppState, 'signalk'>>;

export function fixView(s: FixInput, now: number): FixView {
  if (s.lat === null || s.lon === null) {
    return { state: s.gpsStatus === 'searching' ? 'searching' : 'none', ageMs: null, level: 'amber' };
  }
  const since = (at: number | null | undefined) => (typeof at === 'number' ? Math.max(0, now - at) : null);
  switch (s.source) {
    case 'DEFAULT':
      return { state: 'default', ageMs: null, level: 'red' };
    case 'MANUAL':
      return { state: 'manual', ageMs: since(s.fixAt), level: 'ok' };
    case 'DR': {
      const age = since(s.drBase?.at);
      return { state: 'dr', ageMs: age, level: age !== null && age > DR_LONG_MS ? 'amber' : 'ok' };
    }
    case 'SIGNALK': {
      const age = since(s.fixAt);
      const signalk = { vessel: s.signalk?.vessel ?? null };
      // A closed link is stale at once: its last value is all there is until it comes back.
      if (s.signalk?.phase === 'live' && age !== null && age < SIGNALK_FRESH_MS) {
        return { state: 'signalk', ageMs: age, level: 'ok', signalk };
      }
      return { ...staleView(age), signalk };
    }
    default: {
      const age = since(s.fixAt);
      if (age !== null && age < GPS_FRESH_MS) return { state: 'gps', ageMs: age, level: 'ok' };
      return staleView(age);
    }
  }
}

function staleView(age: number | null): FixView {
  const level: FixLevel = age === null || age > STALE_RED_MS ? 'red' : age > STALE_AMBER_MS ? 'amber' : 'ok';
  return { state: 'stale', ageMs: age, level };
}

/** "٥ د", "٢ س", "٣ ي" ("5 min", "2 h", "3 d"): minutes below an hour, hours below two days, then days; rounded down. */
export function ageText(ms: number | null): string {
  if (ms === null) return t('age.unknown');
  if (ms < HOUR) return t('age.min', { n: num(Math.floor(ms / MIN)) });
  if (ms < 48 * HOUR) return t('age.hour', { n: num(Math.floor(ms / HOUR)) });
  return t('age.day', { n: num(Math.floor(ms / (24 * HOUR))) });
}

/** Whether the times can be called accurate for this state. */
export function accurate(v: FixView): boolean {
  return (
    v.state === 'gps' ||
    v.state === 'signalk' ||
    v.state === 'manual' ||
    (v.state === 'dr' && v.level === 'ok')
  );
}

export interface FixLabel {
  /** The short state word the card shows beside its dot. */
  word: string;
  /** The language the word is written in, for its element's `lang`. */
  lang: Lang;
  /** The caption above the position. */
  caption: string;
  /** The dot's and the word's classes. */
  dot: string;
  cls: string;
}

const LEVEL_CLS: Readonly<Record<FixLevel, string>> = { ok: '', amber: ' lvl-amber', red: ' lvl-red' };

/** The label as each state words it: `en` where the word is an English tag beside the Arabic. */
type StateLabel = Omit<FixLabel, 'lang'> & { en: boolean };

/** The label every screen shows a position state with, in the same words and colours. */
export function fixLabel(v: FixView): FixLabel {
  const { en, ...label } = stateLabel(v);
  return { ...label, lang: en ? tagLang() : lang() };
}

function stateLabel(v: FixView): StateLabel {
  const lvl = LEVEL_CLS[v.level];
  switch (v.state) {
    case 'gps':
      return { word: t('pos.word.gps'), en: true, caption: t('pos.cap.gps'), dot: 'dot', cls: 'gs gs-gps' };
    case 'signalk': {
      const vessel = v.signalk?.vessel;
      return {
        word: t('pos.word.signalk'),
        en: true,
        caption: vessel ? t('pos.cap.signalkShip', { vessel }) : t('pos.cap.signalk'),
        dot: 'dot',
        cls: 'gs gs-gps gs-sk',
      };
    }
    case 'stale':
      return {
        word: t('pos.word.stale', { age: ageText(v.ageMs) }),
        en: false,
        caption: v.signalk ? t('pos.cap.staleSignalk') : t('pos.cap.stale'),
        dot: `dot off${lvl}`,
        cls: `gs gs-stale${lvl}`,
      };
    case 'dr':
      return {
        word: t('pos.word.dr'),
        en: true,
        caption: t('pos.cap.dr'),
        dot: `dot dr${lvl}`,
        cls: `gs gs-dr${lvl}`,
      };
    case 'manual':
      return {
        word: t('pos.word.manual'),
        en: true,
        caption: t('pos.cap.manual'),
        dot: 'dot dr',
        cls: 'gs gs-man',
      };
    case 'default':
      return {
        word: t('pos.word.default'),
        en: false,
        caption: t('pos.cap.default'),
        dot: 'dot off lvl-red',
        cls: 'gs gs-stale lvl-red',
      };
    case 'searching':
      return {
        word: t('pos.word.searching'),
        en: false,
        caption: t('pos.cap.gps'),
        dot: 'dot off',
        cls: 'gs gs-stale',
      };
    default:
      return {
        word: t('pos.word.none'),
        en: false,
        caption: t('pos.cap.none'),
        dot: 'dot off lvl-amber',
        cls: 'gs gs-stale lvl-amber',
      };
  }
}
