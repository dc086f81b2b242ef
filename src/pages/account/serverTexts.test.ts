/*
 * Mounts each account page with a prepared server answer, then lets the colloquial rewriter loose
 * on the rendered page. Every listed text must survive word for word, sit inside an element marked
 * against rewriting and take its direction from its own content. The API modules, the router and
 * the session store are mocked, so the table of pages decides what each case shows.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive, ref, type Component } from 'vue';
import { fetchContactItems, fetchCorePage, fetchNotice, fetchNotices } from '@/api/accounts';
import { fetchBadgeTypes } from '@/api/badge';
import { installColloquialRewriter } from '@/services/colloquial';
import ContactList from './contact/ContactList.vue';
import ContentPageView from './content/ContentPageView.vue';
import IdentityPage from './identity/IdentityPage.vue';
import MyBadges from './MyBadges.vue';
import NoticeList from './notices/NoticeList.vue';
import NoticeView from './notices/NoticeView.vue';

// Vitest hoists these mocks above the imports, so the pages below receive them when they load.
vi.mock('@/api/accounts', () => ({
  fetchContactItems: vi.fn(),
  fetchCorePage: vi.fn(),
  fetchNotice: vi.fn(),
  fetchNotices: vi.fn(),
}));
vi.mock('@/api/badge', () => ({ fetchBadgeTypes: vi.fn(), createBadgeRequest: vi.fn() }));
vi.mock('@/api/home', () => ({ reloadHomeSetting: vi.fn().mockResolvedValue(null) }));
vi.mock('vue-router', () => ({
  // Route parameters are strings, as the real router delivers them.
  useRoute: () => ({ params: { id: '7', pageId: '3' }, query: {} }),
  useRouter: () => ({ push: vi.fn(), replace: vi.fn() }),
}));
/**
 * Holds the rejected identity check whose reason the identity page shows; that case therefore
 * needs no API answer of its own.
 */
const session = {
  isAuthenticated: ref(true),
  currentUser: ref({
    id: 1,
    is_approved: true,
    identity_verification_status: 'rejected',
    identity_rejection_reason: 'تصویر پیامک خوانا نیست',
  }),
};
// The reactive wrapper unwraps the refs, as a Pinia store does. Session is read only when a page
// calls the store, by which time it has been initialised despite the hoisting.
vi.mock('@/stores/auth', () => ({ useAuthStore: () => reactive(session) }));

// Each text holds «پیامک», which the rewriter turns into «اس‌ام‌اس» wherever it may.
const NOTICE = { id: 7, title: 'عنوان پیامک', body: 'متن پیامک', created_time: '2025-05-10T09:30:00Z' };

/**
 * Each row gives the case name, the page, a function that prepares its API answer and the texts
 * that must appear unchanged.
 */
const PAGES: [string, Component, () => void, string[]][] = [
  [
    'contact cards',
    ContactList,
    () =>
      vi.mocked(fetchContactItems).mockResolvedValue([
        { id: 1, title: 'پیامک', display_value: 'پیامک به ۳۰۰۰', actual_value: '3000', contact_type: 'other', icon: null, is_full_width: false },
      ]),
    ['پیامک', 'پیامک به ۳۰۰۰'],
  ],
  ['notice list', NoticeList, () => vi.mocked(fetchNotices).mockResolvedValue([NOTICE]), ['عنوان پیامک']],
  ['notice', NoticeView, () => vi.mocked(fetchNotice).mockResolvedValue(NOTICE), ['عنوان پیامک', 'متن پیامک']],
  ['content page', ContentPageView, () => vi.mocked(fetchCorePage).mockResolvedValue({ title: 'درباره پیامک', body: 'بدنه پیامک' }), ['درباره پیامک', 'بدنه پیامک']],
  [
    'badges',
    MyBadges,
    () =>
      vi.mocked(fetchBadgeTypes).mockResolvedValue([
        { id: 1, name: 'مدال پیامک', description: 'شرح پیامک', icon_on: '', icon_off: '', status: 'rejected', admin_comment: 'پیامک ناقص', fields: [] },
      ]),
    ['مدال پیامک', 'شرح پیامک', 'پیامک ناقص'],
  ],
  ['identity rejection reason', IdentityPage, () => undefined, ['تصویر پیامک خوانا نیست']],
];

/** The element that holds exactly `text`, read after the rewriter's first pass. */
function holderOf(root: Element, text: string): Element | undefined {
  // Compares an element's own text nodes, not its combined text, so ancestors do not match. The
  // match is on the whole trimmed text: «پیامک» finds the contact's title and not «پیامک به ۳۰۰۰».
  return [...root.querySelectorAll('*')].find((element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.nodeValue?.trim() === text),
  );
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the server's texts on the account pages", () => {
  it.each(PAGES)('%s: each keeps its wording and its own direction', async (_page, page, answer, texts) => {
    // The answer must be set before mounting, because the page may ask for its data as soon as it
    // is set up.
    answer();
    const wrapper = mount(page, {
      attachTo: document.body,
      global: { stubs: { IonIcon: true, RouterLink: { template: '<a><slot /></a>' }, BadgeRequestSheet: true, VerificationSection: true, PhoneChangeSection: true } },
    });
    await flushPromises();
    // Installed only once the answers are rendered, so its first pass meets the server's texts.
    // Earlier, it would have seen a page still without them.
    const uninstall = installColloquialRewriter(wrapper.element);
    try {
      for (const text of texts) {
        const holder = holderOf(wrapper.element, text);
        // A rewritten text no longer equals the expected one, so it shows up here as a missing
        // holder.
        expect(holder, `«${text}» shown unchanged`).toBeDefined();
        expect(holder?.closest('[data-no-colloquial]'), `«${text}» kept from the rewriter`).not.toBeNull();
        // Looks at the nearest dir, on the holder or above it; a closer fixed direction would win
        // over an outer auto and fail.
        expect(holder?.closest('[dir]')?.getAttribute('dir'), `«${text}» in its own direction`).toBe('auto');
      }
    } finally {
      // Runs after a failed expectation too, so the rewriter does not carry over into the next
      // case.
      uninstall();
      wrapper.unmount();
    }
  });
});
