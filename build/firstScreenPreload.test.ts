/*
 * Checks the source-reading helpers of the preload plugin on short pieces of code and sample URLs.
 * The samples are parsed or searched as text and never run, so the modules they name need not
 * exist.
 */
import { describe, expect, it } from 'vitest';
import { readRouteTable, routePattern, startupBodySpecifiers } from './firstScreenPreload';

describe('readRouteTable', () => {
  it('reads static, lazy and start-up pages, makes child paths whole and skips layouts', () => {
    const source = `
      import Home from '@/pages/home/Home.vue';
      import MainLayout from './MainLayout.vue';
      import AuthLayout from './AuthLayout.vue';
      const Login = startupPage(() => import('@/pages/account/Login.vue'));
      const ChatList: LazyPage = () => import('@/pages/chat/ChatList.vue');
      export const routes: RouteRecordRaw[] = [
        { path: '/login', component: AuthLayout, children: [{ path: '', name: 'Login', component: Login }] },
        { path: '/', component: MainLayout, children: [
          { path: '/', name: 'Home', component: Home },
          { path: '/chat', name: 'Chat', component: ChatList },
          { path: '/:pathMatch(.*)*', name: 'NotFound', component: Unknown },
        ] },
      ];`;
    // The empty child path under `/login` first becomes `/login/`, then loses its trailing slash.
    // Records with children add no entry of their own, and the catch-all is absent because nothing
    // imports its component.
    expect(readRouteTable(source)).toEqual([
      { path: '/login', page: '@/pages/account/Login.vue', lazy: true },
      { path: '/', page: '@/pages/home/Home.vue', lazy: false },
      { path: '/chat', page: '@/pages/chat/ChatList.vue', lazy: true },
    ]);
  });
});

describe('routePattern', () => {
  // A parameter stands for exactly one segment, so `/chat/12/x` fails, while one trailing slash is
  // accepted.
  it.each([
    ['/', '/', true],
    ['/account', '/account/', true],
    ['/account', '/account/edit', false],
    ['/chat/:conversationId', '/chat/12', true],
    ['/chat/:conversationId', '/chat/12/x', false],
    ['/masters/:id/posts/:postId', '/masters/3/posts/9', true],
  ])('%s against %s', (path, url, matches) => {
    // `(?!)` matches nothing, so a path without a pattern would count as no match.
    expect(new RegExp(routePattern(path) ?? '(?!)').test(url)).toBe(matches);
  });

  it('gives catch-alls no pattern', () => {
    expect(routePattern('/:pathMatch(.*)*')).toBeNull();
  });
});

describe('startupBodySpecifiers', () => {
  // The sample varies spacing and quotes, and repeats one body to show that duplicates collapse to
  // the first occurrence.
  it('finds the bodies and whole pages taken at start-up, once each, and nothing loaded on first use', () => {
    const source = `
      const AccountHub = startupPageBody(() => import('./hub/AccountHub.vue'));
      const Menu = startupPageBody( () =>  import("./SideMenu.vue") );
      const Login = startupPage(() => import('@/pages/account/Login.vue'));
      const Again = startupPageBody(() => import('./hub/AccountHub.vue'));
      const ChatList: LazyPage = () => import('@/pages/chat/ChatList.vue');
      const Picker = defineAsyncComponent(() => import('./Picker.vue'));
      const Other = notstartupPage(() => import('./Other.vue'));`;
    // `notstartupPage` is left out because the name must start at a word boundary; the plain lazy
    // import and the async component are not wrapped in a start-up call at all.
    expect(startupBodySpecifiers(source)).toEqual(['./hub/AccountHub.vue', './SideMenu.vue', '@/pages/account/Login.vue']);
  });
});
