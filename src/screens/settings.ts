// The settings view: every change is stored at once; only what moves the prayer times recalculates.
import { triggerAlert } from '../alerts/alerts';
import { PRAYER_DEFS } from '../app/prayers';
import { recalculate } from '../app/schedule';
import { alertEnabled, S, save } from '../app/state';
import { utcLabel } from '../app/time';
import { openLocPanel } from '../position/loc-panel';
import { byId, textById } from './dom';
import { openOffsetPicker } from './offset';

export interface PrayerAlertDef {
  key: string;
  label: string;
  tag: string;
}

/** The five prayers of PRAYER_DEFS, sunrise left out: "{icon} {Arabic name}" over the English tag. */
export const prayerAlertDefs: readonly PrayerAlertDef[] = PRAYER_DEFS.filter((d) => d.prayer).map((d) => ({
  key: d.key,
  label: `${d.ic} ${d.ar}`,
  tag: d.en,
}));

type SelectKey = 'method' | 'madhab' | 'highLatRule' | 'alertType';

/** Each select, the field of S it edits, and whether the prayer times depend on it. */
const SELECTS: readonly { id: string; key: SelectKey; recalc: boolean }[] = [
  { id: 'setMethod', key: 'method', recalc: true },
  { id: 'setMadhab', key: 'madhab', recalc: true },
  { id: 'setHLR', key: 'highLatRule', recalc: true },
  { id: 'setAlert', key: 'alertType', recalc: false },
];

const PREVIEW_LABEL = 'معاينة الصوت';

export function sourceText(): string {
  if (S.source === 'DR') return 'DR';
  return S.locMode === 'manual' ? 'يدوي' : 'GPS';
}

export function syncSettingsUI(): void {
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

function toggleTimeFormat(): void {
  S.timeFormat = S.timeFormat === '24' ? '12' : '24';
  save('timeFormat', S.timeFormat);
  syncSettingsUI();
  recalculate();
}

function buildPrayerRow(def: PrayerAlertDef): HTMLElement {
  const row = document.createElement('div');
  row.className = 'set-row set-prayer';
  row.dataset.key = def.key;

  const nameId = `alertLb_${def.key}`;
  const lb = document.createElement('div');
  lb.className = 'set-lb';
  const name = document.createElement('b');
  name.id = nameId;
  name.textContent = def.label;
  const tag = document.createElement('small');
  tag.lang = 'en';
  tag.textContent = def.tag;
  lb.append(name, tag);

  const val = document.createElement('div');
  val.className = 'set-val';
  const prev = document.createElement('button');
  prev.type = 'button';
  prev.className = 'alert-prev-btn';
  prev.textContent = '▶';
  prev.title = PREVIEW_LABEL;
  prev.setAttribute('aria-label', PREVIEW_LABEL);
  // Five buttons share one name; the prayer's own label tells them apart for a screen reader.
  prev.setAttribute('aria-describedby', nameId);
  prev.addEventListener('click', () => triggerAlert(def.key, true));

  const tog = document.createElement('label');
  tog.className = 'tog';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = `alertEn_${def.key}`;
  box.setAttribute('role', 'switch');
  box.setAttribute('aria-labelledby', nameId);
  box.checked = alertEnabled(def.key);
  box.addEventListener('change', () => save(`alert_en_${def.key}`, box.checked));
  const slider = document.createElement('span');
  slider.className = 'tog-sl';
  slider.setAttribute('aria-hidden', 'true');
  tog.append(box, slider);

  val.append(prev, tog);
  row.append(lb, val);
  return row;
}

export function initSettings(): void {
  onTap('setRowOffset', () => openOffsetPicker());
  // The tab follows the standing choice, not the live source: DR begun under GPS opens GPS.
  onTap('setRowSrc', () => openLocPanel(S.locMode === 'manual' ? 'manual' : 'gps'));
  onTap('setRowFmt', toggleTimeFormat);
  for (const { id, key, recalc } of SELECTS) {
    const sel = byId(id);
    if (!(sel instanceof HTMLSelectElement)) continue;
    sel.addEventListener('change', () => {
      S[key] = sel.value;
      save(key, sel.value);
      if (recalc) recalculate();
    });
  }
  const rows = byId('prayerAlertRows');
  rows?.replaceChildren(...prayerAlertDefs.map(buildPrayerRow));
  syncSettingsUI();
}
