/* eslint-disable vue/one-component-per-file -- a small router with its host page and outlet */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h, KeepAlive, type VNode } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { clearToasts } from '@/services/toast';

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

/**
 * Per-test set-up for a media form run in a routed host: `open` mounts it (unmounted after each test,
 * toasts cleared), and `made`/`revoked` record the object URLs it creates and releases.
 */
export function mediaFormHost<T>(use: () => T) {
  const made: string[] = [];
  const revoked: string[] = [];
  let wrapper: VueWrapper | null = null;

  beforeEach(() => {
    made.length = 0;
    revoked.length = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:${(blob as File).name}#${made.length}`;
      made.push(url);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  });

  afterEach(() => {
    wrapper?.unmount();
    wrapper = null;
    clearToasts();
  });

  async function open(keptAlive = false) {
    const host = await openRoutedHost(use, keptAlive);
    wrapper = host.wrapper;
    return host;
  }

  return { open, made, revoked };
}
