/* eslint-disable vue/one-component-per-file -- a blank stand-in page and the mounting root */
// Mounts calculator pages under their real route names, beside blank stand-ins for where they lead.
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { createRouter, createWebHistory, RouterView, type Router } from 'vue-router';

const Blank = defineComponent({ render: () => h('div', { 'data-blank': 'true' }) });

export interface MountedPage {
  router: Router;
  wrapper: VueWrapper;
}

export async function mountCalculatorPage(path: string, pages: Record<string, { path: string; component: Component }>): Promise<MountedPage> {
  window.history.replaceState(null, '', path);
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', name: 'Home', component: Blank },
      { path: '/material/history', name: 'MaterialCalculationHistory', component: Blank },
      ...Object.entries(pages).map(([name, page]) => ({ name, ...page })),
    ],
  });
  await router.push(path);
  await router.isReady();
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router, [IonicVue, { animated: false }]] },
  });
  await flushPromises();
  return { router, wrapper };
}

/** The button whose text is `text`, or undefined. */
export function buttonNamed(wrapper: VueWrapper, text: string) {
  return wrapper.findAll('button').find((button) => button.text().trim() === text);
}
