export function initSettings(): void {}
export function syncSettingsUI(): void {}
