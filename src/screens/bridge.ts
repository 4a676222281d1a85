import { isOpen } from './panels';

export function renderBridgeList(): void {}
export function openBridge(): void {}
export function closeBridge(): void {}
export function isBridgeOpen(): boolean {
  return isOpen('bridge');
}
export function renderBridgeCountdown(): void {}
export function initBridge(): void {}
