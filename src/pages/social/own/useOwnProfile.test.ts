/*
 * Runs useOwnProfile inside a throwaway component, with the API modules and the toast mocked and
 * the auth store real. The page's load hangs on the signed-in user's profile id, so a test
 * arranges the store, mounts, and lets pending promises settle before it looks at the refs. The
 * first suite follows that load, the answers that come too late and the story viewer; the second
 * follows the create sheet from its lists to the submit. Both suites start each test from a new
 * Pinia and standing mock answers, and a test overrides just the answers it is about.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { fetchProvinces } from '@/api/core';
import * as api from '@/api/master';
import { fetchMyStory, type Story } from '@/api/stories';
import { useToast } from '@/services/toast';
import { useAuthStore } from '@/stores/auth';
import { CREATE_PROFILE_TEXTS } from './createProfileRules';
import { useOwnProfile, type OwnProfilePage } from './useOwnProfile';

vi.mock('@/api/master', () => ({
  fetchMyMasterProfile: vi.fn(),
  fetchMyPosts: vi.fn(),
  fetchSpecialties: vi.fn(),
  createMasterProfile: vi.fn(),
}));
vi.mock('@/api/stories', () => ({ fetchMyStory: vi.fn() }));
vi.mock('@/api/core', () => ({ fetchProvinces: vi.fn() }));
// One toaster is built per mocked module, so the composable and the assertions get the same spies;
// a new object per useToast call would leave the assertions looking at spies nobody called.
vi.mock('@/services/toast', () => {
  const toaster = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  return { useToast: () => toaster };
});

const profileOf = (id: number) => ({ id, user: { id: 1, first_name: 'علی', last_name: 'رضایی', username: 'ali', avatar: null, is_approved: true } });
const story = (seen: boolean) => ({ id: 7, item_type: '0', file: '/s.jpg', seen_by_me: seen }) as unknown as Story;
const user = (profileId: number | null) => ({ id: 1, first_name: 'علی', last_name: '', username: 'ali', profile_id: profileId }) as never;
/**
 * Carries the fields Axios puts on its own errors, because the submit reads the response body only
 * from a failure recognised as an HTTP client error.
 */
const refusal = (status: number, data: unknown) => Object.assign(new Error('refused'), { isAxiosError: true, response: { status, data } });

/**
 * A promise settled by hand, to place an answer after some other event. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Undefined leaves the user record absent, while null gives a record without a profile id; the
 * page tells these apart as 'own' and 'create'.
 */
function signedIn(profileId: number | null | undefined) {
  const auth = useAuthStore();
  auth.$patch({ accessToken: 'a' } as never);
  if (profileId !== undefined) auth.currentUser = user(profileId);
  return auth;
}

/**
 * The composable sets up watchers, so it is called within a component's setup. Mounting runs setup
 * synchronously, which is why page is assigned by the time it is returned.
 */
function mountPage(): OwnProfilePage {
  let page!: OwnProfilePage;
  mount(defineComponent({ setup: () => ((page = useOwnProfile()), () => null) }));
  return page;
}

describe('own profile', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // This forgets recorded calls but keeps standing answers, so the defaults are set again below.
    vi.clearAllMocks();
    vi.mocked(api.fetchMyMasterProfile).mockResolvedValue(profileOf(11) as never);
    vi.mocked(api.fetchMyPosts).mockResolvedValue({ count: 3, posts: [{ id: 5 }] } as never);
    vi.mocked(fetchMyStory).mockResolvedValue(story(false));
  });

  // The arrangements are functions because the table is built before beforeEach has created the
  // Pinia they need.
  it.each([
    ['a guest', 'guest', () => undefined],
    ['signed in while the user record has not arrived', 'own', () => signedIn(undefined)],
    ['signed in without a profile', 'create', () => signedIn(null)],
  ])('%s: state %s and nothing is asked', async (_name, state, arrange) => {
    arrange();
    const page = mountPage();
    await flushPromises();
    expect(page.state.value).toBe(state);
    expect(page.loading.value).toBe(false);
    expect(page.profile.value).toBeNull();
    expect(api.fetchMyMasterProfile).not.toHaveBeenCalled();
  });

  it('loads the profile, the posts and then the story; the record arriving later starts the load', async () => {
    const auth = signedIn(undefined);
    const page = mountPage();
    await flushPromises();
    auth.currentUser = user(11);
    // One tick carries the new id to the loader, but its answers are not applied yet, so loading
    // can be seen as true.
    await nextTick();
    expect(page.loading.value).toBe(true);
    await flushPromises();
    // The count is the server's total, 3, and not the length of the single-post list that came
    // with it.
    expect([page.profile.value?.id, page.postsCount.value, page.posts.value.length]).toEqual([11, 3, 1]);
    expect(page.ownStory.value?.id).toBe(7);
    expect(page.storyLive.value).toBe(true);
  });

  it('a story failure alone leaves the story empty; a posts failure clears everything', async () => {
    signedIn(11);
    // The story request has its own catch inside the load, whereas profile and posts share a
    // Promise.all, where one failure rejects the whole load.
    vi.mocked(fetchMyStory).mockRejectedValueOnce(new Error('down'));
    const page = mountPage();
    await flushPromises();
    expect(page.profile.value?.id).toBe(11);
    expect(page.ownStory.value).toBeNull();

    // Only the next read fails; the retry further down falls back to the standing answer and
    // succeeds.
    vi.mocked(api.fetchMyPosts).mockRejectedValueOnce(new Error('down'));
    await page.loadOwnProfile();
    expect([page.profile.value, page.postsCount.value, page.posts.value, page.ownStory.value]).toEqual([null, 0, [], null]);
    expect(useToast().error).not.toHaveBeenCalled();
    // The page frame offers a retry, which reads the profile again.
    expect(page.failed.value).toBe(true);
    await page.loadOwnProfile();
    expect([page.failed.value, page.profile.value?.id]).toEqual([false, 11]);
  });

  it.each([
    ['a sign-out', (auth: ReturnType<typeof useAuthStore>) => auth.$patch({ accessToken: null, refreshTokenValue: null } as never)],
    ['another profile id', (auth: ReturnType<typeof useAuthStore>) => (auth.currentUser = user(12))],
  ])('an answer that arrives after %s is dropped', async (_name, change) => {
    const auth = signedIn(11);
    const late = deferred<never>();
    // The first request is held open and later ones get profile 12, so in the second row the
    // outdated answer for 11 arrives last, when it could overwrite the newer one.
    vi.mocked(api.fetchMyMasterProfile).mockReturnValueOnce(late.promise).mockResolvedValue(profileOf(12) as never);
    const page = mountPage();
    await nextTick();
    change(auth);
    await flushPromises();
    late.resolve(profileOf(11) as never);
    await flushPromises();
    // Phrased as "not 11" to fit both rows, since a sign-out leaves no profile and the other
    // change may load 12.
    expect(page.profile.value?.id).not.toBe(11);
  });

  // Both ways go through refreshOwnStory, which notes the profile id before asking and compares it
  // after. The opening is not awaited, as it stays pending until the late answer is released.
  it.each([
    ['opening the story', (page: OwnProfilePage) => void page.openOwnStory()],
    ['closing the viewer', (page: OwnProfilePage) => page.viewerDismissed()],
  ])('a story asked for again by %s is dropped when it arrives after the profile id changed', async (_name, ask) => {
    const auth = signedIn(11);
    const page = mountPage();
    await flushPromises();
    const late = deferred<Story | null>();
    // The held answer goes to the repeated request and the standing null to the load for profile
    // 12, so a story with id 99 could only come from the outdated request.
    vi.mocked(fetchMyStory).mockReturnValueOnce(late.promise).mockResolvedValue(null);
    ask(page);
    auth.currentUser = user(12);
    await flushPromises();
    expect(page.ownStory.value).toBeNull();
    late.resolve({ ...story(false), id: 99 } as Story);
    await flushPromises();
    expect([page.ownStory.value, page.viewerOpen.value]).toEqual([null, false]);
  });

  it('opens the own story asked for again, and follows it after the viewer closes or deletes it', async () => {
    signedIn(11);
    const page = mountPage();
    await flushPromises();

    // The story with id 7 from the first load is still held here; a null answer must both remove
    // it and keep the viewer shut.
    vi.mocked(fetchMyStory).mockResolvedValueOnce(null);
    await page.openOwnStory();
    expect(page.viewerOpen.value).toBe(false);
    expect(page.ownStory.value).toBeNull();

    vi.mocked(fetchMyStory).mockResolvedValueOnce(story(true));
    await page.openOwnStory();
    expect(page.viewerOpen.value).toBe(true);
    expect(page.viewerItems.value).toEqual([expect.objectContaining({ id: 7, is_viewed: true })]);
    expect(page.storyLive.value).toBe(false);

    // A failed refresh counts as no story, so the old one is not kept on screen.
    vi.mocked(fetchMyStory).mockRejectedValueOnce(new Error('down'));
    page.viewerDismissed();
    await flushPromises();
    expect([page.viewerOpen.value, page.ownStory.value]).toEqual([false, null]);

    page.viewerOpen.value = true;
    page.ownStory.value = story(false);
    // Counted from here because mounting has already loaded the profile. The deletion clears the
    // story and the viewer synchronously, hence the check before the flush, and then reloads once.
    const loads = vi.mocked(api.fetchMyMasterProfile).mock.calls.length;
    page.storyDeleted();
    expect([page.viewerOpen.value, page.ownStory.value]).toEqual([false, null]);
    await flushPromises();
    expect(api.fetchMyMasterProfile).toHaveBeenCalledTimes(loads + 1);
  });
});

describe('create profile sheet', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.clearAllMocks();
    vi.mocked(fetchProvinces).mockResolvedValue([{ id: 1, name: 'تهران', cities: [{ id: 101, name: 'تهران' }, { id: 102, name: 'شهریار' }] }] as never);
    // Given out of order on purpose: display_order 3 and 1 must come out as ids [1, 2].
    vi.mocked(api.fetchSpecialties).mockResolvedValue([
      { id: 2, name: 'ب', display_order: 3 },
      { id: 1, name: 'الف', display_order: 1 },
    ]);
  });

  // Opening resets the form and presenting loads the lists, in that order. The awaited promise
  // ends once both requests have settled, even if one failed.
  async function openSheet() {
    const auth = signedIn(null);
    const page = mountPage();
    page.openCreateSheet();
    await page.createSheetPresented();
    return { auth, page };
  }

  it('loads each list once while it is empty; a failure leaves it empty until the next opening', async () => {
    vi.mocked(fetchProvinces).mockRejectedValueOnce(new Error('down'));
    const { page } = await openSheet();
    expect(page.provinces.value).toEqual([]);
    expect(page.specialties.value.map((s) => s.id)).toEqual([1, 2]);
    // Provinces are still empty and are asked for again; specialties already hold two entries, so
    // their call count stays at 1.
    await page.createSheetPresented();
    expect(page.provinces.value).toHaveLength(1);
    expect(api.fetchSpecialties).toHaveBeenCalledTimes(1);
  });

  it('a new province empties the cities; a fourth trade shows the limit and keeps three', async () => {
    const { page } = await openSheet();
    page.setProvince(1);
    page.setCities([102]);
    expect(page.formValid.value).toBe(true);
    // Province 2 is not in the loaded list, but setProvince does not look there: a changed id is
    // enough to drop city 102.
    page.setProvince(2);
    expect(page.form.value.cityIds).toEqual([]);
    // The first three taps fill the list; the fourth finds three chosen and returns the same list
    // with the limit message.
    for (const id of [1, 2, 3, 4]) page.toggleCreateProfileSpecialty(id);
    expect(page.form.value.specialtyIds).toEqual([1, 2, 3]);
    expect(page.errors.value.specialty_ids).toBe(CREATE_PROFILE_TEXTS.tooManySpecialties);
    page.setBio('ب'.repeat(300));
    expect(page.form.value.bio).toHaveLength(250);
  });

  // A list gives its first element and a plain string stays as it is. A detail keeps its own key,
  // but no shown field has a message then, so the general text is added under province.
  it.each([
    ['field lists', refusal(400, { city_ids: ['شهر نامعتبر'], bio: 'بلند' }), { city_ids: 'شهر نامعتبر', bio: 'بلند' }],
    ['only a detail', refusal(400, { detail: 'نه' }), { detail: 'نه', province: CREATE_PROFILE_TEXTS.general }],
    ['a text body', refusal(502, 'Bad Gateway'), { province: CREATE_PROFILE_TEXTS.general }],
    ['no answer at all', Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }), { province: CREATE_PROFILE_TEXTS.general }],
  ])('a refusal with %s keeps the sheet open with its messages', async (_name, failure, errors) => {
    const { auth, page } = await openSheet();
    const fetchUser = vi.spyOn(auth, 'fetchCurrentUser');
    vi.mocked(api.createMasterProfile).mockRejectedValue(failure);
    page.setProvince(1);
    page.setCities([101]);
    page.setBio('سلام');
    await page.submitCreateProfile();
    expect(page.errors.value).toEqual(errors);
    // The typed bio survives, so the user can correct and resend, and creating is released even
    // though the request failed.
    expect([page.sheetOpen.value, page.creating.value, page.form.value.bio]).toEqual([true, false, 'سلام']);
    expect(fetchUser).not.toHaveBeenCalled();
  });

  it('a created profile reloads the user, closes the sheet and loads the new profile', async () => {
    vi.mocked(api.fetchMyMasterProfile).mockResolvedValue(profileOf(20) as never);
    vi.mocked(api.fetchMyPosts).mockResolvedValue({ count: 0, posts: [] });
    vi.mocked(fetchMyStory).mockResolvedValue(null);
    const { auth, page } = await openSheet();
    // Stands in for the user record's reload: profile id 20 turns the state from 'create' to 'own'
    // and starts the load.
    vi.spyOn(auth, 'fetchCurrentUser').mockImplementation(async () => {
      auth.currentUser = user(20);
    });
    vi.mocked(api.createMasterProfile).mockResolvedValue({});
    page.setProvince(1);
    page.setCities([101]);
    await page.submitCreateProfile();
    // The empty bio and the empty specialty list are left out of the body.
    expect(api.createMasterProfile).toHaveBeenCalledWith({ city_ids: [101] });
    expect(page.sheetOpen.value).toBe(false);
    expect(useToast().success).toHaveBeenCalledWith(CREATE_PROFILE_TEXTS.created);
    expect(page.state.value).toBe('own');
    await flushPromises();
    expect(page.profile.value?.id).toBe(20);
  });
});
