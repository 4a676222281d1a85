import { afterEach, beforeEach, expect, test, vi } from 'vitest';

type Listener = () => void;

interface PageOpts {
  readyState?: string;
  register?: 'ok' | 'fail';
  noWorker?: boolean;
  /** Whether an older release's worker controlled the page when it started. */
  controlled?: boolean;
}

// Just enough of the page's globals to drive the registration: listeners are kept so the test
// can fire 'load', 'controllerchange' and 'focusout' itself, and the page's state can be set.
function fakePage(opts: PageOpts = {}) {
  const windowListeners: Record<string, Listener[]> = {};
  const swListeners: Record<string, Listener[]> = {};
  const docListeners: Record<string, Listener[]> = {};
  const state = { focused: 'BODY', overlayOpen: false };
  const update = vi.fn(() => Promise.resolve());
  const register = vi.fn(() =>
    opts.register === 'fail' ? Promise.reject(new Error('blocked')) : Promise.resolve({ update }),
  );
  const reload = vi.fn();
  const serviceWorker = {
    register,
    controller: opts.controlled ? {} : null,
    addEventListener: (type: string, fn: Listener) => {
      swListeners[type] = [...(swListeners[type] ?? []), fn];
    },
  };
  const add = (list: Record<string, Listener[]>) => (type: string, fn: Listener) => {
    list[type] = [...(list[type] ?? []), fn];
  };
  vi.stubGlobal('navigator', opts.noWorker ? {} : { serviceWorker });
  vi.stubGlobal('window', { addEventListener: add(windowListeners) });
  vi.stubGlobal('document', {
    readyState: opts.readyState ?? 'interactive',
    get activeElement() {
      return { tagName: state.focused };
    },
    querySelector: (sel: string) => (sel === '.overlay.open' && state.overlayOpen ? {} : null),
    addEventListener: add(docListeners),
    removeEventListener: (type: string, fn: Listener) => {
      docListeners[type] = (docListeners[type] ?? []).filter((f) => f !== fn);
    },
  });
  vi.stubGlobal('location', { reload });
  const fire = (list: Record<string, Listener[]>, type: string) => {
    for (const fn of list[type] ?? []) fn();
  };
  return {
    state,
    register,
    update,
    reload,
    load: () => fire(windowListeners, 'load'),
    controllerChange: () => fire(swListeners, 'controllerchange'),
    focusOut: () => fire(docListeners, 'focusout'),
    swListenerCount: () => (swListeners.controllerchange ?? []).length,
  };
}

async function freshModule() {
  vi.resetModules();
  return import('../../../src/offline/register');
}

/** A page registered and loaded, its registration settled. */
async function started(opts: PageOpts = {}, busy?: () => boolean) {
  const page = fakePage(opts);
  const mod = await freshModule();
  mod.registerServiceWorker(busy ? { busy } : undefined);
  page.load();
  await settle();
  return { page, mod };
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

test('a page an older release controlled reloads on the change, once in its life', async () => {
  const { page } = await started({ controlled: true });
  expect(page.reload).not.toHaveBeenCalled();
  page.controllerChange();
  page.controllerChange();
  page.controllerChange();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(page.reload).toHaveBeenCalledTimes(1);
});

test('a first visit is taken over without a reload; a later release still reloads it', async () => {
  const { page } = await started({ controlled: false });
  page.controllerChange();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(page.reload).not.toHaveBeenCalled();
  page.controllerChange();
  expect(page.reload).toHaveBeenCalledTimes(1);
});

test.each([
  ['a text input has the focus', (p: ReturnType<typeof fakePage>) => (p.state.focused = 'INPUT')],
  ['a select has the focus', (p: ReturnType<typeof fakePage>) => (p.state.focused = 'SELECT')],
  ['a text area has the focus', (p: ReturnType<typeof fakePage>) => (p.state.focused = 'TEXTAREA')],
  ['an overlay is open', (p: ReturnType<typeof fakePage>) => (p.state.overlayOpen = true)],
])('while %s the reload waits, then comes within a re-check once it is over', async (_name, occupy) => {
  const { page, mod } = await started({ controlled: true });
  occupy(page);
  page.controllerChange();
  await vi.advanceTimersByTimeAsync(10 * mod.RELOAD_RECHECK_MS);
  expect(page.reload).not.toHaveBeenCalled();
  page.state.focused = 'BODY';
  page.state.overlayOpen = false;
  await vi.advanceTimersByTimeAsync(mod.RELOAD_RECHECK_MS);
  expect(page.reload).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(10 * mod.RELOAD_RECHECK_MS);
  expect(page.reload).toHaveBeenCalledTimes(1);
});

test('leaving the input reloads at once; moving to another input does not', async () => {
  const { page } = await started({ controlled: true });
  page.state.focused = 'INPUT';
  page.controllerChange();
  page.focusOut();
  await settle();
  expect(page.reload).not.toHaveBeenCalled();
  page.state.focused = 'BUTTON';
  page.focusOut();
  await settle();
  expect(page.reload).toHaveBeenCalledTimes(1);
});

test("the caller's busy check holds the reload (an alert sounding); a failing one does not", async () => {
  let sounding = true;
  const { page, mod } = await started({ controlled: true }, () => sounding);
  page.controllerChange();
  await vi.advanceTimersByTimeAsync(10 * mod.RELOAD_RECHECK_MS);
  expect(page.reload).not.toHaveBeenCalled();
  sounding = false;
  await vi.advanceTimersByTimeAsync(mod.RELOAD_RECHECK_MS);
  expect(page.reload).toHaveBeenCalledTimes(1);

  const broken = await started({ controlled: true }, () => {
    throw new Error('no alert state');
  });
  broken.page.controllerChange();
  expect(broken.page.reload).toHaveBeenCalledTimes(1);
});

test('asks for an update every 60 minutes, and a failed check changes nothing', async () => {
  const { page } = await started();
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
  const { page } = await started({ register: 'fail' });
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
