/* eslint-disable vue/one-component-per-file -- a root, a kept-alive layout and the pages it shows */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineAsyncComponent, defineComponent, h, KeepAlive, ref, shallowRef, watch, withDirectives, vShow, type Component, type VNode } from 'vue';
import { createMemoryHistory, createRouter, RouterView, useRouter } from 'vue-router';
import { hidePagesWhile, onShown, onShownAfterOffline, usePageLifetime } from './pageLifetime';

/**
 * What one probed component reports: two running counts of its callbacks, and a live reading of
 * whether it is shown.
 */
interface Probe {
  shows: number;
  afterOffline: number;
  isShown: () => boolean;
}

const probes: Record<string, Probe> = {};

/**
 * Has to be called inside a component's setup, since the lifetime helpers look up the current
 * instance. Each setup stores a fresh record under its key, so a remounted component starts again
 * at 0, while one that was merely hidden keeps its counts.
 */
function probe(key: string) {
  const lifetime = usePageLifetime();
  const record: Probe = { shows: 0, afterOffline: 0, isShown: lifetime.isShown };
  probes[key] = record;
  onShown(() => (record.shows += 1));
  onShownAfterOffline(() => (record.afterOffline += 1));
}

/**
 * The name matters because `KeepAlive` matches its `include` list against it; without one, a
 * component is not matched by that list.
 */
const probeComponent = (key: string, name?: string) =>
  defineComponent({
    name,
    setup() {
      probe(key);
      return () => h('div', key);
    },
  });

/**
 * Arrives 5 ms after it is first requested, within the 10 ms that `settle()` waits.
 */
const LateBody = defineAsyncComponent(() => new Promise<Component>((resolve) => setTimeout(() => resolve(probeComponent('body')), 5)));
const Kept = defineComponent({ name: 'Kept', setup: () => (probe('kept'), () => h('div', [h(LateBody)])) });
const Plain = probeComponent('plain', 'Plain');
const Other = defineComponent({ name: 'Other', render: () => h('p', 'other') });
const Feed = defineComponent({ name: 'Feed', render: () => h('p', 'feed') });

// As the app's layout: kept alive by the root, its outlet stays on its own last route.
const Layout = defineComponent({
  name: 'Layout',
  setup() {
    const router = useRouter();
    const layoutRoute = shallowRef(router.currentRoute.value);
    // A route outside `/`, such as `/feed`, leaves `layoutRoute` alone, so the layout's outlet
    // goes on rendering its last page instead of emptying while the layout is put away.
    watch(router.currentRoute, (route) => {
      if (route.matched[0]?.path === '/') layoutRoute.value = route;
    });
    return () =>
      h(RouterView, { route: layoutRoute.value }, {
        // Just `Kept` is cached here. Going from `/plain` to `/other` unmounts `Plain`, whereas
        // going from `/` to `/other` only deactivates `Kept`.
        default: ({ Component }: { Component: VNode }) => h(KeepAlive, { include: ['Kept'] }, [Component]),
      });
  },
});

function openApp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: Layout,
        children: [
          { path: '', component: Kept },
          { path: 'plain', component: Plain },
          { path: 'other', component: Other },
          { path: 'two/:id', component: Plain },
          { path: 'two-new', component: Plain },
        ],
      },
      { path: '/feed', component: Feed },
    ],
  });
  const offline = ref(false);
  const Root = defineComponent({
    setup() {
      // Provided from the root's setup so that every page below can inject it. The gate itself
      // hides the outlet with `vShow`, which leaves the pages mounted.
      hidePagesWhile(offline);
      return () =>
        h('div', [
          offline.value ? h('section', 'gate') : null,
          withDirectives(
            h('div', [
              h(RouterView, null, {
                // Caching the layout keeps the page inside it alive during a visit to `/feed`;
                // both are deactivated together and come back as the same instances.
                default: ({ Component }: { Component: VNode }) => h(KeepAlive, { include: ['Layout'] }, [Component]),
              }),
            ]),
            [[vShow, !offline.value]],
          ),
        ]);
    },
  });
  const wrapper = mount(Root, { global: { plugins: [router] } });
  return { router, offline, wrapper };
}

/**
 * The real wait covers the late body's 5 ms, and the flush then lets the remaining promise
 * callbacks finish before anything is read.
 */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 10));
  await flushPromises();
};

type Step = string | 'offline' | 'online';

// Records outlive their components, so without this a test could read the counts of an earlier
// one.
afterEach(() => {
  for (const key of Object.keys(probes)) delete probes[key];
});

describe('page lifetime', () => {
  // After each step: whether the probed page counts as shown, and how often it was told so.
  it.each<[string, string, Step[], string[]]>([
    ['a mount', 'plain', ['/plain'], ['shown 1']],
    ['a kept-alive page put away and shown again', 'kept', ['/', '/other', '/'], ['shown 1', 'hidden 1', 'shown 2']],
    ['a body that arrives after its kept-alive page', 'body', ['/', '/other', '/'], ['shown 1', 'hidden 1', 'shown 2']],
    ['a page kept under the layout while a route outside it shows', 'plain', ['/plain', '/feed', '/plain'], ['shown 1', 'hidden 1', 'shown 2']],
    ['a kept-alive page under the layout while a route outside it shows', 'kept', ['/', '/feed', '/'], ['shown 1', 'hidden 1', 'shown 2']],
    ['the offline gate covering and uncovering the page', 'plain', ['/plain', 'offline', 'online'], ['shown 1', 'hidden 1', 'shown 2']],
    ['one component serving two routes', 'plain', ['/two/1', '/two/2', '/two-new'], ['shown 1', 'shown 1', 'shown 1']],
  ])('%s', async (_name, key, steps, expected) => {
    const { router, offline, wrapper } = openApp();
    const trace: string[] = [];
    for (const step of steps) {
      if (step === 'offline' || step === 'online') offline.value = step === 'offline';
      else await router.push(step);
      await settle();
      const page = probes[key];
      // For `/plain`, `/feed`, `/plain` this gives shown 1, hidden 1, shown 2. The final 2 also
      // proves that the page survived, because a remount would have replaced the record and read
      // shown 1. A component that has not been set up yet reads as hidden 0.
      trace.push(`${page?.isShown() ? 'shown' : 'hidden'} ${page?.shows ?? 0}`);
    }
    expect(trace).toEqual(expected);
    wrapper.unmount();
  });

  it('counts a page as gone as soon as its route changes, before it unmounts', async () => {
    const { router, wrapper } = openApp();
    await router.push('/plain');
    await settle();
    const seen: boolean[] = [];
    // The router calls this hook once its current route has changed but before Vue has re-rendered
    // the outlet. `Plain` is still mounted then, so the false can come only from the route
    // comparison. Registered after the first navigation, the hook records just the move to
    // `/other`.
    router.afterEach(() => void seen.push(probes.plain!.isShown()));
    await router.push('/other');
    expect(seen).toEqual([false]);
    expect(probes.plain!.isShown()).toBe(false);
    wrapper.unmount();
  });

  it('follows a KeepAlive outside any route', async () => {
    const showPage = ref(true);
    const Page = probeComponent('loose', 'Loose');
    // No router is installed, so the route condition holds throughout and only activation and
    // deactivation move the result.
    const wrapper = mount(defineComponent({ render: () => h(KeepAlive, { include: ['Loose'] }, [showPage.value ? h(Page) : h(Other)]) }));
    await settle();
    const trace = [probes.loose!.isShown()];
    showPage.value = false;
    await settle();
    trace.push(probes.loose!.isShown());
    showPage.value = true;
    await settle();
    trace.push(probes.loose!.isShown());
    expect(trace).toEqual([true, false, true]);
    // One showing from the mount and one from the reactivation; the mount's own activation adds no
    // extra count.
    expect(probes.loose!.shows).toBe(2);
    wrapper.unmount();
  });

  it('keeps typed state under the offline gate and says when it comes back', async () => {
    const { router, offline, wrapper } = openApp();
    await router.push('/plain');
    await settle();
    // Held so that the later identity check can tell a surviving page from a remounted one, which
    // would have stored a new record.
    const page = probes.plain!;
    offline.value = true;
    await settle();
    expect(wrapper.text()).toContain('gate');
    offline.value = false;
    await settle();
    // The very same page instance heard the return; a navigation alone does not count.
    expect(probes.plain).toBe(page);
    expect(page.afterOffline).toBe(1);
    await router.push('/feed');
    await settle();
    await router.push('/plain');
    await settle();
    // The trip to `/feed` hides and shows the page without the gate, and the earlier return
    // already cleared the covered mark, so the count stays at 1.
    expect(page.afterOffline).toBe(1);
    wrapper.unmount();
  });
});
