// The convention a first start suggests: the phone's language region first, then its time zone,
// then the position, else the Muslim World League.
import { describe, expect, test } from 'vitest';
import {
  COUNTRY_CONVENTIONS,
  countryOfPosition,
  countryOfZone,
  regionOfTag,
  suggestConvention,
} from '../../../src/engine/country-conventions';
import { METHOD_INFO } from '../../../src/engine/method-info';

describe('suggestConvention', () => {
  test.each([
    ['an English phone in Pakistan', ['en-PK'], 'Asia/Karachi', ['Karachi', 'Hanafi', 'language']],
    ['Urdu, Pakistan', ['ur-PK'], null, ['Karachi', 'Hanafi', 'language']],
    ['Bengali, Bangladesh', ['bn-BD'], 'Asia/Dhaka', ['Karachi', 'Hanafi', 'language']],
    ['Indonesian', ['id-ID'], 'Asia/Jakarta', ['Indonesia', 'Shafi', 'language']],
    [
      'Turkish: Diyanet, whose ikindi is one shadow length',
      ['tr-TR'],
      'Europe/Istanbul',
      ['Turkey', 'Shafi', 'language'],
    ],
    ['Arabic, Egypt', ['ar-EG'], 'Africa/Cairo', ['Egyptian', 'Shafi', 'language']],
    ['English, United States', ['en-US'], 'America/New_York', ['NorthAmerica', 'Shafi', 'language']],
    [
      'a region not listed: the fallback, from the language',
      ['en-GB'],
      'Asia/Karachi',
      ['MuslimWorldLeague', 'Shafi', 'language'],
    ],
    ['no region in the languages: the zone', ['ar', 'en'], 'Asia/Riyadh', ['UmmAlQura', 'Shafi', 'zone']],
    ['a script before the region', ['ms-Latn-MY'], null, ['Malaysia', 'Shafi', 'language']],
    [
      'the first language with a region decides',
      ['ar', 'fr-FR', 'en-US'],
      null,
      ['France', 'Shafi', 'language'],
    ],
    ['an old zone name', ['en'], 'Asia/Calcutta', ['Karachi', 'Hanafi', 'zone']],
    ['a US zone by its prefix', ['en'], 'America/Indiana/Indianapolis', ['NorthAmerica', 'Shafi', 'zone']],
    ['a Canadian zone', ['fr'], 'America/Toronto', ['NorthAmerica', 'Shafi', 'zone']],
    ['nothing at all', [], null, ['MuslimWorldLeague', 'Shafi', 'none']],
    ['a zone not listed, no position', ['en'], 'Europe/London', ['MuslimWorldLeague', 'Shafi', 'none']],
  ] as const)('%s', (_n, languages, timeZone, [method, madhab, from]) => {
    expect(suggestConvention({ languages, timeZone })).toEqual({ method, madhab, from });
  });

  test('with no country from the phone, the position: off Java, in the Gulf of Suez, mid-Atlantic', () => {
    const at = (lat: number, lon: number) =>
      suggestConvention({ languages: ['en'], timeZone: 'UTC', lat, lon });
    expect(at(-6.1, 106.8)).toEqual({ method: 'Indonesia', madhab: 'Shafi', from: 'position' });
    expect(at(29.5, 32.6)).toEqual({ method: 'Egyptian', madhab: 'Shafi', from: 'position' });
    expect(at(1.25, 103.8)).toEqual({ method: 'Singapore', madhab: 'Shafi', from: 'position' });
    expect(at(30, -40)).toEqual({ method: 'MuslimWorldLeague', madhab: 'Shafi', from: 'none' });
    // The language wins over the position.
    expect(suggestConvention({ languages: ['tr-TR'], timeZone: null, lat: -6.1, lon: 106.8 }).method).toBe(
      'Turkey',
    );
  });

  test('every line names a convention and a school the app has, and its school is the one settings offer first', () => {
    for (const [cc, [method, madhab]] of Object.entries(COUNTRY_CONVENTIONS)) {
      expect(Object.hasOwn(METHOD_INFO, method), cc).toBe(true);
      expect([cc, madhab]).toEqual([cc, METHOD_INFO[method].defaultMadhab]);
    }
  });
});

test.each([
  ['en-PK', 'PK'],
  ['en_pk', 'PK'],
  ['zh-Hant-TW', 'TW'],
  ['es-419', null],
  ['ar', null],
  ['', null],
])('the region of %j is %j', (tag, region) => {
  expect(regionOfTag(tag)).toBe(region);
});

test('zones and positions outside the table say nothing', () => {
  expect([countryOfZone('Asia/Tokyo'), countryOfZone('toString'), countryOfZone('')]).toEqual([
    null,
    null,
    null,
  ]);
  expect([countryOfPosition(Number.NaN, 0), countryOfPosition(0, 0)]).toEqual([null, null]);
});
