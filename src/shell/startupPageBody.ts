import { defineAsyncComponent, type Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

const loaders: Loader[] = [];

/**
 * The body of a page whose route is present from start-up, in its own chunk so the start-up
 * chunk stays small. Every such body is fetched once the app is idle after start, so a first
 * visit rarely waits and a later loss of connection does not break it.
 */
export function startupPageBody(loader: Loader): Component {
  loaders.push(loader);
  return defineAsyncComponent(loader);
}

export function prefetchStartupPageBodies(): void {
  const run = () => {
    for (const loader of loaders) loader().catch(() => undefined);
  };
  const idle = (window as Window & { requestIdleCallback?: (callback: () => void) => number }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 1000);
}
