// The apps view: the maker's links and the tiles of the maker's other apps. Of `S` it reads only
// the interface language.

import { subscribe } from '../app/store';
import {
  APP_SECTIONS,
  APP_TILES,
  type AppTile,
  MAKER_SITE,
  MAKER_SITE_URL,
  MAKER_STORE_URL,
  MAKER_WHATSAPP_URL,
} from '../data/config';
import { t as tr } from '../i18n';
import { byId, textById } from './dom';
import { linkLive, openUrl } from './links';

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

/** The "soon" badges of the buttons without a link, rewritten when the language changes. */
const _badges: HTMLSpanElement[] = [];

function _soon(): HTMLSpanElement {
  return _span('soon-badge', tr('apps.soon'));
}

/** A tile with a real link is a button; one still waiting for its link is a plain card marked "soon". */
function _tile(t: AppTile): HTMLElement {
  const live = linkLive(t.link);
  const el = document.createElement(live ? 'button' : 'div');
  el.className = live ? 'app-tile' : 'app-tile soon';
  const icon = _span('app-ic', t.icon);
  icon.setAttribute('aria-hidden', 'true');
  el.append(icon, _span('app-name', t.name, 'en'), _span('app-tag', tr(t.tagline)));
  if (live) {
    (el as HTMLButtonElement).type = 'button';
    el.addEventListener('click', () => openUrl(t.link));
  } else el.append(_soon());
  return el;
}

function _renderSections(host: HTMLElement): void {
  host.textContent = '';
  for (const sec of APP_SECTIONS) {
    const tiles = APP_TILES.filter((t) => t.section === sec.key);
    if (!tiles.length) continue;
    const head = document.createElement('h3');
    head.className = 'section-title apps-sec';
    head.textContent = tr(sec.heading);
    const grid = document.createElement('div');
    grid.className = 'apps-grid';
    grid.append(...tiles.map(_tile));
    host.append(head, grid);
  }
}

/** The texts drawn by code: the maker's name, the sections and the "soon" badges of the buttons. */
function _renderTexts(host: HTMLElement | null): void {
  textById('appsPerson', tr('apps.person'));
  for (const badge of _badges) badge.textContent = tr('apps.soon');
  if (host) _renderSections(host);
}

export function initApps(): void {
  textById('appsSite', MAKER_SITE);
  // No address of the maker's own: no button for one, and the footer names the app as elsewhere.
  const siteBtn = byId('btnSite');
  if (siteBtn) siteBtn.hidden = !MAKER_SITE;
  textById('appsFootSite', MAKER_SITE || tr('brand.app'));
  for (const [id, url] of BUTTON_LINKS) {
    const btn = document.getElementById(id) as HTMLButtonElement | null;
    if (!btn) continue;
    if (linkLive(url)) btn.addEventListener('click', () => openUrl(url));
    else {
      // Nothing that looks like a button may do nothing: without its link it says so and rests.
      btn.disabled = true;
      btn.classList.add('soon');
      const badge = _soon();
      _badges.push(badge);
      btn.append(' ', badge);
    }
  }
  const host = document.getElementById('appsSections');
  _renderTexts(host);
  subscribe(['lang'], () => _renderTexts(host));
}
