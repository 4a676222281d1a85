// Values fixed when the app is built. A deployment replaces the PLACEHOLDER_ keys with real links;
// until then the link opener ignores them. Texts shown with them are catalogue keys.
import type { TextKey } from '../i18n';

/** Filled by the build from ORVANTA_SITE; a unit run, like a build without it, has none. */
declare const __ORVANTA_SITE__: string | undefined;

/** The maker's web address ("keldrin.com"), shown only when the build is given a real one. */
export const MAKER_SITE: string = typeof __ORVANTA_SITE__ === 'string' ? __ORVANTA_SITE__ : '';
export const MAKER_SITE_URL = MAKER_SITE ? `https://${MAKER_SITE}/` : 'PLACEHOLDER_SITE';
export const MAKER_WHATSAPP_URL = 'PLACEHOLDER_WHATSAPP';
export const MAKER_STORE_URL = 'PLACEHOLDER_STORE';
/** WhatsApp's public share address; the text goes in the query key "text". */
export const WHATSAPP_SHARE_URL = 'https://wa.me/';

type AppSection = 'deck' | 'engine' | 'english';

/** Section headings of the apps screen, in the order shown. */
export const APP_SECTIONS: readonly { key: AppSection; heading: TextKey }[] = [
  { key: 'deck', heading: 'apps.sec.deck' },
  { key: 'engine', heading: 'apps.sec.engine' },
  { key: 'english', heading: 'apps.sec.english' },
];

export interface AppTile {
  section: AppSection;
  icon: string;
  name: string;
  /** The catalogue key of the line under the name. */
  tagline: TextKey;
  link: string;
}

/** The maker's other apps: 6 deck, 4 engine, 2 English and correspondence. */
export const APP_TILES: readonly AppTile[] = [
  { section: 'deck', icon: '⚓️', name: 'ColregPro', tagline: 'apps.tag.colreg', link: 'PLACEHOLDER_COLREG' },
  { section: 'deck', icon: '🗺️', name: 'ChartMate', tagline: 'apps.tag.chart', link: 'PLACEHOLDER_CHART' },
  { section: 'deck', icon: '📡', name: 'RadarPlot', tagline: 'apps.tag.radar', link: 'PLACEHOLDER_RADAR' },
  { section: 'deck', icon: '🆘', name: 'GMDSS Lab', tagline: 'apps.tag.gmdss', link: 'PLACEHOLDER_GMDSS' },
  { section: 'deck', icon: '⛅', name: 'SeaMet', tagline: 'apps.tag.met', link: 'PLACEHOLDER_MET' },
  { section: 'deck', icon: '⚖️', name: 'StabiCalc', tagline: 'apps.tag.stab', link: 'PLACEHOLDER_STAB' },
  {
    section: 'engine',
    icon: '⚙️',
    name: 'DieselCore',
    tagline: 'apps.tag.diesel',
    link: 'PLACEHOLDER_DIESEL',
  },
  { section: 'engine', icon: '🔌', name: 'ShipVolt', tagline: 'apps.tag.elec', link: 'PLACEHOLDER_ELEC' },
  { section: 'engine', icon: '🛢️', name: 'PumpFlow', tagline: 'apps.tag.pump', link: 'PLACEHOLDER_PUMP' },
  {
    section: 'engine',
    icon: '🌊',
    name: 'MarpolKit',
    tagline: 'apps.tag.marpol',
    link: 'PLACEHOLDER_MARPOL',
  },
  { section: 'english', icon: '🗣️', name: 'SMCP Talk', tagline: 'apps.tag.smcp', link: 'PLACEHOLDER_SMCP' },
  {
    section: 'english',
    icon: '✉️',
    name: 'SeaLetters',
    tagline: 'apps.tag.letters',
    link: 'PLACEHOLDER_LETTERS',
  },
];
