/*
 * Mounts the account hub with its router, auth store, requests and platform services mocked, and
 * checks what it shows and does for different users and settings. `openHub` puts the user and the
 * setting in place before mounting and then waits for the loads to settle, so tests read a
 * finished page. The mocks are shared by the whole file; a fresh Pinia before each test and
 * cleared calls after it keep the tests apart.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { CurrentUser } from '@/api/accounts';
import { fetchCorePages } from '@/api/core';
import { fetchHomeSetting, type HomeSetting } from '@/api/home';
import { useAuthStore } from '@/stores/auth';
import AccountHub from './AccountHub.vue';

/**
 * The mock factory below is hoisted above this line, but it reads `router` only when `useRouter`
 * is called, by which time the object exists.
 */
const router = { push: vi.fn(), replace: vi.fn().mockResolvedValue(undefined) };

vi.mock('vue-router', () => ({ useRouter: () => router }));
vi.mock('@/stores/auth', async () => {
  // Pinia is imported inside the factory because the factory can run before the imports at the top
  // have been evaluated.
  const { defineStore } = await import('pinia');
  return {
    useAuthStore: defineStore('auth-hub-test', () => ({
      currentUser: ref<CurrentUser | null>(null),
      isAuthenticated: ref(false),
      logout: vi.fn().mockResolvedValue(undefined),
    })),
  };
});
vi.mock('@/api/core', () => ({ fetchCorePages: vi.fn() }));
vi.mock('@/api/home', () => ({ fetchHomeSetting: vi.fn() }));
vi.mock('@/services/media', () => ({
  assetUrl: (path: string) => `/${path}`,
  useIdentityMarkSettings: () => ({ showIdentityTick: ref(true), showIdentitySymbol: ref(true) }),
}));
vi.mock('@/services/platform', () => ({ isNativePlatform: () => false }));
vi.mock('@/services/platformDevice', () => ({ nativeAppVersion: vi.fn() }));

/**
 * The base user is unapproved, has no identity status and has a referral code; tests override just
 * the fields they are about.
 */
const USER: CurrentUser = {
  id: 1,
  username: 'ali',
  first_name: 'علی',
  last_name: 'رضایی',
  phone: '09120000001',
  avatar: null,
  preset_avatar_id: null,
  profile_id: null,
  is_approved: false,
  identity_verification_status: null,
  referral_code: 'KV1001',
};

const writeText = vi.fn<(text: string) => Promise<void>>();

/**
 * A null or omitted `user` means none is loaded, while an empty object means the base user
 * unchanged.
 */
async function openHub(options: { signedIn: boolean; user?: Partial<CurrentUser> | null; setting?: Partial<HomeSetting> | null }) {
  // The mocked store's fields are plain refs, so a test sets them directly.
  const auth = useAuthStore() as unknown as { isAuthenticated: boolean; currentUser: CurrentUser | null };
  auth.isAuthenticated = options.signedIn;
  auth.currentUser = options.user === null || options.user === undefined ? null : { ...USER, ...options.user };
  vi.mocked(fetchHomeSetting).mockResolvedValue((options.setting ?? null) as HomeSetting | null);
  // The link stub still renders its slot, so labels inside links remain part of the text the tests
  // search.
  const wrapper = mount(AccountHub, { global: { stubs: { IonIcon: true, RouterLink: { template: '<a><slot /></a>' } } } });
  await flushPromises();
  return wrapper;
}

/**
 * Finds the entry by its visible label, and is undefined when the hub does not list it.
 */
const identityEntry = (wrapper: Awaited<ReturnType<typeof openHub>>) =>
  wrapper.findAll('button.hub-entry').find((button) => button.text().includes('احراز هویت'));

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.mocked(fetchCorePages).mockResolvedValue([]);
  writeText.mockResolvedValue(undefined);
  // The property is configurable so that it can be defined again before each following test.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
});

afterEach(() => {
  vi.useRealTimers();
  // Recorded calls must not carry over, since several tests assert that a mock was not called.
  vi.clearAllMocks();
});

describe('what the hub shows for each user state', () => {
  // The last two columns are whether the sign-in button and the signed-in menu are expected. They
  // are not opposites: with tokens but no loaded user, both appear.
  it.each<[string, boolean, Partial<CurrentUser> | null, boolean, boolean]>([
    ['a guest', false, null, true, false],
    ['tokens without a loaded user', true, null, true, true],
    ['a signed-in user', true, {}, false, true],
  ])('%s', async (_case, signedIn, user, signInButton, userMenu) => {
    const wrapper = await openHub({ signedIn, user });
    expect(wrapper.find('.hub-login').exists()).toBe(signInButton);
    expect(wrapper.find('.hub-profile').exists()).toBe(!signInButton);
    expect(wrapper.text().includes('ویرایش حساب کاربری')).toBe(userMenu);
    expect(wrapper.text().includes('خروج از حساب کاربری')).toBe(userMenu);
    expect(wrapper.text()).toContain('تماس با ما');
  });

  // A code made only of spaces counts as none, so the pill is hidden.
  it.each<[string, string | null, boolean]>([
    ['a code', 'KV1001', true],
    ['a blank code', '   ', false],
    ['no code', null, false],
  ])('the referral pill with %s', async (_case, referral_code, shown) => {
    const wrapper = await openHub({ signedIn: true, user: { referral_code } });
    expect(wrapper.find('.hub-referral').exists()).toBe(shown);
  });
});

describe('the identity entry', () => {
  // The third row has both an approval and a rejected status; the approval wins and no label is
  // shown.
  it.each<[string, Partial<CurrentUser>, string | undefined]>([
    ['rejected', { identity_verification_status: 'rejected' }, 'رد شده — ارسال مجدد'],
    ['without a status', { identity_verification_status: null }, 'تکمیل نشده'],
    ['approved', { is_approved: true, identity_verification_status: 'rejected' }, undefined],
  ])('a user %s', async (_case, user, label) => {
    const wrapper = await openHub({ signedIn: true, user, setting: { identity_verification_mode: 'auto' } });
    const status = identityEntry(wrapper)?.find('.hub-entry__status');
    expect(status?.exists() ? status.text() : undefined).toBe(label);
  });

  it('is dimmed, labelled and ignores taps in the disabled mode, whatever the status', async () => {
    const wrapper = await openHub({
      signedIn: true,
      user: { identity_verification_status: 'rejected' },
      setting: { identity_verification_mode: 'disabled' },
    });
    const entry = identityEntry(wrapper)!;
    expect(entry.classes()).toContain('hub-entry--disabled');
    // `text()` trims, so the spaces around the label in `hubEntries.ts` do not matter here.
    expect(entry.get('.hub-entry__status').text()).toBe('غیرفعال');
    await entry.trigger('click');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('opens the verification page otherwise', async () => {
    const wrapper = await openHub({ signedIn: true, user: {}, setting: { identity_verification_mode: 'manual' } });
    await identityEntry(wrapper)!.trigger('click');
    expect(router.push).toHaveBeenCalledWith({ name: 'IdentityVerification' });
  });
});

describe('copying the referral code', () => {
  // The mark is read from the button's class, not from its text.
  const copiedShown = (wrapper: Awaited<ReturnType<typeof openHub>>) =>
    wrapper.get('.hub-referral__copy').classes().includes('hub-referral__copy--done');

  it('keeps the copied mark until 2200 ms after the last of two quick copies', async () => {
    const wrapper = await openHub({ signedIn: true, user: { referral_code: ' KV1001 ' } });
    await wrapper.get('.hub-referral__copy').trigger('click');
    await flushPromises();
    // The code is stored with spaces around it and must reach the clipboard without them.
    expect(writeText).toHaveBeenLastCalledWith('KV1001');
    expect(copiedShown(wrapper)).toBe(true);

    // The first copy's mark would end at 2200 ms, only 700 ms after this second copy at 1500. It
    // must instead last until 3700: still there at 3699 and gone one millisecond later.
    vi.advanceTimersByTime(1500);
    await wrapper.get('.hub-referral__copy').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(2199);
    await flushPromises();
    expect(copiedShown(wrapper)).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(copiedShown(wrapper)).toBe(false);
  });

  it('shows nothing when the clipboard refuses', async () => {
    // Only the next write is refused. Neither the mark nor a hint may appear, because nothing was
    // copied.
    writeText.mockRejectedValueOnce(new Error('denied'));
    const wrapper = await openHub({ signedIn: true, user: {} });
    await wrapper.get('.hub-referral__copy').trigger('click');
    await flushPromises();
    expect(copiedShown(wrapper)).toBe(false);
    expect(wrapper.get('.hub-referral__hint').text()).toBe('');
  });
});

describe('loading', () => {
  it('a failed content pages load hides the legal entries and leaves the identity entry enabled', async () => {
    // The setting below has a disabled mode and a terms text, but it is never requested once the
    // pages fail. The hub therefore knows neither, which explains both the absent legal entry and
    // the enabled identity entry.
    vi.mocked(fetchCorePages).mockRejectedValueOnce(new Error('offline'));
    const wrapper = await openHub({
      signedIn: true,
      user: {},
      setting: { identity_verification_mode: 'disabled', terms_page_body: 'متن' },
    });
    expect(fetchHomeSetting).not.toHaveBeenCalled();
    expect(wrapper.text()).not.toContain('قوانین و مقررات');
    expect(identityEntry(wrapper)!.classes()).not.toContain('hub-entry--disabled');
  });

  it('shows the web version line', async () => {
    const wrapper = await openHub({ signedIn: false });
    // Asks for the label followed by some version text, so the test does not depend on a
    // particular number.
    expect(wrapper.get('.hub-version').text()).toMatch(/^نسخه \S+/);
  });
});
