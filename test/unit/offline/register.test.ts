import { afterEach, beforeEach, expect, test, vi } from 'vitest';

type Listener = () => void;

// Just enough of the page's globals to drive the registration: listeners are kept so the test
// can fire 'load' and 'controllerchange' itself.
function fakePage(opts: { readyState?: string; register?: 'ok' | 'fail'; noWorker?: boolean } = {}) {
  const windowListeners: Record<string, Listener[]> = {};
  const swListeners: Record<string, Listener[]> = {};
  const update = vi.fn(() => Promise.resolve());
  const register = vi.fn(() =>
    opts.register === 'fail' ? Promise.reject(new Error('blocked')) : Promise.resolve({ update }),
  );
  const reload = vi.fn();
  const serviceWorker = {
    register,
    addEventListener: (type: string, fn: Listener) => {
      swListeners[type] = [...(swListeners[type] ?? []), fn];
    },
  };
  vi.stubGlobal('navigator', opts.noWorker ? {} : { serviceWorker });
  vi.stubGlobal('window', {
    addEventListener: (type: string, fn: Listener) => {
      windowListeners[type] = [...(windowListeners[type] ?? []), fn];
    },
  });
  vi.stubGlobal('document', { readyState: opts.readyState ?? 'interactive' });
  vi.stubGlobal('location', { reload });
  const fire = (list: Record<string, Listener[]>, type: string) => {
    for (const fn of list[type] ?? []) fn();
  };
  return {
    register,
    update,
    reload,
    load: () => fire(windowListeners, 'load'),
    controllerChange: () => fire(swListeners, 'controllerchange'),
    swListenerCount: () => (swListeners.controllerchange ?? []).length,
  };
}

async function freshModule() {
  vi.resetModules();
  return import('../../../src/app/offline');
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test('registers /sw.js for the whole app only once the page has loaded', async () => {
  const page = fakePage();
  const { registerServiceWorker } = await freshModule();
  registerServiceWorker();
  expect(page.register).not.toHaveBeenCalled();
  page.load();
  expect(page.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
});

test('a page that has already loaded registers at once', async () => {
  const page = fakePage({ readyState: 'complete' });
  const { registerServiceWorker } = await freshModule();
  registerServiceWorker();
  expect(page.register).toHaveBeenCalledTimes(1);
});

test('reloads on the first change of controller and never again in the same page life', async () => {
  const page = fakePage();
  const { registerServiceWorker } = await freshModule();
  registerServiceWorker();
  page.load();
  await settle();
  expect(page.reload).not.toHaveBeenCalled();
  page.controllerChange();
  page.controllerChange();
  page.controllerChange();
  expect(page.reload).toHaveBeenCalledTimes(1);
});

test('asks for an update every 60 minutes, and a failed check changes nothing', async () => {
  const page = fakePage();
  const { registerServiceWorker } = await freshModule();
  registerServiceWorker();
  page.load();
  await settle();
  page.update.mockImplementationOnce(() => Promise.reject(new Error('offline')));
  await vi.advanceTimersByTimeAsync(3_600_000 - 1);
  expect(page.update).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(page.update).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(2 * 3_600_000);
  expect(page.update).toHaveBeenCalledTimes(3);
  expect(page.reload).not.toHaveBeenCalled();
});

test('a failed registration sets up neither the reload watch nor the hourly check', async () => {
  const page = fakePage({ register: 'fail' });
  const { registerServiceWorker } = await freshModule();
  registerServiceWorker();
  page.load();
  await settle();
  expect(page.swListenerCount()).toBe(0);
  await vi.advanceTimersByTimeAsync(3 * 3_600_000);
  expect(page.update).not.toHaveBeenCalled();
});

test('without offline workers in the platform nothing happens', async () => {
  const page = fakePage({ noWorker: true });
  const { registerServiceWorker } = await freshModule();
  expect(() => registerServiceWorker()).not.toThrow();
  page.load();
  expect(page.register).not.toHaveBeenCalled();
});
