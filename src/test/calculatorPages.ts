// Mounts calculator pages under their real route names and the app's kept-alive layout, beside blank
// stand-ins for where they lead (a post feed and Login among them).
import { IonicVue } from '@ionic/vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createRouter, createWebHistory, type Router } from 'vue-router';
import { Blank, keptLayoutRoutes, mountKeptLayout } from './keptLayout';

export interface MountedPage {
  router: Router;
  wrapper: VueWrapper;
}

export async function mountCalculatorPage(path: string, pages: Record<string, { path: string; component: Component }>): Promise<MountedPage> {
  window.history.replaceState(null, '', path);
  const router = createRouter({
    history: createWebHistory(),
    routes: keptLayoutRoutes([
      { path: '/material/history', name: 'MaterialCalculationHistory', component: Blank },
      ...Object.entries(pages).map(([name, page]) => ({ name, ...page })),
    ]),
  });
  await router.push(path);
  await router.isReady();
  const wrapper = mountKeptLayout(router, [[IonicVue, { animated: false }]], true);
  await flushPromises();
  return { router, wrapper };
}

/** The button whose text is `text`, or undefined. */
export function buttonNamed(wrapper: VueWrapper, text: string) {
  return wrapper.findAll('button').find((button) => button.text().trim() === text);
}
