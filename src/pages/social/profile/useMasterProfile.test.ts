/*
 * Tests useMasterProfile through a mounted component, with the router, the chat openers, the API
 * calls and the toast mocked and the auth store real. A test sets the route id and the sign-in
 * first, then calls open, which mounts the page and waits for its first load, and then acts on the
 * returned page. The route object is shared by all tests, so beforeEach puts its id back to 12.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, reactive } from 'vue';
import * as api from '@/api/master';
import { fetchMyStory, fetchProfileStory, revealMasterPhone } from '@/api/stories';
import { useToast } from '@/services/toast';
import { useAuthStore } from '@/stores/auth';
import { useMasterProfile } from './useMasterProfile';

const route = reactive({ params: { id: '12' } as Record<string, string>, fullPath: '/masters/12' });
const router = { push: vi.fn() };
// Vitest hoists this call above the constants it names; that works because they are read only when
// useRoute or useRouter is called.
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => router }));
vi.mock('@/shell/chatOpeners', () => ({ useChatOpeners: () => ({ openDirectChat: vi.fn() }) }));
vi.mock('@/api/master', () => ({
  fetchMasterProfile: vi.fn(),
  fetchProfilePosts: vi.fn(),
  toggleSavedProfile: vi.fn(),
}));
// The null answers belong to the mocks themselves and outlast clearAllMocks, so beforeEach need
// not repeat them.
vi.mock('@/api/stories', () => ({
  revealMasterPhone: vi.fn(),
  fetchMyStory: vi.fn(async () => null),
  fetchProfileStory: vi.fn(async () => null),
}));
vi.mock('@/services/toast', () => {
  const toaster = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  return { useToast: () => toaster };
});

/**
 * User id 3 is the one a test signs in with to make this the own profile.
 */
const record = { id: 12, user: { id: 3, first_name: 'حسین', last_name: '', username: 'h', avatar: null, is_approved: false }, is_saved: false };
const httpError = (status: number, detail: string) => Object.assign(new Error(detail), { isAxiosError: true, response: { status, data: { detail } } });

/** The page mounted, as the app shows it, once its first load has ended. */
async function open(dial?: (href: string) => void): Promise<ReturnType<typeof useMasterProfile>> {
  let page!: ReturnType<typeof useMasterProfile>;
  mount(defineComponent({ setup: () => ((page = useMasterProfile(dial)), () => null) }));
  await flushPromises();
  return page;
}

/**
 * Sets a token but no user record, so the profile does not count as the own one yet.
 */
function signedIn() {
  const auth = useAuthStore();
  auth.$patch({ accessToken: 'a' } as never);
  return auth;
}

describe('useMasterProfile', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.clearAllMocks();
    route.params = { id: '12' };
    vi.mocked(api.fetchMasterProfile).mockResolvedValue(record as never);
    vi.mocked(api.fetchProfilePosts).mockResolvedValue({ count: 25, posts: [{ id: 1 }] } as never);
  });

  it('asks once per run for the same master', async () => {
    await open();
    const again = await open();
    expect(api.fetchMasterProfile).toHaveBeenCalledTimes(1);
    // The route's '12' must reach the API as a number.
    expect(api.fetchProfilePosts).toHaveBeenCalledWith(12, { page: 1, pageSize: 10 });
    expect(again.postsCount.value).toBe(25);
  });

  it('asks for the master story on every visit, none on the own profile', async () => {
    await open();
    await open();
    // Polls, so the test does not depend on when the story request leaves. Two visits give two
    // requests, unlike the profile, which is fetched once.
    await vi.waitFor(() => expect(fetchProfileStory).toHaveBeenCalledTimes(2));
    const auth = signedIn();
    auth.currentUser = { id: 3 } as never;
    const own = await open();
    await vi.waitFor(() => expect(fetchMyStory).toHaveBeenCalledTimes(1));
    expect(own.isOwn.value).toBe(true);
  });

  it('a route id that is not a number asks nothing', async () => {
    route.params = { id: 'abc' };
    const page = await open();
    expect(api.fetchMasterProfile).not.toHaveBeenCalled();
    expect(page.profile.value).toBeNull();
    expect(page.loading.value).toBe(false);
  });

  it('the save button changes only after the answer', async () => {
    signedIn();
    let answer!: (value: { is_saved: boolean }) => void;
    // The executor runs at once, so answer is assigned before the button is pressed; holding the
    // promise open lets the test look at the state in between.
    vi.mocked(api.toggleSavedProfile).mockReturnValue(new Promise((done) => (answer = done)));
    const page = await open();
    const saving = page.toggleMasterSaved();
    expect(page.profile.value?.is_saved).toBe(false);
    expect(page.saving.value).toBe(true);
    answer({ is_saved: true });
    await saving;
    expect(page.profile.value?.is_saved).toBe(true);
    expect(useToast().success).toHaveBeenCalledWith('اوساکار به لیست نشان‌شده‌ها اضافه شد.');
  });

  it.each([
    ['a 401 goes to sign in', 401, 'Authentication credentials were not provided.', true],
    ['a 403 about identity verification stays with a toast', 403, 'ابتدا احراز هویت را کامل کنید.', false],
  ])('%s', async (_name, status, detail, toLogin) => {
    signedIn();
    vi.mocked(api.toggleSavedProfile).mockRejectedValue(httpError(status, detail));
    const page = await open();
    await page.toggleMasterSaved();
    expect(router.push).toHaveBeenCalledTimes(toLogin ? 1 : 0);
    // The current path goes along as the redirect, so that sign-in can lead back to this master.
    if (toLogin) expect(router.push).toHaveBeenCalledWith({ name: 'Login', query: { redirect: '/masters/12', reason: 'masters-save' } });
    expect(useToast().error).toHaveBeenCalledTimes(toLogin ? 0 : 1);
  });

  it('a guest is warned and nothing is sent', async () => {
    const page = await open();
    await page.toggleMasterSaved();
    expect(api.toggleSavedProfile).not.toHaveBeenCalled();
    expect(useToast().warning).toHaveBeenCalledTimes(1);
  });

  // Persian digits must become ASCII in the link; a blank phone dials nothing and shows one error.
  it.each([
    ['۰۹۱۲۰۰۰۰۰۰۳', 'tel:09120000003'],
    ['  ', null],
  ])('dialling %j', async (phone, href) => {
    signedIn();
    vi.mocked(revealMasterPhone).mockResolvedValue({ phone });
    const dial = vi.fn();
    const page = await open(dial);
    await page.dialMaster();
    // Comparing the whole call list checks the link and the number of calls together.
    expect(dial.mock.calls).toEqual(href ? [[href]] : []);
    expect(useToast().error).toHaveBeenCalledTimes(href ? 0 : 1);
  });
});
