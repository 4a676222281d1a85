// Times screen drawing. (Filled in by the times-screen work.)
export function renderPosition(): void {}
export function renderAlertBar(): void {}
export function renderPrayerList(): void {}
export function renderHero(): void {}
export function renderDateBar(): void {}
export function renderShipClock(): void {}
export function initAlertSim(): void {}
