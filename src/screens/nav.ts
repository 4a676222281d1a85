export function initNav(): void {}
