// What the settings tell of each convention beside its name: the Asr school of its authority and
// whether it needs the crew's own angles. Pure; apart from the conventions' parameters, so the
// first screen, which only calculates, does not carry it.
import type { MadhabKey, MethodKey } from './conventions';

export interface MethodInfo {
  /** The Asr school the authority's own timetables use; the settings offer it first. */
  defaultMadhab: MadhabKey;
  /** Whether the convention needs the crew's own angles or minutes. */
  custom: boolean;
}

// The Malikis, whose school the Moroccan ministry follows, take Asr at one shadow length: the
// calculator's Shafi reckoning. So does Diyanet's published ikindi (asr-ı evvel), though Türkiye
// is Hanafi: Istanbul on 21 November 2017, 15:25 by its calendar, is one shadow length; two
// would be 16:04.
export const METHOD_INFO: Readonly<Record<MethodKey, MethodInfo>> = {
  UmmAlQura: { defaultMadhab: 'Shafi', custom: false },
  Egyptian: { defaultMadhab: 'Shafi', custom: false },
  Karachi: { defaultMadhab: 'Hanafi', custom: false },
  NorthAmerica: { defaultMadhab: 'Shafi', custom: false },
  MuslimWorldLeague: { defaultMadhab: 'Shafi', custom: false },
  MoonsightingCommittee: { defaultMadhab: 'Shafi', custom: false },
  // Wifaq ul Ulama publishes both schools' Asr; the first shadow length stands first in its tables.
  UnitedKingdom: { defaultMadhab: 'Shafi', custom: false },
  Dubai: { defaultMadhab: 'Shafi', custom: false },
  Qatar: { defaultMadhab: 'Shafi', custom: false },
  Kuwait: { defaultMadhab: 'Shafi', custom: false },
  Singapore: { defaultMadhab: 'Shafi', custom: false },
  Turkey: { defaultMadhab: 'Shafi', custom: false },
  Tehran: { defaultMadhab: 'Shafi', custom: false },
  Indonesia: { defaultMadhab: 'Shafi', custom: false },
  Malaysia: { defaultMadhab: 'Shafi', custom: false },
  Morocco: { defaultMadhab: 'Shafi', custom: false },
  France: { defaultMadhab: 'Shafi', custom: false },
  Russia: { defaultMadhab: 'Shafi', custom: false },
  Custom: { defaultMadhab: 'Shafi', custom: true },
};
