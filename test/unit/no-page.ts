// The screens and the alert check look elements up; a document without any stands in for the page
// in unit runs that drive the heartbeat and the actions.
import { vi } from 'vitest';

export function stubEmptyDocument(): void {
  vi.stubGlobal('document', {
    getElementById: () => null,
    querySelector: () => null,
    querySelectorAll: () => [],
    addEventListener() {},
    removeEventListener() {},
  });
}
