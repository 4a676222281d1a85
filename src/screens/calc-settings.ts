// The calculation settings: the convention and its authority, the crew's own angles, the Asr
// school, the high-latitude rule, a few minutes more or less for each event, and the Hijri
// calendar. Every change goes through the actions; the times follow through the state.

import { ADJUST_SETTINGS } from '../app/calc';
import { resetSetting, setSetting } from '../app/choices';
import { METHOD_NAMES } from '../app/method-names';
import { PRAYER_DEFS, prayerTag } from '../app/prayers';
import { settingOk } from '../app/settings';
import { draw, S, subscribe } from '../app/store';
import { METHOD_ALIASES, type MethodKey } from '../engine/conventions';
import { METHOD_INFO } from '../engine/method-info';
import { typedNumber } from '../engine/typed-input';
import { t } from '../i18n';
import { byId, drawPieces, make, markLang, setText } from './dom';
import { inputOf, selectOf } from './fields';

type SelectKey = 'method' | 'madhab' | 'highLatRule' | 'hijriCalendar';

const SELECTS: readonly { id: string; key: SelectKey }[] = [
  { id: 'setMethod', key: 'method' },
  { id: 'setMadhab', key: 'madhab' },
  { id: 'setHLR', key: 'highLatRule' },
  { id: 'setHijriCal', key: 'hijriCalendar' },
];

type FieldKey = 'customFajr' | 'customIsha' | 'customIshaMin';

/** The typed fields of the crew's own convention, and what each says when its value cannot be used. */
const FIELDS: readonly { id: string; key: FieldKey; error: 'calc.errAngle' | 'calc.errMinutes' }[] = [
  { id: 'customFajr', key: 'customFajr', error: 'calc.errAngle' },
  { id: 'customIsha', key: 'customIsha', error: 'calc.errAngle' },
  { id: 'customIshaMin', key: 'customIshaMin', error: 'calc.errMinutes' },
];

/** Where Isha by minutes begins when the crew first chooses it: the interval most timetables use. */
const ISHA_MINUTES_START = 90;

type StepKey = (typeof ADJUST_SETTINGS)[keyof typeof ADJUST_SETTINGS] | 'hijriAdjust';

interface Stepper {
  key: StepKey;
  down: HTMLElement;
  up: HTMLElement;
  value: HTMLElement;
  unit: 'calc.unitMin' | 'calc.unitDay';
}

const _steppers: Stepper[] = [];

/** "+5", "0", "−5" (a true minus): the sign always shown, so a shift never reads as a time. */
function signed(n: number): string {
  return n > 0 ? `+${n}` : n < 0 ? `\u2212${-n}` : '0';
}

function drawStepper(s: Stepper): void {
  const v = S[s.key];
  drawPieces(s.value, [{ ltr: signed(v) }, ` ${t(s.unit)}`]);
  // aria-disabled, not disabled: the button keeps the focus at the end of its range.
  s.down.setAttribute('aria-disabled', String(!settingOk(s.key, v - 1)));
  s.up.setAttribute('aria-disabled', String(!settingOk(s.key, v + 1)));
}

function wireStepper(s: Stepper): void {
  // The setting's own check refuses a step past the end of its range; a step taken is drawn by
  // the subscription on the steppers' keys.
  const step = (by: number) => void setSetting(s.key, S[s.key] + by);
  s.down.addEventListener('click', () => step(-1));
  s.up.addEventListener('click', () => step(1));
  _steppers.push(s);
  drawStepper(s);
}

function stepButton(id: string, sign: string): HTMLButtonElement {
  const b = make('button', 'step-btn', sign);
  b.type = 'button';
  b.id = id;
  return b;
}

/** Rewrites the texts of the rows built by code, in the interface language. */
const _relabel: (() => void)[] = [];

/** One event's row: its name, and its minutes between a minus and a plus button. */
function buildAdjustRow(def: (typeof PRAYER_DEFS)[number]): HTMLElement {
  const key = def.key;
  const row = make('div', 'set-row set-adj');
  row.dataset.key = key;
  const lb = make('span', 'set-lb');
  lb.id = `adjLb_${key}`;
  const b = make('b', '');
  const small = make('small', '');
  lb.append(b, small);
  const box = make('span', 'set-val step');
  const down = stepButton(`adjDown_${key}`, '\u2212');
  const value = make('output', 'step-val');
  value.id = `adjVal_${key}`;
  value.setAttribute('aria-labelledby', lb.id);
  const up = stepButton(`adjUp_${key}`, '+');
  box.append(down, value, up);
  row.append(lb, box);
  const label = () => {
    const name = t(def.ar);
    const tag = prayerTag(def);
    setText(b, `${def.ic} ${name}`);
    setText(small, tag.text);
    markLang(small, tag.lang);
    down.setAttribute('aria-label', t('calc.adjLess', { name }));
    up.setAttribute('aria-label', t('calc.adjMore', { name }));
  };
  label();
  _relabel.push(label);
  wireStepper({ key: ADJUST_SETTINGS[key], down, up, value, unit: 'calc.unitMin' });
  return row;
}

function showFieldError(id: string, message: string | null): void {
  const input = inputOf(id);
  const msg = byId(`${id}Msg`);
  if (!input || !msg) return;
  if (message === null) {
    input.removeAttribute('aria-invalid');
    input.removeAttribute('aria-describedby');
    msg.hidden = true;
    setText(msg, '');
    return;
  }
  input.setAttribute('aria-invalid', 'true');
  input.setAttribute('aria-describedby', msg.id);
  setText(msg, message);
  msg.hidden = false;
}

/** The text a field shows for its stored value; Isha's minutes show where they would begin when unset. */
function fieldText(key: FieldKey): string {
  const v = S[key];
  return String(v ?? ISHA_MINUTES_START);
}

function commitField(f: (typeof FIELDS)[number]): void {
  const input = inputOf(f.id);
  if (!input) return;
  const n = typedNumber(input.value);
  if (n === null || !setSetting(f.key, n)) {
    showFieldError(f.id, t(f.error));
    return;
  }
  showFieldError(f.id, null);
  input.value = String(n);
}

function setIshaBy(mode: 'angle' | 'minutes'): void {
  if (mode === 'angle') {
    resetSetting('customIshaMin');
    return;
  }
  const typed = typedNumber(inputOf('customIshaMin')?.value ?? '');
  setSetting(
    'customIshaMin',
    typed !== null && settingOk('customIshaMin', typed) ? typed : ISHA_MINUTES_START,
  );
  showFieldError('customIshaMin', null);
}

function syncCustom(): void {
  const rows = byId('customRows');
  if (rows) rows.hidden = S.method !== 'Custom';
  const byMinutes = S.customIshaMin !== null;
  const angle = inputOf('ishaByAngle');
  const minutes = inputOf('ishaByMinutes');
  if (angle) angle.checked = !byMinutes;
  if (minutes) minutes.checked = byMinutes;
  const ishaRow = byId('customIshaRow');
  const minRow = byId('customIshaMinRow');
  if (ishaRow) ishaRow.hidden = byMinutes;
  if (minRow) minRow.hidden = !byMinutes;
  for (const f of FIELDS) {
    const input = inputOf(f.id);
    // A field holding a refused text keeps it until the person puts it right.
    if (!input || input.getAttribute('aria-invalid') === 'true' || document.activeElement === input) continue;
    input.value = fieldText(f.key);
  }
}

/** The option a stored value is shown by: an older short name is the convention it names. */
function optionOf(key: SelectKey): string {
  const v = String(S[key]);
  return key === 'method' && Object.hasOwn(METHOD_ALIASES, v)
    ? METHOD_ALIASES[v as keyof typeof METHOD_ALIASES]
    : v;
}

function syncSelects(): void {
  for (const { id, key } of SELECTS) {
    const sel = selectOf(id);
    if (sel) sel.value = optionOf(key);
  }
  drawMethodName();
}

/** The list shows a short form a closed select can hold on a phone; the authority's whole name goes under it. */
function drawMethodName(): void {
  const full = byId('methodFull');
  if (!full) return;
  const method = optionOf('method');
  const key = METHOD_NAMES[method];
  const shown = key !== undefined && method !== 'Custom';
  full.hidden = !shown;
  setText(full, shown ? t(key) : '');
}

function setMadhabNote(shown: boolean): void {
  const note = byId('madhabNote');
  if (!note) return;
  setText(note, shown ? t('calc.madhabNote') : '');
  note.hidden = !shown;
}

/**
 * A convention chosen by hand brings the Asr school its authority's timetables use, and says so
 * under the school's list; the crew's own convention leaves the school as it was.
 */
function chooseMethod(value: string): boolean {
  if (!setSetting('method', value)) return false;
  const info = Object.hasOwn(METHOD_INFO, value) ? METHOD_INFO[value as MethodKey] : null;
  const school = info && !info.custom ? info.defaultMadhab : null;
  const moved = school !== null && school !== S.madhab && setSetting('madhab', school);
  setMadhabNote(moved);
  return true;
}

export function initCalcSettings(): void {
  for (const { id, key } of SELECTS) {
    const sel = selectOf(id);
    if (!sel) continue;
    sel.addEventListener('change', () => {
      const ok = key === 'method' ? chooseMethod(sel.value) : setSetting(key, sel.value as never);
      if (key === 'madhab') setMadhabNote(false);
      // A value the list does not offer (a tampered page) is refused and the list shows S again.
      if (!ok) syncSelects();
    });
  }
  for (const f of FIELDS) inputOf(f.id)?.addEventListener('change', () => commitField(f));
  for (const id of ['ishaByAngle', 'ishaByMinutes']) {
    const radio = inputOf(id);
    radio?.addEventListener('change', () => {
      if (radio.checked) setIshaBy(radio.value === 'minutes' ? 'minutes' : 'angle');
    });
  }

  byId('adjustRows')?.replaceChildren(...PRAYER_DEFS.map((d) => buildAdjustRow(d)));
  const down = byId('hijriAdjDown');
  const up = byId('hijriAdjUp');
  const value = byId('hijriAdjVal');
  if (down && up && value) wireStepper({ key: 'hijriAdjust', down, up, value, unit: 'calc.unitDay' });

  setMadhabNote(false);
  draw(syncSelects);
  draw(syncCustom);
  draw(() => {
    for (const s of _steppers) drawStepper(s);
  });
  subscribe(['lang'], () => {
    for (const label of _relabel) label();
    drawMethodName();
    const note = byId('madhabNote');
    if (note && !note.hidden) setMadhabNote(true);
  });
}
