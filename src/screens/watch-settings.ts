// The watches part of the settings view: the watch system, the hour the first watch begins and
// the reminder's minutes, and where Isha's time ends. Changes go through the actions.
import { setSetting } from '../app/choices';
import { settingOk } from '../app/settings';
import { S, subscribe } from '../app/store';
import { pad2 } from '../app/time';
import { ISHA_ENDS, type IshaEnd, WATCH_PLANS, type WatchPlan } from '../app/watch';
import { typedNumber } from '../engine/typed-input';
import { t } from '../i18n';
import { byId, make } from './dom';
import { fieldMessage, inputOf, selectOf } from './fields';

function showRemindError(on: boolean): void {
  fieldMessage(inputOf('setWatchRemind'), byId('setWatchRemindMsg'), on ? t('watch.remindErr') : null);
}

/** A typed reminder is taken whole, on change: a refused one leaves the stored minutes as they were. */
function commitRemind(): void {
  const input = inputOf('setWatchRemind');
  if (!input) return;
  const n = typedNumber(input.value);
  if (n === null || !settingOk('watchRemind', n)) {
    showRemindError(true);
    return;
  }
  showRemindError(false);
  setSetting('watchRemind', n);
  input.value = String(n);
}

function draw(): void {
  const plan = selectOf('setWatchPlan');
  if (plan) plan.value = S.watchPlan;
  const start = selectOf('setWatchStart');
  if (start) {
    if (start.options.length !== 24) {
      start.replaceChildren(
        ...Array.from({ length: 24 }, (_, h) => {
          const o = make('option', '', `${pad2(h)}:00`) as HTMLOptionElement;
          o.value = String(h);
          return o;
        }),
      );
    }
    start.value = String(S.watchStart);
  }
  const input = inputOf('setWatchRemind');
  if (input && document.activeElement !== input && input.getAttribute('aria-invalid') !== 'true') {
    input.value = String(S.watchRemind);
  }
  const isha = selectOf('setIshaEnd');
  if (isha) isha.value = S.ishaEnd;
  // The hour and the reminder mean nothing without watches.
  const none = S.watchPlan === 'none';
  for (const id of ['watchStartRow', 'watchRemindRow']) {
    const row = byId(id);
    if (row) row.hidden = none;
  }
}

export function initWatchSettings(): void {
  selectOf('setWatchPlan')?.addEventListener('change', (e) => {
    const v = (e.target as HTMLSelectElement).value;
    if ((WATCH_PLANS as readonly string[]).includes(v)) setSetting('watchPlan', v as WatchPlan);
  });
  selectOf('setWatchStart')?.addEventListener('change', (e) => {
    setSetting('watchStart', Number((e.target as HTMLSelectElement).value));
  });
  selectOf('setIshaEnd')?.addEventListener('change', (e) => {
    const v = (e.target as HTMLSelectElement).value;
    if ((ISHA_ENDS as readonly string[]).includes(v)) setSetting('ishaEnd', v as IshaEnd);
  });
  const input = inputOf('setWatchRemind');
  if (input) {
    input.addEventListener('change', commitRemind);
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') commitRemind();
    });
    input.addEventListener('input', () => showRemindError(false));
  }
  subscribe(['watchPlan', 'watchStart', 'watchRemind', 'ishaEnd', 'lang'], draw);
  draw();
}
