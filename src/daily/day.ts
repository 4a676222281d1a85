export function initDay(): void {}
