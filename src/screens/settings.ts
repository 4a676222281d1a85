// The settings view: every change is stored at once through the actions; whatever depends on a
// setting follows it through the state.
import { playAlert } from '../alerts/alerts';
import { setAlertSwitch, setSetting } from '../app/actions';
import { type EventKey, PRAYER_DEFS } from '../app/prayers';
import { alertEnabled, S, subscribe } from '../app/state';
import { utcLabel } from '../app/time';
import { t } from '../i18n';
import { byId, textById } from './dom';

type SelectKey = 'method' | 'madhab' | 'highLatRule' | 'alertType';

/** Each select and the setting it edits. */
const SELECTS: readonly { id: string; key: SelectKey }[] = [
  { id: 'setMethod', key: 'method' },
  { id: 'setMadhab', key: 'madhab' },
  { id: 'setHLR', key: 'highLatRule' },
  { id: 'setAlert', key: 'alertType' },
];

function sourceText(): string {
  if (S.source === 'DR') return 'DR';
  return S.locMode === 'manual' ? t('set.src.manual') : 'GPS';
}

function syncSettingsUI(): void {
  textById('setValOffset', utcLabel(S.shipUtcOffset));
  textById('setValSrc', sourceText());
  textById('setValFmt', S.timeFormat === '12' ? '12h' : '24h');
  for (const { id, key } of SELECTS) {
    const sel = byId(id);
    if (sel instanceof HTMLSelectElement) sel.value = String(S[key]);
  }
}

function onTap(id: string, fn: () => void): void {
  byId(id)?.addEventListener('click', fn);
}

function buildPrayerRow(key: EventKey, label: string, tagText: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'set-row set-prayer';
  row.dataset.key = key;

  const nameId = `alertLb_${key}`;
  const lb = document.createElement('div');
  lb.className = 'set-lb';
  const name = document.createElement('b');
  name.id = nameId;
  name.textContent = label;
  const tag = document.createElement('small');
  tag.lang = 'en';
  tag.textContent = tagText;
  lb.append(name, tag);

  const val = document.createElement('div');
  val.className = 'set-val';
  const prev = document.createElement('button');
  prev.type = 'button';
  prev.className = 'alert-prev-btn';
  prev.textContent = '▶';
  prev.title = t('set.previewSound');
  prev.setAttribute('aria-label', t('set.previewSound'));
  // Five buttons share one name; the prayer's own label tells them apart for a screen reader.
  prev.setAttribute('aria-describedby', nameId);
  prev.addEventListener('click', () => playAlert(key));

  const tog = document.createElement('label');
  tog.className = 'tog';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = `alertEn_${key}`;
  box.setAttribute('role', 'switch');
  box.setAttribute('aria-labelledby', nameId);
  box.checked = alertEnabled(key);
  box.addEventListener('change', () => setAlertSwitch(key, box.checked));
  const slider = document.createElement('span');
  slider.className = 'tog-sl';
  slider.setAttribute('aria-hidden', 'true');
  tog.append(box, slider);

  val.append(prev, tog);
  row.append(lb, val);
  return row;
}

interface SettingsOpeners {
  /** The ship's clock picker. */
  offset: () => void;
  /** The location panel, on the tab given. */
  location: (tab: 'gps' | 'manual') => void;
}

export function initSettings(open: SettingsOpeners): void {
  onTap('setRowOffset', open.offset);
  // The tab follows the standing choice, not the live source: DR begun under GPS opens GPS.
  onTap('setRowSrc', () => open.location(S.locMode === 'manual' ? 'manual' : 'gps'));
  onTap('setRowFmt', () => setSetting('timeFormat', S.timeFormat === '24' ? '12' : '24'));
  for (const { id, key } of SELECTS) {
    const sel = byId(id);
    if (!(sel instanceof HTMLSelectElement)) continue;
    sel.addEventListener('change', () => {
      // A value the list does not offer (a tampered page) is refused and the list shows S again.
      if (!setSetting(key, sel.value as never)) syncSettingsUI();
    });
  }
  const rows = byId('prayerAlertRows');
  rows?.replaceChildren(
    ...PRAYER_DEFS.filter((d) => d.prayer).map((d) => buildPrayerRow(d.key, `${d.ic} ${t(d.ar)}`, t(d.en))),
  );
  subscribe(
    ['shipUtcOffset', 'source', 'locMode', 'timeFormat', 'method', 'madhab', 'highLatRule', 'alertType'],
    syncSettingsUI,
  );
  syncSettingsUI();
}
