// The times screen's notes of what is rare at a start: the coming clock change, the nautical zone
// when the ship's clock is far from it, the passage plan the times follow. A plan's times come
// with its own chunk and a clock change is planned past the first screen, so the notes come with
// the later screens; each sits hidden in the page until it has something to say.
import { clockChangeText, nauticalZone } from '../app/clock-change';
import { draw, S } from '../app/store';
import { utcLabel } from '../app/time';
import { t } from '../i18n';
import { byId, setHidden, setText } from './dom';

/** When the chosen clock is 2 h or more from the longitude's nautical zone, the bar says which zone the ship is in. */
function renderZoneNote(): void {
  const note = byId('dateZone');
  if (!note) return;
  const zone = S.lon === null ? null : nauticalZone(S.lon);
  const far = zone !== null && Math.abs(S.shipUtcOffset - zone) >= 2;
  setHidden(note, !far);
  setText(note, far ? t('date.zone', { zone: utcLabel(zone as number) }) : '');
}

/** "على الخطة — Suez → Mumbai" while the times follow the passage plan; how far off it, when off. */
function renderPlanNote(): void {
  const note = byId('planNote');
  if (!note) return;
  const plan = S.records?.plan ?? null;
  note.hidden = plan === null;
  if (plan === null) return;
  const on = plan.offNM === null;
  setText(
    byId('planName'),
    on ? t('route.on', { name: plan.name }) : t('route.off', { nm: plan.offNM ?? '' }),
  );
  setText(byId('planHint'), on ? t('route.onHint') : '');
}

/** The coming clock change, as announced, until it is made. */
function renderClockNote(): void {
  const note = byId('ccNote');
  if (!note) return;
  const cc = S.clockChange;
  setHidden(note, cc === null);
  setText(
    note,
    cc === null ? '' : t('times.ccNote', { plan: clockChangeText(cc, S.shipUtcOffset, S.timeFormat, S.now) }),
  );
}

export function initTimesNotes(): void {
  draw(renderZoneNote);
  draw(renderPlanNote);
  draw(renderClockNote);
}
