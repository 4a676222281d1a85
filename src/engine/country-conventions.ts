// The convention a crew's own country keeps, for a first start to suggest before it asks. Pure:
// the evidence (the phone's languages, its time zone, a position) is handed in. Each line follows
// the practice of the country's own authority; a country not listed gets the Muslim World League
// with the majority's Asr, the convention most widely used where no authority publishes its own.
import type { MadhabKey, MethodKey } from './conventions';

export interface Suggestion {
  method: MethodKey;
  madhab: MadhabKey;
  /** What the suggestion rests on; 'none': nothing pointed anywhere, the fallback stands. */
  from: 'language' | 'zone' | 'position' | 'none';
}

type Convention = readonly [MethodKey, MadhabKey];

const KARACHI_HANAFI: Convention = ['Karachi', 'Hanafi'];
const EGYPTIAN: Convention = ['Egyptian', 'Shafi'];
const UMM_AL_QURA: Convention = ['UmmAlQura', 'Shafi'];
const MALAYSIA: Convention = ['Malaysia', 'Shafi'];
const NORTH_AMERICA: Convention = ['NorthAmerica', 'Shafi'];

/** ISO 3166 country → the convention and Asr school of its authority's own timetables. */
export const COUNTRY_CONVENTIONS: Readonly<Record<string, Convention>> = {
  // University of Islamic Sciences, Karachi: 18° and 18°; the Hanafi Asr of the region's timetables.
  PK: KARACHI_HANAFI,
  IN: KARACHI_HANAFI,
  BD: KARACHI_HANAFI,
  AF: KARACHI_HANAFI,
  // Diyanet's published ikindi is the first shadow length (asr-ı evvel), though the country is Hanafi.
  TR: ['Turkey', 'Shafi'],
  ID: ['Indonesia', 'Shafi'],
  MY: MALAYSIA,
  BN: MALAYSIA,
  SG: ['Singapore', 'Shafi'],
  EG: EGYPTIAN,
  SD: EGYPTIAN,
  LY: EGYPTIAN,
  SY: EGYPTIAN,
  LB: EGYPTIAN,
  JO: EGYPTIAN,
  IQ: EGYPTIAN,
  PS: EGYPTIAN,
  SA: UMM_AL_QURA,
  YE: UMM_AL_QURA,
  BH: UMM_AL_QURA,
  OM: UMM_AL_QURA,
  AE: ['Dubai', 'Shafi'],
  QA: ['Qatar', 'Shafi'],
  KW: ['Kuwait', 'Shafi'],
  MA: ['Morocco', 'Shafi'],
  IR: ['Tehran', 'Shafi'],
  RU: ['Russia', 'Shafi'],
  FR: ['France', 'Shafi'],
  US: NORTH_AMERICA,
  CA: NORTH_AMERICA,
};

const FALLBACK: Convention = ['MuslimWorldLeague', 'Shafi'];

/**
 * The time zones of the countries above, IANA names (and the old names a device may still
 * report). A zone not here says nothing about the crew's country.
 */
const ZONE_COUNTRY: Readonly<Record<string, string>> = {
  'Asia/Karachi': 'PK',
  'Asia/Kolkata': 'IN',
  'Asia/Calcutta': 'IN',
  'Asia/Dhaka': 'BD',
  'Asia/Dacca': 'BD',
  'Asia/Kabul': 'AF',
  'Europe/Istanbul': 'TR',
  'Asia/Istanbul': 'TR',
  'Asia/Jakarta': 'ID',
  'Asia/Pontianak': 'ID',
  'Asia/Makassar': 'ID',
  'Asia/Ujung_Pandang': 'ID',
  'Asia/Jayapura': 'ID',
  'Asia/Kuala_Lumpur': 'MY',
  'Asia/Kuching': 'MY',
  'Asia/Brunei': 'BN',
  'Asia/Singapore': 'SG',
  Singapore: 'SG',
  'Africa/Cairo': 'EG',
  Egypt: 'EG',
  'Africa/Khartoum': 'SD',
  'Africa/Tripoli': 'LY',
  Libya: 'LY',
  'Asia/Damascus': 'SY',
  'Asia/Beirut': 'LB',
  'Asia/Amman': 'JO',
  'Asia/Baghdad': 'IQ',
  'Asia/Gaza': 'PS',
  'Asia/Hebron': 'PS',
  'Asia/Riyadh': 'SA',
  'Asia/Aden': 'YE',
  'Asia/Bahrain': 'BH',
  'Asia/Muscat': 'OM',
  'Asia/Dubai': 'AE',
  'Asia/Qatar': 'QA',
  'Asia/Kuwait': 'KW',
  'Africa/Casablanca': 'MA',
  'Africa/El_Aaiun': 'MA',
  'Asia/Tehran': 'IR',
  Iran: 'IR',
  'Europe/Paris': 'FR',
  'Europe/Moscow': 'RU',
  'Europe/Kaliningrad': 'RU',
  'Europe/Samara': 'RU',
  'Europe/Volgograd': 'RU',
  'Europe/Kirov': 'RU',
  'Europe/Astrakhan': 'RU',
  'Europe/Saratov': 'RU',
  'Europe/Ulyanovsk': 'RU',
  'Asia/Yekaterinburg': 'RU',
  'Asia/Omsk': 'RU',
  'Asia/Novosibirsk': 'RU',
  'Asia/Barnaul': 'RU',
  'Asia/Tomsk': 'RU',
  'Asia/Novokuznetsk': 'RU',
  'Asia/Krasnoyarsk': 'RU',
  'Asia/Irkutsk': 'RU',
  'Asia/Chita': 'RU',
  'Asia/Yakutsk': 'RU',
  'Asia/Khandyga': 'RU',
  'Asia/Vladivostok': 'RU',
  'Asia/Ust-Nera': 'RU',
  'Asia/Magadan': 'RU',
  'Asia/Sakhalin': 'RU',
  'Asia/Srednekolymsk': 'RU',
  'Asia/Kamchatka': 'RU',
  'Asia/Anadyr': 'RU',
  'W-SU': 'RU',
};

/** The US and Canadian zones are many: they are known by their prefixes and a few names. */
const US_ZONES =
  /^(America\/(New_York|Chicago|Denver|Phoenix|Los_Angeles|Anchorage|Adak|Detroit|Boise|Juneau|Sitka|Metlakatla|Yakutat|Nome|Menominee|Indiana\/.+|Kentucky\/.+|North_Dakota\/.+|Indianapolis|Louisville)|Pacific\/Honolulu|US\/.+)$/;
const CA_ZONES =
  /^(America\/(Toronto|Vancouver|Edmonton|Winnipeg|Halifax|St_Johns|Regina|Moncton|Glace_Bay|Goose_Bay|Whitehorse|Dawson|Dawson_Creek|Fort_Nelson|Creston|Iqaluit|Rankin_Inlet|Resolute|Cambridge_Bay|Inuvik|Swift_Current|Atikokan|Montreal)|Canada\/.+)$/;

/** The country of an IANA time zone, when it is one of the countries above; null otherwise. */
export function countryOfZone(zone: string): string | null {
  if (Object.hasOwn(ZONE_COUNTRY, zone)) return ZONE_COUNTRY[zone];
  if (US_ZONES.test(zone)) return 'US';
  if (CA_ZONES.test(zone)) return 'CA';
  return null;
}

/** The region of a language tag ("en-PK" → "PK"), upper case; null for a tag without one ("ar"). */
export function regionOfTag(tag: string): string | null {
  // The region is the first subtag after the language of two letters or three digits; a script
  // (four letters, "zh-Hant-TW") may stand between. Only letters name a country here.
  const parts = String(tag).split(/[-_]/);
  for (const p of parts.slice(1)) {
    if (/^[A-Za-z]{2}$/.test(p)) return p.toUpperCase();
    if (!/^[A-Za-z]{4}$/.test(p)) break;
  }
  return null;
}

/**
 * Boxes of sea and land (south, west, north, east) where a position says the country with
 * little doubt: the waters off a long coast that no neighbour shares much of. Coarse by intent;
 * a ship elsewhere gets no suggestion from its position.
 */
const POSITION_BOXES: readonly (readonly [number, number, number, number, string])[] = [
  // The smaller neighbours first: a box further down may hold them too.
  [1.15, 103.6, 1.47, 104.1, 'SG'],
  [4.0, 114.0, 5.1, 115.4, 'BN'],
  [1.2, 99.6, 6.7, 104.5, 'MY'],
  [0.8, 109.5, 7.4, 119.3, 'MY'],
  [-11, 95, 5.9, 141, 'ID'],
  [23.5, 61, 25.5, 67.5, 'PK'],
  [10, 68, 23, 88, 'IN'],
  [8, 74, 10, 78, 'IN'],
  [21, 88.5, 22.8, 92.5, 'BD'],
  [36.8, 26.5, 42, 44.8, 'TR'],
  [22, 25, 31.7, 35, 'EG'],
  [17, 39.5, 28, 50, 'SA'],
  [28, 50.5, 37.2, 60, 'IR'],
  [30, -13.2, 35.9, -2, 'MA'],
  [25, -97, 49, -66, 'US'],
  [32.5, -125, 49, -117, 'US'],
];

/** The country a position lies in or off, by the boxes above; null elsewhere. */
export function countryOfPosition(lat: number, lon: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  for (const [s, w, n, e, cc] of POSITION_BOXES) if (lat >= s && lat <= n && lon >= w && lon <= e) return cc;
  return null;
}

/** What a first start knows of the crew: the phone's languages and time zone, a position if one came. */
export interface DeviceHints {
  languages: readonly string[];
  timeZone: string | null;
  lat?: number | null;
  lon?: number | null;
}

/**
 * The convention to suggest: from the first of the phone's languages that names a region, else
 * from its time zone, else from the position; the Muslim World League and the majority's Asr when
 * none of them points anywhere.
 */
export function suggestConvention(h: DeviceHints): Suggestion {
  const pick = (cc: string, from: Suggestion['from']): Suggestion => {
    const [method, madhab] = Object.hasOwn(COUNTRY_CONVENTIONS, cc) ? COUNTRY_CONVENTIONS[cc] : FALLBACK;
    return { method, madhab, from };
  };
  for (const tag of h.languages) {
    const region = typeof tag === 'string' ? regionOfTag(tag) : null;
    if (region) return pick(region, 'language');
  }
  const zone = h.timeZone ? countryOfZone(h.timeZone) : null;
  if (zone) return pick(zone, 'zone');
  const pos = typeof h.lat === 'number' && typeof h.lon === 'number' ? countryOfPosition(h.lat, h.lon) : null;
  if (pos) return pick(pos, 'position');
  return { method: FALLBACK[0], madhab: FALLBACK[1], from: 'none' };
}
