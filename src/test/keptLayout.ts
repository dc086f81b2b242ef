/* eslint-disable vue/one-component-per-file -- the app's root, its kept-alive layout and blank stand-ins */
// Pages mounted the way the app shows them: the root keeps a layout alive, and the layout's outlet stays on
// its own last route while a post feed or Login (routes outside it) is shown.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, inject, KeepAlive, shallowRef, watch, type Plugin, type VNode } from 'vue';
import { routerKey, RouterView, type RouteRecordRaw, type Router } from 'vue-router';

export const Blank = defineComponent({ name: 'Blank', render: () => h('div', { 'data-blank': 'true' }) });

/** Where a test sends the user while a request runs: outside the layout, or to another page inside it. */
export type Elsewhere = 'post-feed' | 'login' | 'other-page';

export const ELSEWHERE_PATHS: Record<Elsewhere, string> = {
  'post-feed': '/feed/profile/1',
  login: '/login',
  'other-page': '/elsewhere',
};

const layoutKeeping = (keptAlive: string[]) =>
  defineComponent({
  name: 'KeptLayout',
  setup() {
    // Not useRouter(): a test may stand in for it while the layout still needs the real one.
    const router = inject(routerKey) as Router;
    const isLayoutRoute = (path: string | undefined) => path === '/';
    const layoutRoute = shallowRef(router.currentRoute.value);
    watch(router.currentRoute, (route) => {
      if (isLayoutRoute(route.matched[0]?.path)) layoutRoute.value = route;
    });
    return () =>
      h('main', { class: 'kept-layout' }, [
        h(RouterView, { route: layoutRoute.value }, {
          default: ({ Component }: { Component: VNode }) => h(KeepAlive, { include: keptAlive }, [Component]),
        }),
      ]);
  },
  });

/**
 * The app's route shape: `pages` (and a blank "/elsewhere") inside the kept layout, a post feed and Login
 * outside. The layout keeps alive the pages named in `keptAlive`, as the app's does its five.
 */
export function keptLayoutRoutes(pages: RouteRecordRaw[], keptAlive: string[] = []): RouteRecordRaw[] {
  return [
    {
      path: '/',
      component: layoutKeeping(keptAlive),
      children: [
        ...(pages.some((page) => page.path === '/') ? [] : [{ path: '', name: 'Home', component: Blank }]),
        { path: 'elsewhere', name: 'Elsewhere', component: Blank },
        ...pages.map((page) => ({ ...page, path: page.path.replace(/^\//, '') }) as RouteRecordRaw),
      ],
    },
    { path: '/feed/profile/:id', name: 'ProfilePostFeed', component: Blank },
    { path: '/login', name: 'Login', component: Blank },
  ];
}

/** Mounts the app's root (keeping the layout alive) on `router`, which must already be at its first page. */
export function mountKeptLayout(router: Router, plugins: Array<Plugin | [Plugin, ...unknown[]]> = [], attach = false): VueWrapper {
  const Root = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component }: { Component: VNode }) => h(KeepAlive, { include: ['KeptLayout'] }, [Component]),
      }),
  });
  return mount(Root, { attachTo: attach ? document.body : undefined, global: { plugins: [router, ...plugins] } });
}
