import {
  computed,
  getCurrentInstance,
  inject,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  onMounted,
  provide,
  ref,
  watch,
  type Component,
  type ComponentInternalInstance,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue';
import type { Router } from 'vue-router';

/** True while the app covers every page (the offline gate); the pages stay mounted beneath. */
const pagesHiddenKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pages hidden');

/** Called by the root: its pages are hidden, not discarded, while `hidden` holds. */
export function hidePagesWhile(hidden: Readonly<Ref<boolean>>): void {
  provide(pagesHiddenKey, hidden);
}

interface Lifetime {
  shown: ComputedRef<boolean>;
  hiddenByRoot: Readonly<Ref<boolean>>;
}

// The component that the nearest outlet above renders (a KeepAlive between them is skipped). Read from
// the instance tree, so that a page test with a stand-in router module needs nothing more.
function routedComponentOf(instance: ComponentInternalInstance): Component | undefined {
  let routed: ComponentInternalInstance | null = null;
  for (let node: ComponentInternalInstance | null = instance; node; node = node.parent) {
    const name = (node.type as { name?: string }).name;
    if (name === 'RouterView') return routed?.type;
    if (name !== 'KeepAlive') routed = node;
  }
  return undefined;
}

// One set of hooks per component, however many helpers of it ask.
const lifetimes = new WeakMap<ComponentInternalInstance, Lifetime>();

function lifetimeOf(instance: ComponentInternalInstance | null): Lifetime {
  if (!instance) throw new Error('The page lifetime is read in a component setup.');
  const known = lifetimes.get(instance);
  if (known) return known;

  const mounted = ref(false);
  // Deactivation reaches every component under a kept-alive one (the layout included).
  const active = ref(true);
  const hiddenByRoot = inject(pagesHiddenKey, ref(false));
  const router = instance.appContext.config.globalProperties.$router as Router | undefined;
  // The routed component this one belongs to: a page that serves two routes stays current across
  // both, while a page whose outlet has moved on (or is kept under a post feed or Login) is not.
  const view = routedComponentOf(instance);
  const routeCurrent = computed(() => {
    if (!router?.currentRoute || !view) return true;
    return router.currentRoute.value.matched.some((record) => record.components?.default === view);
  });

  onMounted(() => (mounted.value = true));
  onBeforeUnmount(() => (mounted.value = false));
  onActivated(() => (active.value = true));
  onDeactivated(() => (active.value = false));

  const lifetime = {
    shown: computed(() => mounted.value && active.value && !hiddenByRoot.value && routeCurrent.value),
    hiddenByRoot,
  };
  lifetimes.set(instance, lifetime);
  return lifetime;
}

/**
 * Whether the calling component's page is the one on screen: mounted, not put away by a
 * KeepAlive, not covered by the offline gate, and its route the current one. A finished save
 * navigates only while this holds, so a user who went elsewhere is never moved back.
 */
export function usePageLifetime(): { isShown: () => boolean } {
  const { shown } = lifetimeOf(getCurrentInstance());
  return { isShown: () => shown.value };
}

/** Runs `callback` each time the page comes on screen: its first showing and every later one. */
export function onShown(callback: () => void): void {
  const { shown } = lifetimeOf(getCurrentInstance());
  // A mount and an activation in one render change `shown` once, so they count as one showing.
  watch(shown, (now) => now && callback(), { flush: 'sync' });
}

/**
 * Runs `callback` when the page is shown again after the offline gate covered it: what it shows
 * may be stale, and a load that failed offline should run again.
 */
export function onShownAfterOffline(callback: () => void): void {
  const { shown, hiddenByRoot } = lifetimeOf(getCurrentInstance());
  let coveredSinceShown = false;
  watch(hiddenByRoot, (hidden) => hidden && (coveredSinceShown = true), { flush: 'sync' });
  watch(
    shown,
    (now) => {
      if (!now || !coveredSinceShown) return;
      coveredSinceShown = false;
      callback();
    },
    { flush: 'sync' },
  );
}
