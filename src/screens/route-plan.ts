// The passage plan in the timetable view: a file from the ECDIS or a planner read and kept, its
// waypoints with their times on the ship's clock, whether the times follow it, and its removal.
import { clearRoute, setRoute } from '../app/choices';
import { gregText } from '../app/date-texts';
import { S, subscribe } from '../app/store';
import { clockTimeAt, HOUR_MS, shipOffsetAt } from '../app/time';
import { planEtas } from '../engine/route';
import { type RouteError, readRouteDocument, routeFileTooBig } from '../engine/route-file';
import { typedNumber } from '../engine/typed-input';
import { type TextKey, t } from '../i18n';
import { byId, make, setText } from './dom';
import { inputOf } from './fields';

const ERRORS: Readonly<Record<RouteError, TextKey>> = {
  notXml: 'route.err.notXml',
  notRoute: 'route.err.notRoute',
  badWaypoint: 'route.err.badWaypoint',
  fewWaypoints: 'route.err.fewWaypoints',
  badSpeed: 'route.err.badSpeed',
  badDeparture: 'route.err.badDeparture',
  tooBig: 'route.err.tooBig',
};

function say(text: string, error: boolean): void {
  const msg = byId('routeMsg');
  if (!msg) return;
  msg.hidden = text === '';
  msg.setAttribute('role', error ? 'alert' : 'status');
  msg.classList.toggle('ok', !error);
  setText(msg, text);
}

/** The departure typed for a GPX file: a date and time on the ship's clock, as an instant; null if none. */
function typedDeparture(): number | null {
  const v = inputOf('routeEtd')?.value ?? '';
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(v);
  if (!m) return null;
  const local = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  return local - S.shipUtcOffset * HOUR_MS;
}

async function readFile(file: File): Promise<void> {
  // A file of that size is no passage plan: it is not read at all.
  if (routeFileTooBig(file.size)) {
    say(t(ERRORS.tooBig), true);
    return;
  }
  let text: string;
  try {
    text = await file.text();
  } catch {
    say(t('route.err.read'), true);
    return;
  }
  let doc: Document | null = null;
  try {
    doc = new DOMParser().parseFromString(text, 'application/xml');
  } catch {
    doc = null;
  }
  const speed = typedNumber(inputOf('routeSpeed')?.value ?? '');
  const r = readRouteDocument(doc, { speedKn: speed, departure: typedDeparture() });
  if (!r.ok) {
    // The plan in use, if any, stays.
    say(t(ERRORS[r.error], { n: r.at ?? '' }), true);
    return;
  }
  // A plan without a name goes by its file's.
  const route = r.route.name ? r.route : { ...r.route, name: file.name.replace(/\.[^.]*$/, '').slice(0, 80) };
  setRoute(route);
  say(t('route.saved', { name: route.name, n: route.waypoints.length }), false);
}

/** "05 JAN 2027 09:00" of an instant, on the clock the ship keeps then. */
function whenText(utc: number): string {
  return `${gregText(utc, shipOffsetAt(utc))} ${clockTimeAt(utc) ?? ''}`;
}

function draw(): void {
  const route = S.route;
  const plan = S.records?.plan ?? null;
  const view = byId('view-table');
  const on = route !== null && plan !== null && plan.offNM === null;
  if (view) {
    if (on) view.dataset.mode = 'route';
    else delete view.dataset.mode;
  }
  const name = byId('routeName');
  if (name) {
    name.hidden = route === null;
    setText(name, route ? t('route.on', { name: route.name }) : '');
  }
  const off = byId('routeOff');
  if (off) {
    off.hidden = plan?.offNM == null;
    setText(off, plan?.offNM != null ? t('route.off', { nm: plan.offNM }) : '');
  }
  const clear = byId('routeClear');
  if (clear) clear.hidden = route === null;
  const list = byId('routePlan');
  if (!list) return;
  if (!route) {
    list.replaceChildren();
    return;
  }
  const etas = planEtas(route);
  list.replaceChildren(
    ...route.waypoints.map((wp, i) => {
      const li = make('li', 'tt-wp');
      li.dataset.wp = String(i);
      li.dataset.eta = String(Math.round(etas[i]));
      const label = make('span', 'tt-wp-name', wp.name || `WP ${i + 1}`);
      label.dir = 'auto';
      const when = make('bdi', 'tt-wp-eta', whenText(etas[i]));
      when.dir = 'ltr';
      li.append(label, ` ${t(i === 0 ? 'route.etdAt' : 'route.eta')} `, when);
      return li;
    }),
  );
}

export function initRoutePlan(): void {
  const file = inputOf('routeFile');
  file?.addEventListener('change', () => {
    const f = file.files?.[0];
    if (!f) return;
    void readFile(f).finally(() => {
      // The same file may be chosen again after a correction.
      file.value = '';
    });
  });
  byId('routeClear')?.addEventListener('click', () => {
    clearRoute();
    say('', false);
  });
  subscribe(['route', 'records', 'lang', 'timeFormat', 'shipUtcOffset', 'clockChange'], draw);
  draw();
}
