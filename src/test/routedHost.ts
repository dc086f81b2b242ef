 
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { keptLayoutRoutes, mountKeptLayout } from './keptLayout';
import { clearToasts } from '@/services/toast';

/**
 * Runs `use` inside a page shown at "/page" of a small router (opened from "/elsewhere"), under the app's
 * kept-alive layout, so that leaving the route, unmounting and going back behave as in the app: the page
 * stays mounted while a post feed or Login shows. With `keptAlive` it also stays mounted while another
 * page of the layout shows, as the app's kept-alive pages do.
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
  const router = createRouter({
    history: createMemoryHistory(),
    routes: keptLayoutRoutes([{ path: '/page', name: 'Page', component: page }], keptAlive ? ['RoutedHostPage'] : []),
  });
  await router.push('/elsewhere');
  await router.push('/page');
  const wrapper = mountKeptLayout(router);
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
