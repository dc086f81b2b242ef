/*
 * Checks the discussions page of one category against mocked routing, toasts, authentication and
 * forum requests. The open helper sets the sign-in state and the outcome of the category request,
 * mounts the page and waits for pending promises, so cases look at the settled page. The route,
 * router and toast objects live at module level: the mocks hand out these same objects, a case
 * changes the route before opening, and the hooks put the category id back and clear recorded
 * calls.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, ref } from 'vue';
import * as api from '@/api/forum';
import { useAuthStore } from '@/stores/auth';
import ForumCategoryDiscussions from './ForumCategoryDiscussions.vue';

const route = reactive({ name: 'ForumCategory', params: { categoryId: '5' } as Record<string, string>, fullPath: '/forum/category/5' });
const router = { push: vi.fn().mockResolvedValue(undefined) };
const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };

// vi.mock is hoisted above the constants, so route and router may be read only inside these
// functions, when the page calls them.
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => router, routerKey: Symbol('router'), matchedRouteKey: Symbol('matched') }));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
// The factory is hoisted above the static imports, so it imports pinia itself; a plain ref makes
// the sign-in state writable by the tests.
vi.mock('@/stores/auth', async () => {
  const { defineStore } = await import('pinia');
  return { useAuthStore: defineStore('auth-category-test', () => ({ isAuthenticated: ref(false) })) };
});
vi.mock('@/api/forum', () => ({ fetchForumCategories: vi.fn(), fetchDiscussions: vi.fn(), fetchForumAnswers: vi.fn() }));

const category = (allows: boolean): api.ForumCategoryRecord => ({
  id: 5,
  name: 'روشنایی',
  description: '',
  image: '',
  discussion_count: 0,
  users_can_create_discussion: allows,
});

async function open(options: { signedIn: boolean; categories: api.ForumCategoryRecord[] | Error }) {
  // Set before mounting, so that the first render already sees the sign-in state.
  (useAuthStore() as unknown as { isAuthenticated: boolean }).isAuthenticated = options.signedIn;
  if (options.categories instanceof Error) vi.mocked(api.fetchForumCategories).mockRejectedValue(options.categories);
  else vi.mocked(api.fetchForumCategories).mockResolvedValue(options.categories);
  const wrapper = mount(ForumCategoryDiscussions, {
    global: { stubs: { IonIcon: true, IonInfiniteScroll: true, IonInfiniteScrollContent: true } },
  });
  await flushPromises();
  return wrapper;
}

/**
 * Each button becomes its text and whether it has the outline class, so order and look are
 * compared together.
 */
const buttons = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.forum-actions button').map((b) => [b.text(), b.classes().includes('forum-btn--outline')]);

beforeEach(() => {
  // A new pinia for each case keeps store state from reaching the next one.
  setActivePinia(createPinia());
  route.params = { categoryId: '5' };
  vi.mocked(api.fetchDiscussions).mockResolvedValue({ results: [], total_pages: 1, current_page: 1 });
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('the action row', () => {
  // A category that forbids new discussions hides both buttons even when signed in. A failed load
  // does the same, falls back to the general title and shows no error toast.
  it.each<[string, boolean, api.ForumCategoryRecord[] | Error, (string | boolean)[][], string]>([
    ['signed in where new discussions are allowed', true, [category(true)], [['ایجاد گفتگو', false], ['گفتگوهای من', true]], 'روشنایی'],
    ['signed out where they are allowed', false, [category(true)], [['ایجاد گفتگو', true]], 'روشنایی'],
    ['signed in where they are not', true, [category(false)], [], 'روشنایی'],
    ['a failed category load', true, new Error('x'), [], 'گفتگوها'],
  ])('%s', async (_name, signedIn, categories, expected, title) => {
    const wrapper = await open({ signedIn, categories });
    expect(buttons(wrapper)).toEqual(expected);
    expect(wrapper.find('h1').text()).toBe(title);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a signed-out tap warns and opens the login page back to this category', async () => {
    const wrapper = await open({ signedIn: false, categories: [category(true)] });
    await wrapper.find('.forum-actions button').trigger('click');
    expect(toast.error).toHaveBeenCalledWith('برای اینکه بتوانی توی این موضوع گفتگو بسازی، اول باید وارد حسابت بشوی.');
    expect(router.push).toHaveBeenCalledWith({ name: 'Login', query: { redirect: '/forum/category/5', reason: 'forum-create' } });
  });

  it('a signed-in tap opens the form with the category name', async () => {
    const wrapper = await open({ signedIn: true, categories: [category(true)] });
    await wrapper.find('.forum-actions button').trigger('click');
    expect(router.push).toHaveBeenCalledWith({ name: 'ForumDiscussionCreate', params: { categoryId: '5' }, query: { categoryName: 'روشنایی' } });
  });

  it('an id that is not a number shows no header, no actions and asks for no list', async () => {
    route.params = { categoryId: 'x' };
    // The category here allows creation, so the missing buttons come from the bad id alone.
    const wrapper = await open({ signedIn: true, categories: [category(true)] });
    expect([wrapper.find('header').exists(), buttons(wrapper)]).toEqual([false, []]);
    expect(api.fetchDiscussions).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('در این موضوع هنوز گفتگویی نیست.');
  });
});
