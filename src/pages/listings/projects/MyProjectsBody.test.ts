/*
 * Mounts the page of a user's own ads against mocked API, toast, router and confirm modules, and
 * checks what each ad's state lets the user do. The helper `open` feeds five fixed ads to the
 * mocked fetch, mounts and waits, after which `card` and `action` find elements by ad id and
 * button text. The tests then click and read back the DOM and the recorded mock calls. Mock
 * implementations outlive a test, since only the calls are cleared, so whatever a test depends on
 * is set before its mount.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteProjectPost, fetchMyProjectPosts, republishProjectPost, type ProjectPost } from '@/api/project';
import { confirmAction } from '@/shell/confirm';
import { deferred } from '@/test/deferred';
import MyProjectsBody from './MyProjectsBody.vue';

/**
 * `vi.mock` factories are moved above the imports, so the objects they return must come from
 * `vi.hoisted`. The tests hold the same objects and can read the calls the component made.
 */
const { toast, router } = vi.hoisted(() => ({
  toast: { warning: vi.fn(), error: vi.fn(), success: vi.fn() },
  router: { push: vi.fn() },
}));

vi.mock('vue-router', () => ({ useRouter: () => router }));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
vi.mock('@/shell/confirm', () => ({ confirmAction: vi.fn() }));
// These bare mocks return undefined until a test gives them an answer.
vi.mock('@/api/project', () => ({ fetchMyProjectPosts: vi.fn(), republishProjectPost: vi.fn(), deleteProjectPost: vi.fn() }));

/**
 * The defaults describe a live, approved ad that is not finished; each override moves it to
 * another state.
 */
const ad = (id: number, overrides: Partial<ProjectPost> = {}) =>
  ({
    id,
    title: `آگهی ${id}`,
    items: [],
    category: { id: 1, name: 'برق' },
    city: { id: 1, name: 'تهران' },
    created_time: '2025-05-20T09:00:00+03:30',
    moderation_status: 'approved',
    moderation_status_label: 'تایید شده',
    rejection_reason: '',
    is_finished: false,
    has_live_version: true,
    can_republish: false,
    ...overrides,
  }) as ProjectPost;

/**
 * One ad per state: live, expired but republishable, expired for good, pending and never public,
 * and a rejected edit whose earlier version is still public.
 */
const ADS = [
  ad(1),
  ad(2, { is_finished: true, can_republish: true }),
  ad(3, { is_finished: true }),
  ad(4, { moderation_status: 'pending', has_live_version: false }),
  ad(5, { moderation_status: 'rejected', rejection_reason: 'عکس نامربوط', has_live_version: true }),
];

async function open() {
  // Hands out shallow copies, so a field the component sets on an ad does not leak into `ADS` and
  // the next test.
  vi.mocked(fetchMyProjectPosts).mockResolvedValue(ADS.map((a) => ({ ...a })));
  const wrapper = mount(MyProjectsBody);
  await flushPromises();
  return wrapper;
}

type Wrapper = Awaited<ReturnType<typeof open>>;
const card = (wrapper: Wrapper, id: number) => wrapper.get(`[data-ad-id="${id}"]`);
/**
 * Gives undefined when the card has no button with exactly this text, which is how absence is
 * asserted. With `?.trigger` a missing button is skipped silently, so the expectations after the
 * click have to catch it.
 */
const action = (wrapper: Wrapper, id: number, text: string) => card(wrapper, id).findAll('button').find((b) => b.text() === text);

beforeEach(() => {
  vi.mocked(confirmAction).mockResolvedValue(true);
});
enableAutoUnmount(afterEach);
afterEach(() => vi.clearAllMocks());

describe('my ads', () => {
  it('an expired ad that may be republished offers republishing; one that may not has a disabled edit', async () => {
    const wrapper = await open();
    expect(action(wrapper, 2, 'انتشار مجدد (۳۰ روز)')).toBeDefined();
    expect(action(wrapper, 2, 'ویرایش')).toBeUndefined();
    expect(action(wrapper, 3, 'ویرایش')?.attributes('disabled')).toBeDefined();
    expect(card(wrapper, 5).text()).toContain('دلیل رد شدن: عکس نامربوط');
    expect(card(wrapper, 5).text()).toContain('تا وقتی ادمین تایید نکند');
    await action(wrapper, 1, 'ویرایش')?.trigger('click');
    expect(router.push).toHaveBeenCalledWith({ name: 'ProjectFormEdit', params: { postId: '1' } });
  });

  // A null refusal means the public page opens. Ad 5 is rejected yet opens, because
  // `has_live_version` is true; ad 4 has neither approval nor a live version.
  it.each<[number, string | null]>([
    [1, null],
    [2, 'این آگهی منقضی شده است. برای نمایش مجدد، «انتشار مجدد» را بزنید.'],
    [4, 'این آگهی هنوز منتشر نشده که جزئیات عمومیش باز شود.'],
    [5, null],
  ])('opening ad %d', async (id, refusal) => {
    const wrapper = await open();
    await card(wrapper, id).get('.project-mine-card__main').trigger('click');
    if (refusal) {
      expect(toast.error).toHaveBeenCalledWith(refusal);
      expect(router.push).not.toHaveBeenCalled();
    } else {
      expect(router.push).toHaveBeenCalledWith({ name: 'ProjectDetail', params: { id: String(id) } });
    }
  });

  it('a republish waits on its button, then the card shows what the server returned', async () => {
    const answer = deferred<ProjectPost>();
    vi.mocked(republishProjectPost).mockReturnValue(answer.promise);
    const wrapper = await open();
    await action(wrapper, 2, 'انتشار مجدد (۳۰ روز)')?.trigger('click');
    // The answer is still pending here, so the button is looked up by its waiting label.
    expect(action(wrapper, 2, 'در حال تمدید...')?.attributes('disabled')).toBeDefined();
    answer.resolve(ad(2, { is_finished: false, can_republish: false, moderation_status_label: 'منتشر شده' }));
    await flushPromises();
    expect(card(wrapper, 2).text()).toContain('منتشر شده');
    expect(action(wrapper, 2, 'ویرایش')?.attributes('disabled')).toBeUndefined();
    expect(toast.success).toHaveBeenCalledWith('آگهی برای ۳۰ روز دیگر منتشر شد.');
    // Still the one call from opening: the card was updated from the republish answer, without
    // reloading the list.
    expect(fetchMyProjectPosts).toHaveBeenCalledTimes(1);
  });

  it('delete asks first; a second delete while one runs does nothing; success removes the card', async () => {
    const done = deferred<void>();
    vi.mocked(deleteProjectPost).mockReturnValue(done.promise);
    const wrapper = await open();
    await action(wrapper, 1, 'حذف')?.trigger('click');
    await flushPromises();
    expect(confirmAction).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'حذف آگهی', message: 'مطمئنی می‌خواهی آگهی «آگهی 1» حذف شود؟', confirmText: 'حذف آگهی' }),
    );
    // The deletion of ad 1 is unresolved, so this click on another card must not even reach the
    // confirmation.
    await action(wrapper, 4, 'حذف')?.trigger('click');
    await flushPromises();
    expect(confirmAction).toHaveBeenCalledTimes(1);
    done.resolve();
    await flushPromises();
    expect(wrapper.find('[data-ad-id="1"]').exists()).toBe(false);
    expect(toast.success).toHaveBeenCalledWith('آگهی حذف شد.');
  });

  it('a refused confirmation or a failed delete keeps the list', async () => {
    // Applies to the first click only; the second falls back to the `true` set in `beforeEach` and
    // reaches the failing delete.
    vi.mocked(confirmAction).mockResolvedValueOnce(false);
    vi.mocked(deleteProjectPost).mockRejectedValue(new Error('x'));
    const wrapper = await open();
    await action(wrapper, 1, 'حذف')?.trigger('click');
    await flushPromises();
    expect(deleteProjectPost).not.toHaveBeenCalled();
    await action(wrapper, 1, 'حذف')?.trigger('click');
    await flushPromises();
    // One toast in total: it belongs to the failed delete, and declining the confirmation shows
    // none.
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('.project-mine-card')).toHaveLength(5);
  });

  it('a failed load empties the list with one toast', async () => {
    // Mounts directly, because `open` would replace this rejection with the five ads.
    vi.mocked(fetchMyProjectPosts).mockRejectedValue(new Error('x'));
    const wrapper = mount(MyProjectsBody);
    await flushPromises();
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toContain('هنوز آگهی‌ای ثبت نکرده‌ای.');
  });
});
