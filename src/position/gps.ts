export async function startGPS(): Promise<void> {}
export function onGpsFix(_fix: { latitude: number; longitude: number }): void {}
export function onGpsError(): void {}
export function activateDR(): void {}
export function deactivateDR(): void {}
export function updateDR(): void {}
export function initSourceToggle(): void {}
export function initDrInputs(): void {}
