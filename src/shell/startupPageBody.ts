import { defineAsyncComponent, type Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

const loaders: Loader[] = [];

/**
 * The body of a page whose route is present from start-up, in its own chunk so the start-up
 * chunk stays small. The host page fetches the body of the page the app opens on beside the
 * start-up chunk; the others are prefetched once the first screen is up (see below).
 */
export function startupPageBody(loader: Loader): Component {
  loaders.push(loader);
  return defineAsyncComponent(loader);
}

/**
 * A whole page present from start-up, as a route component the router waits for (no empty
 * frame while it arrives); fetched beside the start-up chunk when the app opens on it.
 */
export function startupPage<T>(loader: () => Promise<T>): () => Promise<T> {
  loaders.push(loader as unknown as Loader);
  return loader;
}

/** Quiet time on the network, after the first paint, before the prefetch starts. */
export const NETWORK_QUIET_MS = 1000;
/** The prefetch starts by then even when the network never goes quiet. */
export const PREFETCH_LATEST_MS = 15_000;

interface NetworkInformationLike {
  saveData?: boolean;
  effectiveType?: string;
}

/** True on a connection where prefetching pages nobody asked for would cost the user. */
export function prefetchUnwelcome(connection: NetworkInformationLike | undefined): boolean {
  if (!connection) return false;
  return connection.saveData === true || /^(slow-2g|2g|3g)$/.test(connection.effectiveType ?? '');
}

function afterFirstPaint(then: () => void): void {
  if (performance.getEntriesByType?.('paint').length) {
    then();
    return;
  }
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    requestAnimationFrame(() => setTimeout(then, 0));
    return;
  }
  const observer = new PerformanceObserver(() => {
    observer.disconnect();
    then();
  });
  observer.observe({ type: 'paint', buffered: true });
}

function whenNetworkQuiet(then: () => void): void {
  let done = false;
  let quietTimer: ReturnType<typeof setTimeout>;
  let observer: PerformanceObserver | null = null;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(quietTimer);
    clearTimeout(latest);
    observer?.disconnect();
    then();
  };
  const restart = () => {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(finish, NETWORK_QUIET_MS);
  };
  const latest = setTimeout(finish, PREFETCH_LATEST_MS);
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('resource')) {
    observer = new PerformanceObserver(restart);
    observer.observe({ type: 'resource' });
  }
  restart();
}

// Each body is asked for in a task of its own: asking costs a look through the page's links per
// file, which in a long page adds up to a frame's worth. They still load side by side, so their
// stylesheets arrive together and the page's style is worked out again once, not once per body.
function startInTurn(index: number): void {
  const loader = loaders[index];
  if (!loader) return;
  loader().catch(() => undefined);
  setTimeout(() => startInTurn(index + 1), 0);
}

export function prefetchStartupPageBodies(): void {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (prefetchUnwelcome(connection)) return;
  afterFirstPaint(() => whenNetworkQuiet(() => startInTurn(0)));
}
