import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./startupPageBody');

let startup: Module;
const realSetTimeout = globalThis.setTimeout;
// The app's type settings know no Node globals.
const nodeProcess = (globalThis as unknown as { process: { on(e: string, f: (r: unknown) => void): void; off(e: string, f: (r: unknown) => void): void } })
  .process;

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
  it('waits for the first paint and a quiet network, then fetches every body once', async () => {
    const loader = vi.fn(async () => ({ default: {} }));
    startup.startupPageBody(loader);
    const page = vi.fn(async () => ({}));
    startup.startupPage(page);
    startup.prefetchStartupPageBodies();
    expect(loader).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(startup.NETWORK_QUIET_MS / 2);
    expect(loader).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(startup.NETWORK_QUIET_MS);
    expect([loader.mock.calls.length, page.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(startup.PREFETCH_LATEST_MS);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('asks for each body in a task of its own, without waiting for the one before to arrive', async () => {
    const marks: string[] = [];
    const never = () => new Promise<{ default: object }>(() => undefined);
    startup.startupPageBody(() => {
      marks.push('first');
      setTimeout(() => marks.push('next task'), 0);
      return never();
    });
    startup.startupPageBody(() => (marks.push('second'), never()));
    startup.startupPage(() => (marks.push('third'), never()));
    startup.prefetchStartupPageBodies();
    await vi.advanceTimersByTimeAsync(startup.NETWORK_QUIET_MS * 2);
    expect(marks).toEqual(['first', 'next task', 'second', 'third']);
  });

  it('fetches nothing on a data saver', async () => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true } });
    const loader = vi.fn(async () => ({ default: {} }));
    startup.startupPageBody(loader);
    startup.prefetchStartupPageBodies();
    await vi.advanceTimersByTimeAsync(startup.PREFETCH_LATEST_MS * 2);
    expect(loader).not.toHaveBeenCalled();
  });

  it('a body that cannot be fetched is left for its first visit, quietly, and the next one still comes', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    nodeProcess.on('unhandledRejection', note);
    try {
      const next = vi.fn(async () => ({ default: {} }));
      startup.startupPageBody(() => Promise.reject(new Error('offline')));
      startup.startupPageBody(next);
      startup.prefetchStartupPageBodies();
      await vi.advanceTimersByTimeAsync(startup.PREFETCH_LATEST_MS);
      await new Promise((resolve) => realSetTimeout(resolve, 0)); // rejections are judged after the current task
      expect(next).toHaveBeenCalledTimes(1);
      expect(unhandled).toEqual([]);
    } finally {
      nodeProcess.off('unhandledRejection', note);
    }
  });
});
