export function openOffsetPicker(): void {}
export function applyOffset(): void {}
export function initOffsetPicker(): void {}
