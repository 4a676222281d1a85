export function checkPrayerAlerts(): void {}
export function triggerAlert(_prayerKey: string, _preview = false): void {}
export function playBeep(): void {}
export async function playAdhan(_prayerKey = ''): Promise<void> {}
export function getAudioCtx(): AudioContext | null {
  return null;
}
export function initAudioUnlock(): void {}
