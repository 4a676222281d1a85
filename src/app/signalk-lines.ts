// What the position card and the location panel say of the ship's Signal K server: its course,
// speed and heading, why the link is down and when it tries again, a phone clock that is off.
// The link runs only from the later screens, so these lines come with them and are handed to
// the card's first-screen drawing (`useSignalKLines`).
import { bearing3 } from '../engine/bearing';
import { num, type TextKey, t } from '../i18n';
import { ageText, type FixView } from './fix-state';
import type { AppState, SignalKLink, SignalKProblem } from './store';

/** Each reason a Signal K link does not deliver, in the crew's words. */
const SK_TROUBLE: Readonly<Record<Exclude<SignalKProblem, 'none'>, TextKey>> = {
  login: 'sk.login',
  unreachable: 'sk.unreachable',
  'not-signalk': 'sk.notSignalk',
  insecure: 'sk.insecure',
  blocked: 'sk.blocked',
  'no-address': 'sk.noAddress',
  elsewhere: 'sk.elsewhere',
};

/** An address inside a line of either direction reads as typed: isolated left to right. */
const ltr = (address: string) => `\u2066${address}\u2069`;

/** What keeps the link down, and when it tries again ("… · محاولة جديدة بعد ٤ ث"). */
export function signalkTrouble(sk: SignalKLink, now: number): string {
  const what = t(sk.problem === 'none' ? 'sk.unreachable' : SK_TROUBLE[sk.problem], {
    server: ltr(sk.server),
    other: ltr(sk.elsewhere ?? ''),
  });
  // An address missing, one the browser refuses or one that sends the link away needs the crew,
  // not another try.
  if (
    sk.retryAt === null ||
    sk.problem === 'no-address' ||
    sk.problem === 'insecure' ||
    sk.problem === 'elsewhere'
  )
    return what;
  const n = Math.ceil((sk.retryAt - now) / 1000);
  return `${what} · ${n > 0 ? t('sk.retry', { n: num(n) }) : t('sk.retryNow')}`;
}

type LinesInput = Pick<AppState, 'motion' | 'liveHeading' | 'signalk' | 'now'>;

/** The instruments' course and speed over ground, and the gyro's heading while it comes. */
export function motionLine(s: LinesInput): string {
  const m = s.motion;
  const parts: string[] = [];
  if (m) parts.push(t('pos.motionLine', { cog: bearing3(m.courseDeg), sog: m.speedKn.toFixed(1) }));
  const h = s.liveHeading;
  if (h) {
    parts.push(
      t(h.source === 'compass' ? 'pos.motionHdgCompass' : 'pos.motionHdg', { hdg: bearing3(h.deg) }),
    );
  }
  return parts.join(' · ');
}

/** Under the Signal K position: why the link is down and when it tries again; a phone clock that is off. */
export function signalkNote(s: LinesInput, view: FixView): string {
  const sk = s.signalk;
  const lines: string[] = [];
  if (sk.phase === 'down' || (sk.phase === 'connecting' && view.state === 'stale')) {
    lines.push(sk.phase === 'down' ? signalkTrouble(sk, s.now) : t('loc.skConnecting'));
  }
  if (sk.phase === 'live' && sk.noPosition) lines.push(t('sk.noPosition'));
  if (sk.clockOffsetMs !== null) lines.push(t('sk.clock', { age: ageText(Math.abs(sk.clockOffsetMs)) }));
  return lines.join('\n');
}
