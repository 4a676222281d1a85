export function initQibla(): void {}
export function updateQibla(): void {}
export function updateQiblaFromGPS(): void {}
