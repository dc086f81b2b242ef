/* eslint-disable vue/one-component-per-file -- a small router with its host page and outlet */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, KeepAlive, type VNode } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';

/**
 * Runs `use` inside a page shown at "/page" of a small router (opened from "/elsewhere"), so that
 * leaving the route, unmounting and going back behave as in the app. With `keptAlive` the page stays
 * mounted while another route shows, as under the app's kept-alive layout.
 */
export async function openRoutedHost<T>(
  use: () => T,
  keptAlive = false,
): Promise<{ form: T; router: Router; wrapper: VueWrapper }> {
  let form!: T;
  const page = defineComponent({
    name: 'RoutedHostPage',
    setup() {
      form = use();
      return () => h('main');
    },
  });
  const blank = { render: () => h('section') };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: blank },
      { path: '/elsewhere', name: 'Elsewhere', component: blank },
      { path: '/page', name: 'Page', component: page },
    ],
  });
  await router.push('/elsewhere');
  await router.push('/page');
  const outlet = keptAlive
    ? () => h(RouterView, null, { default: ({ Component }: { Component: VNode }) => h(KeepAlive, { include: 'RoutedHostPage' }, [Component]) })
    : () => h(RouterView);
  const wrapper = mount(defineComponent({ render: outlet }), { global: { plugins: [router] } });
  await flushPromises();
  return { form, router, wrapper };
}

/** A file input whose chosen files are `files`. */
export function pickerWith(files: File[]): HTMLInputElement {
  const picker = document.createElement('input');
  picker.type = 'file';
  Object.defineProperty(picker, 'files', { value: files, configurable: true });
  return picker;
}
