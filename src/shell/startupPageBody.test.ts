/*
 * Tests when and how the files of start-up page bodies are prefetched. Each test gets a fresh copy
 * of the module; the prefetch tests put a JSON list of files into the head, start the prefetch and
 * move a fake clock through its waits: first paint, earliest time, quiet network. The result is
 * read from the prefetch links in the document, which are removed afterwards because the tests
 * share that document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./startupPageBody');

let startup: Module;

beforeEach(async () => {
  vi.resetModules();
  // `performance` is faked with the timers because `notBefore` subtracts `performance.now()` from
  // the earliest time; a real clock beside fake timers would give a wait that doesn't match.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  startup = await import('./startupPageBody');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Deletes the own property that the connection tests define on `navigator`; they make it
  // configurable for this.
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
  const prefetched = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => link.getAttribute('href'));

  function listBodies(files: unknown): void {
    const list = document.createElement('script');
    list.type = 'application/json';
    list.id = startup.STARTUP_BODIES_ID;
    list.textContent = JSON.stringify(files);
    document.head.appendChild(list);
  }

  afterEach(() => {
    for (const element of document.head.querySelectorAll(`link, #${startup.STARTUP_BODIES_ID}`)) element.remove();
  });

  it('waits for the first paint, the first seconds and a quiet network, then prefetches every listed file once, running none', async () => {
    const loader = vi.fn(async () => ({ default: {} }));
    startup.startupPageBody(loader);
    startup.startupPage(loader);
    // The first file is listed twice; the set of resolved addresses keeps one.
    listBodies(['assets/AccountHub-a.js', 'assets/AccountHub-b.css', 'assets/AccountHub-a.js']);
    startup.prefetchStartupPageBodies();
    await vi.advanceTimersByTimeAsync(startup.PREFETCH_EARLIEST_MS - 10);
    expect(prefetched()).toEqual([]);
    // The earliest wait ends at 10 000 ms and the quiet second at about 11 000, so 10 500 is too
    // early and 11 500, after the next step, is late enough.
    await vi.advanceTimersByTimeAsync(10 + startup.NETWORK_QUIET_MS / 2);
    expect(prefetched()).toEqual([]);
    await vi.advanceTimersByTimeAsync(startup.NETWORK_QUIET_MS);
    expect(prefetched()).toEqual([new URL('assets/AccountHub-a.js', document.baseURI).href, new URL('assets/AccountHub-b.css', document.baseURI).href]);
    expect(document.querySelector<HTMLLinkElement>('link[rel="prefetch"]')?.crossOrigin).toBe('');
    await vi.advanceTimersByTimeAsync(startup.PREFETCH_LATEST_MS);
    expect(prefetched()).toHaveLength(2);
    // Wrapping a loader must not call it: `startupPage` hands it back and `defineAsyncComponent`
    // waits for the first render.
    expect(loader).not.toHaveBeenCalled();
  });

  it('adds the links while the main thread is idle, a few per idle period', async () => {
    let timeLeft = 20;
    // Each idle period comes 100 ms after it is requested, on the fake clock, and every question
    // about the time left takes 10 ms off.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => (timeLeft -= 10) }), 100),
    );
    listBodies(['a.js', 'b.js', 'c.js', 'd.js', 'e.js']);
    startup.prefetchStartupPageBodies();
    await vi.advanceTimersByTimeAsync(startup.PREFETCH_EARLIEST_MS + startup.NETWORK_QUIET_MS + 50);
    expect(prefetched()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    // 20 ms of idle time: the first link, then 10 ms left for one more, then too little.
    expect(prefetched()).toHaveLength(2);
    // With no time left a period still adds one link, because the loop adds before it asks; so the
    // list keeps moving.
    timeLeft = 0;
    await vi.advanceTimersByTimeAsync(100);
    expect(prefetched()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(prefetched()).toHaveLength(5);
  });

  it('leaves alone the files the first screen already has', async () => {
    const preload = document.createElement('link');
    preload.rel = 'modulepreload';
    // The `href` property resolves against the document base, and so do the listed names, so the
    // two compare equal.
    preload.href = 'assets/Home-a.js';
    document.head.appendChild(preload);
    listBodies(['assets/Home-a.js', 'assets/Login-a.js']);
    startup.prefetchStartupPageBodies();
    await vi.advanceTimersByTimeAsync(startup.PREFETCH_EARLIEST_MS + startup.PREFETCH_LATEST_MS);
    expect(prefetched()).toEqual([new URL('assets/Login-a.js', document.baseURI).href]);
  });

  it.each([
    ['a data saver', { saveData: true }],
    ['a 3g connection', { effectiveType: '3g' }],
  ])('prefetches nothing on %s', async (_case, connection) => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
    listBodies(['assets/AccountHub-a.js']);
    startup.prefetchStartupPageBodies();
    await vi.advanceTimersByTimeAsync(startup.PREFETCH_EARLIEST_MS + startup.PREFETCH_LATEST_MS * 2);
    expect(prefetched()).toEqual([]);
  });

  it.each([
    ['no list (a development server)', null],
    ['a list that is not one', '{"a":1}'],
    ['a broken list', '[oops'],
  ])('with %s it prefetches nothing and does not throw', async (_case, text) => {
    // Without a list the text falls back to `[]`; an object is parsed but is no array, so it
    // counts as empty; broken JSON ends in the `catch`.
    if (text !== null) {
      const list = document.createElement('script');
      list.type = 'application/json';
      list.id = startup.STARTUP_BODIES_ID;
      list.textContent = text;
      document.head.appendChild(list);
    }
    startup.prefetchStartupPageBodies();
    await expect(vi.advanceTimersByTimeAsync(startup.PREFETCH_EARLIEST_MS + startup.PREFETCH_LATEST_MS)).resolves.toBeDefined();
    expect(prefetched()).toEqual([]);
  });
});
