// Values fixed when the app is built. A deployment replaces the PLACEHOLDER_ keys with real links;
// until then the link opener ignores them.
export const MAKER_SITE = 'keldrin.example';
export const MAKER_SITE_URL = 'PLACEHOLDER_SITE';
export const MAKER_WHATSAPP_URL = 'PLACEHOLDER_WHATSAPP';
export const MAKER_STORE_URL = 'PLACEHOLDER_STORE';
/** WhatsApp's public share address; the text goes in the query key "text". */
export const WHATSAPP_SHARE_URL = 'https://wa.me/';

/** The person named in the apps screen's tagline, after "من". */
export const MAKER_PERSON = 'الربّان كريم الدريني';

type AppSection = 'deck' | 'engine' | 'english';

/** Section headings of the apps screen, in the order shown. */
export const APP_SECTIONS: readonly { key: AppSection; heading: string }[] = [
  { key: 'deck', heading: '🧭 تطبيقات الضباط — Deck' },
  { key: 'engine', heading: '⚙️ تطبيقات الماكينة — Engine' },
  { key: 'english', heading: '💬 الإنجليزية والمراسلات' },
];

export interface AppTile {
  section: AppSection;
  icon: string;
  name: string;
  tagline: string;
  link: string;
}

/** The maker's other apps: 6 deck, 4 engine, 2 English and correspondence. */
export const APP_TILES: readonly AppTile[] = [
  { section: 'deck', icon: '⚓️', name: 'ColregPro', tagline: 'منع التصادم', link: 'PLACEHOLDER_COLREG' },
  { section: 'deck', icon: '🗺️', name: 'ChartMate', tagline: 'الملاحة الساحلية', link: 'PLACEHOLDER_CHART' },
  { section: 'deck', icon: '📡', name: 'RadarPlot', tagline: 'رادار ARPA', link: 'PLACEHOLDER_RADAR' },
  { section: 'deck', icon: '🆘', name: 'GMDSS Lab', tagline: 'اتصالات الاستغاثة', link: 'PLACEHOLDER_GMDSS' },
  { section: 'deck', icon: '⛅', name: 'SeaMet', tagline: 'الأرصاد البحرية', link: 'PLACEHOLDER_MET' },
  { section: 'deck', icon: '⚖️', name: 'StabiCalc', tagline: 'اتزان السفينة', link: 'PLACEHOLDER_STAB' },
  {
    section: 'engine',
    icon: '⚙️',
    name: 'DieselCore',
    tagline: 'المحركات البحرية',
    link: 'PLACEHOLDER_DIESEL',
  },
  { section: 'engine', icon: '🔌', name: 'ShipVolt', tagline: 'الكهرباء البحرية', link: 'PLACEHOLDER_ELEC' },
  { section: 'engine', icon: '🛢️', name: 'PumpFlow', tagline: 'أنظمة الضخ', link: 'PLACEHOLDER_PUMP' },
  { section: 'engine', icon: '🌊', name: 'MarpolKit', tagline: 'اتفاقية MARPOL', link: 'PLACEHOLDER_MARPOL' },
  { section: 'english', icon: '🗣️', name: 'SMCP Talk', tagline: 'عبارات SMCP', link: 'PLACEHOLDER_SMCP' },
  {
    section: 'english',
    icon: '✉️',
    name: 'SeaLetters',
    tagline: 'المراسلات البحرية',
    link: 'PLACEHOLDER_LETTERS',
  },
];
