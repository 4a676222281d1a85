export function openUrl(_url: string | undefined | null): void {}
export function initApps(): void {}
