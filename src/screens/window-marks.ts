// How a prayer's window is drawn wherever a time is shown (the times list, the timetable, the
// bridge display): the instant it ends as data-end with "until HH:MM" beside the time, and its
// watch mark as data-watch with a named sign. A drawing helper the screens share, not a screen.
import type { EventKey } from '../app/prayers';
import { S } from '../app/store';
import { clockTimeAt } from '../app/time';
import { type Span, type WatchMark, windowView } from '../app/watch';
import type { DayTimes } from '../engine/prayer-times';
import { t } from '../i18n';
import { make } from './dom';

const MARK_SIGN: Readonly<Record<Exclude<WatchMark, 'off'>, string>> = { inside: '⚓', part: '◐' };

/**
 * Sets data-end and data-watch on `host` for the prayer `key` beginning at `start`, and returns
 * the pieces to draw beside its time: "until HH:MM" and the watch sign. Nothing for sunrise.
 */
export function windowPieces(
  host: HTMLElement,
  list: readonly DayTimes[],
  key: EventKey,
  start: number | null,
  watches: readonly Span[],
): HTMLElement[] {
  const { end, mark } = windowView(list, key, start, S, watches);
  if (end === null) delete host.dataset.end;
  else host.dataset.end = String(end);
  if (mark === null) delete host.dataset.watch;
  else host.dataset.watch = mark;
  const out: HTMLElement[] = [];
  if (end !== null) {
    const until = make('small', 'tm-end');
    const time = make('bdi', '', clockTimeAt(end) ?? '');
    time.dir = 'ltr';
    until.append(`${t('times.until')} `, time);
    out.push(until);
  }
  if (mark === 'inside' || mark === 'part') {
    const sign = make('span', `watch-mark ${mark}`, MARK_SIGN[mark]);
    sign.setAttribute('role', 'img');
    const name = t(mark === 'inside' ? 'watch.inside' : 'watch.part');
    sign.setAttribute('aria-label', name);
    sign.title = name;
    out.push(sign);
  }
  return out;
}
