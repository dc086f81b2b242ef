import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Ref } from 'vue';
import type { Router } from 'vue-router';
import type { PreviewUrls } from '@/pages/listings/projectForm/useCropQueue';
import { openRoutedHost, pickerWith } from './routedHost';

interface PickingForm {
  picker: Ref<HTMLInputElement | null>;
  pickImages: () => Promise<void>;
}

/**
 * Per-test set-up for an ad form composable: `open` mounts it as a routed page with preview URLs that are numbered and
 * recorded in `revoked` when released; every mounted form is unmounted and the mocks cleared after each test.
 */
export function adFormHost<T>(use: (urls: PreviewUrls) => T) {
  const revoked: string[] = [];
  let made = 0;
  const urls: PreviewUrls = { create: () => `blob:${++made}`, revoke: (url) => void revoked.push(url) };
  const mounted: VueWrapper[] = [];

  beforeEach(() => {
    revoked.length = 0;
    made = 0;
  });

  afterEach(() => {
    unmountAll();
    vi.clearAllMocks();
  });

  /** Mounts the form as a page under the app's kept layout; `router` moves the user elsewhere. */
  async function openRouted(): Promise<{ form: T; router: Router }> {
    const host = await openRoutedHost(() => use(urls));
    mounted.push(host.wrapper);
    return { form: host.form, router: host.router };
  }

  async function open(): Promise<T> {
    return (await openRouted()).form;
  }

  /** Leaves the page: unmounts every form opened so far. */
  function unmountAll(): void {
    for (const wrapper of mounted.splice(0)) wrapper.unmount();
  }

  return { open, openRouted, revoked, unmountAll };
}

export const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => new File(['x'], `photo-${i + 1}.jpg`, { type: 'image/jpeg' }));

/** Chooses `files` in the form's picker. */
export async function pick(form: PickingForm, files: File[]): Promise<void> {
  form.picker.value = pickerWith(files);
  await form.pickImages();
}
