import { defineAsyncComponent, type Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

/**
 * The body of a page whose route is present from start-up, in its own chunk so the start-up
 * chunk stays small. The host page fetches the body of the page the app opens on beside the
 * start-up chunk; the others are downloaded once the first screen is up (see below) and run on
 * their first use.
 */
export function startupPageBody(loader: Loader): Component {
  return defineAsyncComponent(loader);
}

/**
 * A whole page present from start-up, as a route component the router waits for (no empty
 * frame while it arrives); fetched beside the start-up chunk when the app opens on it. The build
 * reads these calls to list the page's files.
 */
export function startupPage<T>(loader: () => Promise<T>): () => Promise<T> {
  return loader;
}

/** The host page's element that lists the start-up bodies' files (written by build/firstScreenPreload.ts). */
export const STARTUP_FILES_ID = 'app-startup-files';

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

function startupFiles(): string[] {
  try {
    const listed: unknown = JSON.parse(document.getElementById(STARTUP_FILES_ID)?.textContent ?? '[]');
    return Array.isArray(listed) ? listed.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

// The files are downloaded without running them, so the first screen's main thread pays nothing:
// a module preload keeps a chunk ready in the page's module map (its first use runs it with no
// round trip), a prefetch puts a stylesheet in the cache (added to the page only on first use).
function prefetchFiles(files: string[]): void {
  const present = new Set([...document.querySelectorAll<HTMLLinkElement>('link[href]')].map((link) => link.href));
  for (const file of files) {
    const href = new URL(file, document.baseURI).href;
    if (present.has(href)) continue;
    present.add(href);
    const link = document.createElement('link');
    link.rel = /\.css$/.test(href) ? 'prefetch' : 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
  }
}

export function prefetchStartupPageBodies(): void {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (prefetchUnwelcome(connection)) return;
  const files = startupFiles();
  if (!files.length) return;
  afterFirstPaint(() => whenNetworkQuiet(() => prefetchFiles(files)));
}
