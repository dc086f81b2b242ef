/*
 * Mounts the page of a single ad and checks its gallery, its loading by route, and the ways to
 * contact the owner. The route is a reactive object the tests change in place of real navigation,
 * while the signed-in user is a plain object that is set before mounting. `open` answers the fetch
 * with one ad and waits for it to land; `swipe` and `button` then drive the page. Both shared
 * objects are put back before each test, since clearing mocks does not touch plain values.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, reactive } from 'vue';
import { fetchProjectPost, revealProjectPhone, type ProjectPost } from '@/api/project';
import { dialPhone } from '@/services/telLink';
import { deferred } from '@/test/deferred';
import ProjectDetailBody from './ProjectDetailBody.vue';

/**
 * Hoisted so the mock factories below can return them. The default user has id 2 while `adOf`
 * gives the owner id 9, so an ad counts as someone else's unless a test changes that.
 */
const { auth, toast, router, chat } = vi.hoisted(() => ({
  auth: { isAuthenticated: true, currentUser: { id: 2 } as { id: number } | null },
  toast: { warning: vi.fn(), error: vi.fn(), success: vi.fn() },
  router: { push: vi.fn() },
  chat: { openDirectChat: vi.fn(), openSupportChat: vi.fn() },
}));
/**
 * Reactive, so that assigning `params` or `query` reaches the component's watchers as a navigation
 * would. It need not be hoisted: the factory reads it only when `useRoute` is called, which
 * happens at mount.
 */
const route = reactive({ params: { id: '1' } as Record<string, string>, query: {} as Record<string, string>, fullPath: '/projects/1' });

vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => router }));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
vi.mock('@/stores/auth', () => ({ useAuthStore: () => auth }));
vi.mock('@/shell/chatOpeners', () => ({ useChatOpeners: () => chat }));
// Spreads the real module and replaces `dialPhone` alone, so the module's other exports keep their
// real behaviour and no call is started.
vi.mock('@/services/telLink', async (original) => ({ ...(await original<object>()), dialPhone: vi.fn() }));
vi.mock('@/api/project', () => ({ fetchProjectPost: vi.fn(), revealProjectPhone: vi.fn() }));
// Stands in for the Ionic modal and renders its slot only while `isOpen` is true. Whether
// `.viewer` exists therefore tells whether the viewer is open.
vi.mock('@/components/ionic/IonModal', () => ({
  IonModal: {
    props: { isOpen: Boolean },
    setup: (props: { isOpen: boolean }, { slots }: { slots: { default?: () => unknown } }) => () =>
      props.isOpen ? h('div', { class: 'viewer' }, slots.default?.() as never) : null,
  },
}));

/**
 * Image files are named by ad and position, so `1-3.png` is the third image of ad 1 and one `src`
 * check proves both.
 */
const adOf = (id: number, overrides: Partial<ProjectPost> = {}): ProjectPost =>
  ({
    id,
    title: `آگهی ${id}`,
    caption: 'متن',
    category: { id: 1, name: 'برق' },
    city: { id: 101, name: 'تهران' },
    items: [1, 2, 3].map((n) => ({ id: n, file: `/media/${id}-${n}.png` })),
    created_time: '2025-05-20T09:00:00+03:30',
    user: { id: 9 },
    is_phone_public: true,
    moderation_status: 'approved',
    ...overrides,
  }) as ProjectPost;

/**
 * The answer must be in place before the mount, which starts the fetch.
 */
async function open(ad: ProjectPost = adOf(1)) {
  vi.mocked(fetchProjectPost).mockResolvedValue(ad);
  const wrapper = mount(ProjectDetailBody);
  await flushPromises();
  return wrapper;
}

const shownFile = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.get('.project-detail-gallery__image').attributes('src');
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text);

/**
 * Sends a touch from (200, 100) to that point plus the deltas; a negative `dx` is a move to the
 * left. The end point goes in `changedTouches`, because `touches` no longer lists a lifted finger.
 * No click is sent, so a test that needs the tap after a swipe triggers it itself.
 */
async function swipe(wrapper: Awaited<ReturnType<typeof open>>, dx: number, dy = 0) {
  const gallery = wrapper.get('.project-detail-gallery');
  await gallery.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] });
  await gallery.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 100 + dy }] });
}

// A guest login or a changed route from an earlier test would otherwise carry over.
beforeEach(() => {
  auth.isAuthenticated = true;
  auth.currentUser = { id: 2 };
  route.params = { id: '1' };
  route.query = {};
});

enableAutoUnmount(afterEach);
afterEach(() => vi.clearAllMocks());

describe('the gallery', () => {
  it('a swipe over 40 px moves and wraps; a short or mostly vertical one does not', async () => {
    const wrapper = await open();
    expect(shownFile(wrapper)).toContain('1-1.png');
    // Neither gesture counts: 30 px is too short, and the next one goes 60 px across but 70 px
    // down.
    await swipe(wrapper, -30);
    await swipe(wrapper, -60, 70);
    expect(shownFile(wrapper)).toContain('1-1.png');
    // A move to the right steps back, so index 0 wraps to the last of three images.
    await swipe(wrapper, 41);
    expect(shownFile(wrapper)).toContain('1-3.png');
    // Two steps forward from the last image: index 2 wraps to 0, then goes to 1, the second file.
    await swipe(wrapper, -41);
    await swipe(wrapper, -41);
    expect(shownFile(wrapper)).toContain('1-2.png');
    expect(wrapper.findAll('.project-detail-thumb')).toHaveLength(3);
    await wrapper.findAll('.project-detail-thumb')[2]?.trigger('click');
    expect(shownFile(wrapper)).toContain('1-3.png');
  });

  it('the tap after a swipe does not open the viewer; the next tap does, and "بستن" closes it', async () => {
    const wrapper = await open();
    await swipe(wrapper, -50);
    // A browser may send a click once a touch ends. The first click after a swipe is swallowed,
    // and only the one after it opens the viewer, on the image the swipe led to.
    await wrapper.get('.project-detail-gallery').trigger('click');
    expect(wrapper.find('.viewer').exists()).toBe(false);
    await wrapper.get('.project-detail-gallery').trigger('click');
    expect(wrapper.get('.viewer img').attributes('src')).toContain('1-2.png');
    await wrapper.get('.viewer button').trigger('click');
    expect(wrapper.find('.viewer').exists()).toBe(false);
    // The gallery also opens from the keyboard, without a click.
    await wrapper.get('.project-detail-gallery').trigger('keydown', { key: 'Enter' });
    expect(wrapper.find('.viewer').exists()).toBe(true);
  });

  it('one image: no thumbnails and no swipe', async () => {
    const wrapper = await open(adOf(1, { items: [{ id: 1, file: '/media/only.png' }] }));
    expect(wrapper.findAll('.project-detail-thumb')).toHaveLength(0);
    await swipe(wrapper, -80);
    expect(shownFile(wrapper)).toContain('only.png');
  });
});

describe('loading', () => {
  it('only the answer for the latest id lands, from the first image', async () => {
    const first = deferred<ProjectPost>();
    // The first request stays open while the second is answered at once, so the answers arrive in
    // the reverse order of the requests.
    vi.mocked(fetchProjectPost).mockReturnValueOnce(first.promise).mockResolvedValueOnce(adOf(2));
    const wrapper = mount(ProjectDetailBody);
    route.params = { id: '2' };
    await flushPromises();
    // Ad 1 arrives after ad 2 is on the page and must be dropped.
    first.resolve(adOf(1));
    await flushPromises();
    expect(wrapper.get('h1').text()).toBe('آگهی 2');
    // The route holds strings, yet the API is called with numbers, once per id.
    expect(vi.mocked(fetchProjectPost).mock.calls).toEqual([[1], [2]]);
  });

  it('a notification stamp loads the same ad again; an id that is not a number is not asked for', async () => {
    const wrapper = await open();
    // The id stays the same; the changed query alone causes the second request.
    route.query = { _nt: '123' };
    await flushPromises();
    expect(fetchProjectPost).toHaveBeenCalledTimes(2);
    // The count stays at 2 for this id, and the ad shown before gives way to the not-found text.
    route.params = { id: 'abc' };
    await flushPromises();
    expect(fetchProjectPost).toHaveBeenCalledTimes(2);
    expect(wrapper.text()).toContain('آگهی پیدا نشد.');
  });

  it('a failed load says so once and shows the not-found text', async () => {
    // Mounts without `open`, which would overwrite the rejection.
    vi.mocked(fetchProjectPost).mockRejectedValue(new Error('offline'));
    const wrapper = mount(ProjectDetailBody);
    await flushPromises();
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toContain('آگهی پیدا نشد.');
  });
});

describe('contacting the owner', () => {
  it('the phone: the answer in Persian digits is dialled as ASCII, the button waits meanwhile', async () => {
    const answer = deferred<{ phone: string }>();
    vi.mocked(revealProjectPhone).mockReturnValue(answer.promise);
    const wrapper = await open();
    await button(wrapper, 'تماس')?.trigger('click');
    // The label changes while the number is being fetched, so the button has to be found again
    // under its new text.
    const waiting = button(wrapper, 'در حال دریافت شماره...');
    expect(waiting?.attributes('disabled')).toBeDefined();
    // The answer has Persian digits and spaces; the dialled link has ASCII digits and no spaces.
    answer.resolve({ phone: '۰۹۱۲ ۳۴۵ ۶۷۸۹' });
    await flushPromises();
    expect(revealProjectPhone).toHaveBeenCalledWith(1);
    expect(dialPhone).toHaveBeenCalledWith('tel:09123456789');
    expect(button(wrapper, 'تماس')?.attributes('disabled')).toBeUndefined();
  });

  it.each<[string, string]>([
    ['تماس', 'برای گرفتن شماره تماس، اول باید وارد حسابت بشی.'],
    ['چت', 'برای چت با آگهی‌دهنده، اول باید وارد حسابت بشی.'],
  ])('a guest tapping "%s" is warned and sent to Login with a way back', async (label, warning) => {
    // Set before mounting, because `auth` is not reactive and a later change would not re-render
    // the page.
    auth.isAuthenticated = false;
    auth.currentUser = null;
    const wrapper = await open();
    await button(wrapper, label)?.trigger('click');
    expect(toast.warning).toHaveBeenCalledWith(warning);
    // The way back is the route's `fullPath`, which lets the login page return to this ad.
    expect(router.push).toHaveBeenCalledWith({ name: 'Login', query: { redirect: '/projects/1' } });
    expect(revealProjectPhone).not.toHaveBeenCalled();
    expect(chat.openDirectChat).not.toHaveBeenCalled();
  });

  it('a failed reveal is one error toast and dials nothing', async () => {
    vi.mocked(revealProjectPhone).mockRejectedValue(new Error('x'));
    const wrapper = await open();
    await button(wrapper, 'تماس')?.trigger('click');
    await flushPromises();
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(dialPhone).not.toHaveBeenCalled();
  });

  it('chat opens a conversation with the owner; the own ad has it disabled and a private phone has no button', async () => {
    chat.openDirectChat.mockResolvedValue(undefined);
    const wrapper = await open();
    await button(wrapper, 'چت')?.trigger('click');
    expect(chat.openDirectChat).toHaveBeenCalledWith(9);
    // A second page is mounted for the owner, as the first would not notice the change of user.
    // The chat button stays but is disabled, whereas the phone button is absent because
    // `is_phone_public` is false.
    auth.currentUser = { id: 9 };
    const own = await open(adOf(1, { is_phone_public: false }));
    expect(button(own, 'چت')?.attributes('disabled')).toBeDefined();
    expect(button(own, 'تماس')).toBeUndefined();
  });
});
