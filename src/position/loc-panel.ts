export function openLocPanel(_tab: 'gps' | 'manual' = 'gps'): void {}
export function switchLocTab(_tab: string): void {}
export function _setHemi(_id: string, _letter: string): void {}
export function _toggleHemi(_id: string, _first: string, _second: string): void {}
export function applyManualPosition(): void {}
export function initLocPanel(): void {}
