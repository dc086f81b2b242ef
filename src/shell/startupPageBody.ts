import { defineAsyncComponent, type Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

/**
 * The body of a page whose route is present from start-up, in its own chunk so the start-up
 * chunk stays small. The host page fetches the body of the page the app opens on beside the
 * start-up chunk; the files of the others are prefetched once the first screen is up (see
 * below) and run on first use. The build finds these calls by their text: keep the plain form.
 */
export function startupPageBody(loader: Loader): Component {
  return defineAsyncComponent(loader);
}

/**
 * A whole page present from start-up, as a route component the router waits for (no empty
 * frame while it arrives); fetched beside the start-up chunk when the app opens on it.
 */
export function startupPage<T>(loader: () => Promise<T>): () => Promise<T> {
  return loader;
}

/** The host page's list of the files behind every start-up body (written by the build). */
export const STARTUP_BODIES_ID = 'startup-page-bodies';

/**
 * Nothing is prefetched before this long after the page began to load: on a slow connection the
 * first seconds belong to the first screen's own files, data and pictures.
 */
export const PREFETCH_EARLIEST_MS = 10_000;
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

/** Runs `then` once `ms` have passed since the page began to load. */
function notBefore(ms: number, then: () => void): void {
  const wait = ms - performance.now();
  if (wait > 0) setTimeout(then, wait);
  else then();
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

function bodyFiles(): string[] {
  try {
    const files: unknown = JSON.parse(document.getElementById(STARTUP_BODIES_ID)?.textContent ?? '[]');
    return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

function addPrefetch(href: string): void {
  const link = document.createElement('link');
  link.rel = 'prefetch';
  // The same request mode as the module loader's and the stylesheet links', or the cache entry goes unused.
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
}

// Each link starts its request at once, a few milliseconds of a slow phone's main thread: the
// links go in while the thread is idle, a handful at a time, never as one long task.
function addInTurn(hrefs: string[], from: number): void {
  if (from >= hrefs.length) return;
  if (typeof requestIdleCallback !== 'function') {
    addPrefetch(hrefs[from]);
    setTimeout(() => addInTurn(hrefs, from + 1), 0);
    return;
  }
  requestIdleCallback((deadline) => {
    let next = from;
    do addPrefetch(hrefs[next++]);
    while (next < hrefs.length && deadline.timeRemaining() > IDLE_MARGIN_MS);
    addInTurn(hrefs, next);
  });
}

/** Idle time left below which no further link is added in the same idle period. */
const IDLE_MARGIN_MS = 5;

// Into the HTTP cache only: a prefetched module is neither parsed nor run, and a stylesheet is
// not applied, until a page first imports it. Files the page already has are left alone.
function prefetchFiles(): void {
  const known = new Set<string>();
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[href]')) known.add(link.href);
  for (const entry of performance.getEntriesByType?.('resource') ?? []) known.add(entry.name);
  const hrefs = [...new Set(bodyFiles().map((file) => new URL(file, document.baseURI).href))].filter((href) => !known.has(href));
  addInTurn(hrefs, 0);
}

export function prefetchStartupPageBodies(): void {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (prefetchUnwelcome(connection)) return;
  afterFirstPaint(() => notBefore(PREFETCH_EARLIEST_MS, () => whenNetworkQuiet(prefetchFiles)));
}
