// The kinds of prayer alert: one entry each, so a new kind is one more row here.
import type { TextKey } from '../i18n';

interface AlertKindDef {
  /** The settings list's label. */
  label: TextKey;
  /** What the in-app alert does. */
  play: 'chime' | 'adhan' | 'vibrate' | 'none';
  /** Whether a native notification carries a sound. */
  nativeSound: boolean;
}

export const ALERT_KINDS = {
  beep: { label: 'set.alert.beep', play: 'chime', nativeSound: true },
  adhan: { label: 'set.alert.adhan', play: 'adhan', nativeSound: true },
  vibrate: { label: 'set.alert.vibrate', play: 'vibrate', nativeSound: true },
  silent: { label: 'set.alert.silent', play: 'none', nativeSound: false },
} as const satisfies Record<string, AlertKindDef>;

export type AlertKind = keyof typeof ALERT_KINDS;
