import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./startupPageBody');

let startup: Module;

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  startup = await import('./startupPageBody');
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'connection');
});

describe('prefetchUnwelcome', () => {
  it.each([
    ['no connection information', undefined, false],
    ['4g', { effectiveType: '4g' }, false],
    ['data saver', { saveData: true, effectiveType: '4g' }, true],
    ['3g', { effectiveType: '3g' }, true],
    ['2g', { effectiveType: '2g' }, true],
    ['slow-2g', { effectiveType: 'slow-2g' }, true],
  ])('%s', (_case, connection, unwelcome) => {
    expect(startup.prefetchUnwelcome(connection)).toBe(unwelcome);
  });
});

describe('prefetchStartupPageBodies', () => {
  const prefetched = () =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"], link[rel="modulepreload"]')]
      .filter((link) => link !== preloaded)
      .map((link) => `${link.rel} ${new URL(link.href).pathname}`);
  let preloaded: HTMLLinkElement | undefined;

  function listFiles(text: string): void {
    const list = document.createElement('script');
    list.type = 'application/json';
    list.id = startup.STARTUP_FILES_ID;
    list.textContent = text;
    document.body.append(list);
  }

  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it('waits for the first paint and a quiet network, then downloads each listed file once without running a body', async () => {
    const loader = vi.fn(async () => ({ default: {} }));
    startup.startupPageBody(loader);
    const page = vi.fn(async () => ({}));
    startup.startupPage(page);
    preloaded = document.createElement('link');
    preloaded.rel = 'modulepreload';
    preloaded.href = 'assets/HomeBody-1.js';
    document.head.append(preloaded);
    listFiles(JSON.stringify(['assets/AccountHub-1.js', 'assets/AccountHub-2.css', 'assets/HomeBody-1.js', 'assets/AccountHub-1.js']));

    startup.prefetchStartupPageBodies();
    await vi.advanceTimersByTimeAsync(startup.NETWORK_QUIET_MS / 2);
    expect(prefetched()).toEqual([]);
    await vi.advanceTimersByTimeAsync(startup.NETWORK_QUIET_MS);
    expect(prefetched()).toEqual(['modulepreload /assets/AccountHub-1.js', 'prefetch /assets/AccountHub-2.css']);
    await vi.advanceTimersByTimeAsync(startup.PREFETCH_LATEST_MS);
    expect(prefetched()).toHaveLength(2);
    expect([loader.mock.calls.length, page.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['on a data saver', '["assets/AccountHub-1.js"]', { saveData: true }],
    ['on 3g', '["assets/AccountHub-1.js"]', { effectiveType: '3g' }],
    ['from a broken list', '{"assets/AccountHub-1.js"', undefined],
    ['from a list of other things', '[1, null, {"file": "x"}]', undefined],
  ])('downloads nothing %s', async (_case, text, connection) => {
    if (connection) Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
    listFiles(text);
    startup.prefetchStartupPageBodies();
    await vi.advanceTimersByTimeAsync(startup.PREFETCH_LATEST_MS * 2);
    expect(prefetched()).toEqual([]);
  });
});
