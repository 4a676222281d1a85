// The apps view: the maker's links and the tiles of the maker's other apps. Nothing here touches `S`.
import {
  APP_SECTIONS,
  APP_TILES,
  type AppTile,
  MAKER_PERSON,
  MAKER_SITE,
  MAKER_SITE_URL,
  MAKER_STORE_URL,
  MAKER_WHATSAPP_URL,
} from '../config';
import { openUrl, textById } from './dom';

const BUTTON_LINKS: readonly [id: string, url: string][] = [
  ['btnSite', MAKER_SITE_URL],
  ['btnWa', MAKER_WHATSAPP_URL],
  ['btnStore', MAKER_STORE_URL],
  // The Facebook button has no link of its own: it leads to the maker's site as well.
  ['btnFb', MAKER_SITE_URL],
  ['btnAllApps', MAKER_SITE_URL],
];

function _span(cls: string, value: string, lang?: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = cls;
  el.textContent = value;
  if (lang) el.setAttribute('lang', lang);
  return el;
}

function _tile(t: AppTile): HTMLButtonElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'app-tile';
  const icon = _span('app-ic', t.icon);
  icon.setAttribute('aria-hidden', 'true');
  btn.append(icon, _span('app-name', t.name, 'en'), _span('app-tag', t.tagline));
  if (t.link) btn.addEventListener('click', () => openUrl(t.link));
  return btn;
}

function _renderSections(host: HTMLElement): void {
  host.textContent = '';
  for (const sec of APP_SECTIONS) {
    const tiles = APP_TILES.filter((t) => t.section === sec.key);
    if (!tiles.length) continue;
    const head = document.createElement('h3');
    head.className = 'section-title apps-sec';
    head.textContent = sec.heading;
    const grid = document.createElement('div');
    grid.className = 'apps-grid';
    grid.append(...tiles.map(_tile));
    host.append(head, grid);
  }
}

export function initApps(): void {
  textById('appsPerson', MAKER_PERSON);
  textById('appsSite', MAKER_SITE);
  textById('appsFootSite', MAKER_SITE);
  for (const [id, url] of BUTTON_LINKS) {
    document.getElementById(id)?.addEventListener('click', () => openUrl(url));
  }
  const host = document.getElementById('appsSections');
  if (host) _renderSections(host);
}
