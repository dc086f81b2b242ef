import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive, ref } from 'vue';
import * as api from '@/api/forum';
import { compressImageToWebp } from '@/services/images';
import { useAuthStore } from '@/stores/auth';
import { useForumCacheStore } from '@/stores/forumCache';
import { deferred } from '@/test/deferred';
import { ELSEWHERE_PATHS, type Elsewhere } from '@/test/keptLayout';
import { openRoutedHost } from '@/test/routedHost';
import { validateDiscussion } from './discussionForm';
import { useDiscussionForm } from './useDiscussionForm';

const route = reactive({ name: 'ForumDiscussionCreate', params: { categoryId: '5' } as Record<string, string>, query: {} as Record<string, string> });
const router = { push: vi.fn(), replace: vi.fn().mockResolvedValue(undefined) };
const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };

vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRoute: () => route,
  useRouter: () => router,
}));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
vi.mock('@/services/images', async (original) => ({
  ...(await original<typeof import('@/services/images')>()),
  compressImageToWebp: vi.fn(),
}));
vi.mock('@/stores/auth', async () => {
  const { defineStore } = await import('pinia');
  return { useAuthStore: defineStore('auth-form-test', () => ({ currentUser: ref<{ profile_id: number | null } | null>(null) })) };
});
vi.mock('@/api/forum', () => ({
  createDiscussion: vi.fn(),
  fetchForumCategories: vi.fn(),
  fetchDiscussions: vi.fn(),
  fetchForumAnswers: vi.fn(),
}));

type Form = ReturnType<typeof useDiscussionForm>;
const mounted: { unmount: () => void }[] = [];

async function open(): Promise<Form> {
  let exposed!: Form;
  mounted.push(
    mount(
      defineComponent({
        setup() {
          exposed = useDiscussionForm();
          return () => null;
        },
      }),
    ),
  );
  await flushPromises();
  return exposed;
}

function picker(file: File | null): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'file';
  Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] });
  return input;
}

beforeEach(() => {
  setActivePinia(createPinia());
  route.query = {};
  (useAuthStore() as unknown as { currentUser: { profile_id: number | null } | null }).currentUser = { profile_id: null };
  vi.mocked(api.fetchForumCategories).mockResolvedValue([
    { id: 5, name: 'روشنایی', description: '', image: '', discussion_count: 0, users_can_create_discussion: true },
  ]);
  vi.mocked(api.createDiscussion).mockResolvedValue({ id: 77 });
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.clearAllMocks();
});

describe('checks', () => {
  const long = (n: number) => 'a'.repeat(n);
  it.each<[string, string, string, ReturnType<typeof validateDiscussion>]>([
    ['both empty', ' ', '', { title: 'عنوان را بنویس.', text: 'متن گفتگو را بنویس.' }],
    ['trimmed lengths at the limits', ` ${long(150)} `, long(1000), {}],
    ['too long', long(151), long(1001), { title: 'عنوان نباید بیشتر از ۱۵۰ کاراکتر باشد.', text: 'متن نباید بیشتر از ۱۰۰۰ کاراکتر باشد.' }],
  ])('%s', (_name, title, text, expected) => {
    expect(validateDiscussion(title, text)).toEqual(expected);
  });
});

describe('submitting', () => {
  it('sends the trimmed texts, drops the cached lists and replaces the form with the discussion', async () => {
    const store = useForumCacheStore();
    const dropped = vi.spyOn(store, 'afterUserCreatedDiscussion');
    const form = await open();
    expect(form.categoryName.value).toBe('روشنایی');
    form.title.value = '  عنوان  ';
    form.text.value = ' متن ';
    // Only a master's switch counts.
    form.masterOnly.value = true;
    await form.submitDiscussion();
    expect(api.createDiscussion).toHaveBeenCalledWith({ category_id: 5, title: 'عنوان', text: 'متن', is_master_only: false, image: null });
    expect(dropped).toHaveBeenCalledWith(5);
    expect(toast.success).toHaveBeenCalledWith('گفتگوت ثبت شد.');
    expect(router.replace).toHaveBeenCalledWith({ name: 'ForumDiscussion', params: { discussionId: '77' }, query: { categoryId: '5' } });
  });

  it('a master sends the switch', async () => {
    (useAuthStore() as unknown as { currentUser: { profile_id: number | null } }).currentUser = { profile_id: 11 };
    route.query = { categoryName: '  از صفحه  ' };
    const form = await open();
    expect(form.categoryName.value).toBe('از صفحه');
    expect(api.fetchForumCategories).not.toHaveBeenCalled();
    form.title.value = 't';
    form.text.value = 'x';
    form.toggleMasterOnly();
    await form.submitDiscussion();
    expect(vi.mocked(api.createDiscussion).mock.calls[0]?.[0]).toMatchObject({ is_master_only: true });
  });

  it.each<Elsewhere>(['other-page', 'post-feed', 'login'])('a save that ends after the user went to %s does not navigate', async (place) => {
    const held = deferred<api.Discussion>();
    vi.mocked(api.createDiscussion).mockReturnValueOnce(held.promise);
    const host = await openRoutedHost(() => useDiscussionForm());
    mounted.push(host.wrapper);
    const form = host.form;
    form.title.value = 't';
    form.text.value = 'x';
    const saving = form.submitDiscussion();
    await host.router.push(ELSEWHERE_PATHS[place]);
    held.resolve({ id: 78 });
    await saving;
    expect(toast.success).toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('a failed create keeps every field and says so', async () => {
    vi.mocked(api.createDiscussion).mockRejectedValueOnce(new Error('x'));
    const form = await open();
    form.title.value = 't';
    form.text.value = 'x';
    await form.submitDiscussion();
    expect([form.title.value, form.text.value, form.submitting.value]).toEqual(['t', 'x', false]);
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('the image', () => {
  it('a file that is not an image keeps the prepared one', async () => {
    const form = await open();
    const webp = new File(['w'], 'a.webp', { type: 'image/webp' });
    vi.mocked(compressImageToWebp).mockResolvedValueOnce(webp);
    await form.onDiscussionImageChosen(picker(new File(['p'], 'a.png', { type: 'image/png' })));
    expect([form.imageFile.value, form.previewUrl.value]).toEqual([webp, 'blob:preview']);
    await form.onDiscussionImageChosen(picker(new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' })));
    expect(form.errors.value.image).toBe('فقط می‌تونی تصویر انتخاب کنی.');
    expect(toast.error).toHaveBeenCalledWith('لطفاً یک فایل تصویری انتخاب کن.');
    expect(form.imageFile.value).toBe(webp);
  });

  it('a failed shrink leaves no image and says so', async () => {
    const form = await open();
    vi.mocked(compressImageToWebp).mockRejectedValueOnce(new Error('decode'));
    await form.onDiscussionImageChosen(picker(new File(['p'], 'a.png', { type: 'image/png' })));
    expect([form.imageFile.value, form.preparing.value]).toEqual([null, false]);
    expect(form.errors.value.image).toBe('تو آماده‌سازی تصویر یه مشکلی پیش اومد؛ دوباره امتحان کن.');
  });
});
