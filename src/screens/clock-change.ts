// The planned change of the ship's clock: its row in settings and its panel. Planning stores it;
// the heartbeat makes the change at its instant, once.
import { cancelClockChange, planClockChange } from '../app/choices';
import { clockChangeText, nauticalZone } from '../app/clock-change';
import { CC_MAX_DAYS, type PlanError, plannedInstant } from '../app/clock-plan';
import { OFFSET_VALUES } from '../app/settings';
import { draw, S, subscribe } from '../app/store';
import { DAY_MS, displayTime, HOUR_MS, NO_TIME, shipDayStart, shipHHMM, utcLabel } from '../app/time';
import { dateKey } from '../app/timetable';
import { shipText } from '../engine/text-formats';
import { type TextKey, t } from '../i18n';
import { byId, setText } from './dom';
import { fillOffsetOptions, hidePanel, isOpen, overlayKeys, showPanel } from './panels';

const PANEL = 'clockChange';
/** Draws the panel again, now that it shows. */
let _redrawPanel: () => void = () => {};

/** The offset a step of `hours` from the ship's clock gives, when the picker offers it. */
function stepped(hours: number): number | null {
  const v = S.shipUtcOffset + hours;
  return OFFSET_VALUES.includes(v) ? v : null;
}

function zone(): number | null {
  return S.lon === null ? null : nauticalZone(S.lon);
}

/** The row: the plan as announced under its name, the clock it leads to as its value. */
function renderRow(): void {
  const cc = S.clockChange;
  const hint = byId('setHintClockChange');
  setText(hint, cc ? clockChangeText(cc, S.shipUtcOffset, S.timeFormat, S.now) : t('cc.rowHint'));
  hint?.classList.toggle('cc-planned', cc !== null);
  setText(byId('setValClockChange'), cc ? utcLabel(cc.to) : t('cc.none'));
}

function renderPanel(): void {
  setText(
    byId('ccNow'),
    t('cc.nowLine', { time: displayTime(shipHHMM(S.now)) ?? NO_TIME, offset: utcLabel() }),
  );
  const z = zone();
  const line = byId('ccZoneLine');
  if (line) line.hidden = z === null;
  if (z !== null) {
    setText(byId('ccZoneText'), t('cc.zone', { zone: utcLabel(z) }));
    const use = byId('ccZone');
    use?.setAttribute('aria-label', t('cc.useZoneName', { zone: utcLabel(z) }));
    // Nothing to take over when the clock already keeps the zone.
    if (use) use.hidden = z === S.shipUtcOffset;
  }
  const adv = byId<HTMLButtonElement>('ccAdvance');
  const ret = byId<HTMLButtonElement>('ccRetard');
  if (adv) adv.disabled = stepped(1) === null;
  if (ret) ret.disabled = stepped(-1) === null;
  // With a plan, this one button takes it back; without one it only leaves the panel.
  setText(byId('ccCancel'), t(S.clockChange ? 'cc.cancelPlan' : 'cc.dismiss'));
}

function showMessage(text: string | null): void {
  const msg = byId('ccMsg');
  if (!msg) return;
  msg.hidden = text === null;
  setText(msg, text ?? '');
}

function pick(value: number | null): void {
  const sel = byId<HTMLSelectElement>('ccTo');
  if (sel && value !== null) sel.value = String(value);
}

/** The date field offers the ship dates from today to CC_MAX_DAYS ahead. */
function limitDates(date: HTMLInputElement): void {
  const today = shipDayStart(S.now);
  date.min = dateKey(today);
  date.max = dateKey(today + CC_MAX_DAYS * DAY_MS);
}

function openPanel(): void {
  const at = byId<HTMLInputElement>('ccAt');
  const date = byId<HTMLInputElement>('ccDate');
  const sel = byId<HTMLSelectElement>('ccTo');
  if (sel) fillOffsetOptions(sel);
  const cc = S.clockChange;
  if (at) at.value = cc ? (shipText(cc.at, S.shipUtcOffset * HOUR_MS) ?? '') : '';
  if (date) {
    limitDates(date);
    date.value = cc ? dateKey(shipDayStart(cc.at)) : '';
  }
  // The plan as stored; otherwise the zone the ship has sailed into, or an hour on.
  const z = zone();
  pick(cc ? cc.to : z !== null && z !== S.shipUtcOffset ? z : (stepped(1) ?? S.shipUtcOffset));
  showMessage(null);
  showPanel(PANEL);
  _redrawPanel();
  at?.focus();
}

function closePanel(): void {
  hidePanel(PANEL);
}

const PLAN_ERRORS: Readonly<Record<PlanError, readonly [TextKey, string]>> = {
  time: ['cc.errTime', 'ccAt'],
  date: ['cc.errDate', 'ccDate'],
  past: ['cc.errPast', 'ccAt'],
  far: ['cc.errFar', 'ccDate'],
};

function save(): void {
  const value = byId<HTMLInputElement>('ccAt')?.value ?? '';
  const day = byId<HTMLInputElement>('ccDate')?.value ?? '';
  const planned = plannedInstant(day, value, Date.now(), S.shipUtcOffset);
  if (!planned.ok) {
    const [text, field] = PLAN_ERRORS[planned.error];
    showMessage(t(text));
    byId(field)?.focus();
    return;
  }
  const at = planned.at;
  const to = Number.parseFloat(byId<HTMLSelectElement>('ccTo')?.value ?? '');
  if (to === S.shipUtcOffset) {
    showMessage(t('cc.errSame'));
    byId('ccTo')?.focus();
    return;
  }
  // Only an offset the select offers is taken; the select offers nothing else.
  if (!planClockChange({ at, to })) return;
  closePanel();
}

function cancel(): void {
  if (S.clockChange) cancelClockChange();
  closePanel();
}

export function initClockChange(): void {
  const sel = byId<HTMLSelectElement>('ccTo');
  if (sel) fillOffsetOptions(sel);
  byId('setRowClockChange')?.addEventListener('click', openPanel);
  byId('ccSave')?.addEventListener('click', save);
  byId('ccCancel')?.addEventListener('click', cancel);
  byId('ccClose')?.addEventListener('click', closePanel);
  byId('ccAdvance')?.addEventListener('click', () => pick(stepped(1)));
  byId('ccRetard')?.addEventListener('click', () => pick(stepped(-1)));
  byId('ccZone')?.addEventListener('click', () => pick(zone()));
  byId('ccAt')?.addEventListener('input', () => showMessage(null));
  byId('ccDate')?.addEventListener('input', () => showMessage(null));
  overlayKeys(byId(PANEL), closePanel);
  draw(renderRow);
  _redrawPanel = draw(() => {
    if (isOpen(PANEL)) renderPanel();
  });
  // Another screen (the timetable along a plan) asks for a change to the zone the ship sails into.
  subscribe(['ccPrompt'], () => {
    openPanel();
    pick(S.ccPromptTo);
  });
}
