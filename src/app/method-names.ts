// Each convention's authority by its full name, as the authority writes it: the print, the line
// under the settings list and the times screen's line of what it computes with name it whole, the
// list itself offers the short forms a phone can show. Past the first screen: no part of its paint.
import { METHOD_ALIASES, type MethodAlias } from '../engine/conventions';
import { type TextKey, t } from '../i18n';
import type { AppState } from './store';

export const METHOD_NAMES: Readonly<Record<string, TextKey>> = {
  UmmAlQura: 'set.method.ummAlQura',
  Egyptian: 'set.method.egyptian',
  Karachi: 'set.method.karachi',
  NorthAmerica: 'set.method.northAmerica',
  MuslimWorldLeague: 'set.method.muslimWorldLeague',
  MoonsightingCommittee: 'set.method.moonsighting',
  UnitedKingdom: 'set.method.unitedKingdom',
  Dubai: 'set.method.dubai',
  Qatar: 'set.method.qatar',
  Kuwait: 'set.method.kuwait',
  Singapore: 'set.method.singapore',
  Turkey: 'set.method.turkey',
  Tehran: 'set.method.tehran',
  Indonesia: 'set.method.indonesia',
  Malaysia: 'set.method.malaysia',
  Morocco: 'set.method.morocco',
  France: 'set.method.france',
  Russia: 'set.method.russia',
  Custom: 'set.method.custom',
};

/** The name of a convention key, an older short name (MWL, Egypt, ISNA) read as the one it names. */
export function methodText(method: string): TextKey {
  const key = Object.hasOwn(METHOD_ALIASES, method) ? METHOD_ALIASES[method as MethodAlias] : method;
  return Object.hasOwn(METHOD_NAMES, key) ? METHOD_NAMES[key] : 'set.method.custom';
}

/** "جامعة العلوم الإسلامية — كراتشي · العصر: حنفي": what the times are computed with, in one line. */
export function calcLineText(s: Readonly<AppState>): string {
  const madhab = t(s.madhab === 'Hanafi' ? 'set.madhab.hanafi' : 'times.asrShafi');
  return `${t(methodText(s.method))} · ${t('tt.asr', { madhab })}`;
}
