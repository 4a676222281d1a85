// Each convention's authority by its full name, as the authority writes it: the print and the line
// under the settings list name it whole, the list itself offers the short forms a phone can show.
import type { TextKey } from '../i18n';

export const METHOD_NAMES: Readonly<Record<string, TextKey>> = {
  UmmAlQura: 'set.method.ummAlQura',
  Egyptian: 'set.method.egyptian',
  Karachi: 'set.method.karachi',
  NorthAmerica: 'set.method.northAmerica',
  MuslimWorldLeague: 'set.method.muslimWorldLeague',
  MoonsightingCommittee: 'set.method.moonsighting',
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
