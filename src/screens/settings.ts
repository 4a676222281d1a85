// The settings view: every change is stored at once through the actions; whatever depends on a
// setting follows it through the state.
import { chooseAdhanFile, removeAdhanFile } from '../alerts/adhan-choose';
import type { AdhanKind } from '../alerts/adhan-files';
import { askForNotifications, openExactAlarms } from '../alerts/native-perms';
import { playAlert } from '../alerts/sound';
import { alertLine } from '../app/alert-line';
import { chooseLang, setAlertSwitch, setSetting } from '../app/choices';
import { fixLabel, fixView } from '../app/fix-state';
import { type EventKey, PRAYERS_ONLY, prayerTag } from '../app/prayers';
import type { LocMode } from '../app/settings';
import { type AppState, alertOn, draw, S, subscribe } from '../app/store';
import { utcLabel } from '../app/time';
import { isLang, type Lang, type TextKey, t } from '../i18n';
import { nameText } from '../i18n/names';
import { hasNativeBridge as isNativeShell } from '../native/shell';
import { byId, drawPieces, markLang, setText, textById } from './dom';
import { selectOf } from './fields';

type SelectKey = 'alertType' | 'lang';

/** Each select and the setting it edits. */
const SELECTS: readonly { id: string; key: SelectKey }[] = [
  { id: 'setAlert', key: 'alertType' },
  { id: 'setLang', key: 'lang' },
];

/** The same state the times card shows, in the row's few words. */
function sourceText(): string {
  const view = fixView(S, S.now);
  if (view.state === 'gps') return 'GPS';
  if (view.state === 'dr') return 'DR';
  if (view.state === 'manual') return t('set.src.manual');
  return fixLabel(view).word;
}

function syncSettingsUI(): void {
  textById('setValOffset', utcLabel(S.shipUtcOffset));
  textById('setValSrc', sourceText());
  textById('setValFmt', t(S.timeFormat === '12' ? 'set.fmt12' : 'set.fmt24'));
  for (const { id, key } of SELECTS) {
    const sel = selectOf(id);
    // Redrawn each second with the source's age: a list being read is not reset under the finger.
    if (sel && sel.value !== String(S[key])) sel.value = String(S[key]);
  }
}

function onTap(id: string, fn: () => void): void {
  byId(id)?.addEventListener('click', fn);
}

function buildPrayerRow(key: EventKey, label: string, tagText: { text: string; lang: Lang }): HTMLElement {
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
  markLang(tag, tagText.lang);
  tag.textContent = tagText.text;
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
  box.checked = alertOn(S, key);
  box.addEventListener('change', () => setAlertSwitch(key, box.checked));
  const slider = document.createElement('span');
  slider.className = 'tog-sl';
  slider.setAttribute('aria-hidden', 'true');
  tog.append(box, slider);

  val.append(prev, tog);
  row.append(lb, val);
  return row;
}

/** The made-up states the preview steps through: a date-line crossing, a high latitude, a prayer now. */
const PREVIEWS: readonly Partial<AppState>[] = [
  { idlAlert: { crossed: true, direction: 'E→W', dayAdjust: 1 } },
  { highLatAlert: true, lat: 60.2 },
  { banner: { key: 'dhuhr', until: Number.POSITIVE_INFINITY } },
];
let _preview = -1;

/** Draws the next preview line in settings' own bar (the same one again when `again`): it never reaches the times screen's bar. */
function stepPreview(again = false): void {
  if (!again) _preview = (_preview + 1) % PREVIEWS.length;
  const base: AppState = {
    ...S,
    lat: 21.4,
    lon: 39.8,
    source: 'GPS',
    fixAt: S.now,
    banner: null,
    idlAlert: null,
    highLatAlert: false,
  };
  const { state, pieces } = alertLine({ ...base, ...PREVIEWS[_preview] }, S.now);
  const bar = byId('setPreviewBar');
  const txt = byId('setPreviewText');
  if (!bar || !txt) return;
  bar.className = `alertbar ${state} preview-bar`;
  bar.hidden = false;
  drawPieces(txt, [`${t('set.previewTag')} `, ...pieces]);
}

const FILE_ROWS: readonly { kind: AdhanKind; input: string; remove: string; name: string; none: TextKey }[] =
  [
    {
      kind: 'general',
      input: 'adhanFile',
      remove: 'adhanRemove',
      name: 'adhanGeneralName',
      none: 'set.ownNone',
    },
    {
      kind: 'fajr',
      input: 'adhanFajrFile',
      remove: 'adhanFajrRemove',
      name: 'adhanFajrName',
      none: 'set.ownNoneFajr',
    },
  ];

function showFileMessage(key: TextKey | null): void {
  const msg = byId('adhanMsg');
  if (!msg) return;
  msg.hidden = key === null;
  msg.classList.toggle('ok', key === 'file.saved');
  setText(msg, key === null ? '' : t(key));
}

function renderFiles(): void {
  for (const row of FILE_ROWS) {
    const name = S.adhanFiles[row.kind];
    setText(byId(row.name), name ? t('set.ownChosen', { name: nameText(name) }) : t(row.none));
    const rm = byId(row.remove);
    if (rm) rm.hidden = !name;
  }
  // Without a recording of the crew's own the "adhan" kind plays the built-in tone, and says so.
  const opt = document.querySelector<HTMLOptionElement>('#setAlert option[value="adhan"]');
  if (opt) setText(opt, S.adhanFiles.general ? t('set.alert.adhan') : t('set.alert.adhanTone'));
}

function wireFiles(): void {
  for (const row of FILE_ROWS) {
    const input = byId<HTMLInputElement>(row.input);
    input?.addEventListener('change', async () => {
      const file = input.files?.[0];
      input.value = '';
      if (!file) return;
      const refused = await chooseAdhanFile(row.kind, file);
      showFileMessage(refused ?? 'file.saved');
    });
    byId(row.remove)?.addEventListener('click', async () => {
      await removeAdhanFile(row.kind);
      showFileMessage(null);
    });
  }
}

const NOTIFY_STATE: Readonly<Record<'granted' | 'prompt' | 'denied', TextKey>> = {
  granted: 'set.notifyOn',
  prompt: 'set.notifyAsk',
  denied: 'set.notifyOff',
};

/** The native shell's two permission rows: the notifications' state, and exact alarms when refused. */
function drawNativeRows(): void {
  const a = S.nativeAlerts;
  const notify = a && a.notify !== 'unknown' ? a.notify : null;
  const row = byId('setRowNotify');
  if (row && row.hidden !== (notify === null)) row.hidden = notify === null;
  if (notify) setText(byId('notifyState'), t(NOTIFY_STATE[notify]));
  // Android shows its question only while it has not been refused for good.
  const ask = byId('notifyAsk');
  if (ask) ask.hidden = notify !== 'prompt';
  const exact = byId('setRowExact');
  if (exact) exact.hidden = a?.exact !== 'denied';
}

/** A button that waits for what it started: a second tap meanwhile does nothing. */
function onTapAwait(id: string, fn: () => Promise<void>): void {
  const btn = byId<HTMLButtonElement>(id);
  btn?.addEventListener('click', async () => {
    if (btn.disabled) return;
    btn.disabled = true;
    try {
      await fn();
    } finally {
      btn.disabled = false;
    }
  });
}

interface SettingsOpeners {
  /** The ship's clock picker. */
  offset: () => void;
  /** The location panel, on the tab given. */
  location: (tab: LocMode) => void;
}

export function initSettings(open: SettingsOpeners): void {
  onTap('setRowOffset', open.offset);
  // The tab follows the standing choice, not the live source: DR begun under GPS opens GPS.
  onTap('setRowSrc', () => open.location(S.locMode));
  onTap('setRowFmt', () => setSetting('timeFormat', S.timeFormat === '24' ? '12' : '24'));
  for (const { id, key } of SELECTS) {
    const sel = selectOf(id);
    if (!sel) continue;
    sel.addEventListener('change', () => {
      // The language waits for its texts; a value the list does not offer (a tampered page) is
      // refused and the list shows S again.
      if (key === 'lang') {
        if (isLang(sel.value)) void chooseLang(sel.value).then((ok) => ok || syncSettingsUI());
        else syncSettingsUI();
      } else if (!setSetting(key, sel.value as never)) syncSettingsUI();
    });
  }
  const rows = byId('prayerAlertRows');
  const drawRows = () =>
    rows?.replaceChildren(
      ...PRAYERS_ONLY.map((d) => buildPrayerRow(d.key, `${d.ic} ${t(d.ar)}`, prayerTag(d))),
    );
  drawRows();
  onTap('setPreview', () => stepPreview());
  wireFiles();
  // Only a browser page needs the warning: the native app's notifications sound with it closed.
  const note = byId('setAlertNote');
  if (note) note.hidden = isNativeShell();
  draw(renderFiles);
  onTapAwait('notifyAsk', askForNotifications);
  onTapAwait('exactOpen', openExactAlarms);
  draw(drawNativeRows);
  draw(syncSettingsUI);
  // The rows are built again for a language; a switch flipped elsewhere only moves its box.
  draw(() => {
    for (const d of PRAYERS_ONLY) {
      const box = byId<HTMLInputElement>(`alertEn_${d.key}`);
      if (box && box.checked !== alertOn(S, d.key)) box.checked = alertOn(S, d.key);
    }
  });
  subscribe(['lang'], () => {
    drawRows();
    if (_preview >= 0 && !byId('setPreviewBar')?.hidden) stepPreview(true);
  });
}
