/*
 * Runs the explore page composable against a fresh Pinia store, with the API modules and the toast
 * mocked, and checks what reaches the grid and what is requested. The cases that load queue their
 * answers on `fetchPosts` first, because the mock is reset before each test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchExplorePosts } from '@/api/explore';
import { useExplorePage } from './useExplorePage';

/**
 * Hoisted along with the `vi.mock` calls, so the spies exist before the mocked module is imported
 * and the tests can read the same ones.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
vi.mock('@/api/explore', () => ({ EXPLORE_PAGE_SIZE: 18, fetchExplorePosts: vi.fn() }));
vi.mock('@/api/core', () => ({ fetchProvinces: vi.fn(async () => []) }));
vi.mock('@/api/master', () => ({ fetchSpecialties: vi.fn(async () => []) }));
const fetchPosts = vi.mocked(fetchExplorePosts);

/**
 * `currentPage` stays 1, so a non-null `next` makes the composable ask for page 2 afterwards.
 */
const pageOf = (ids: number[], next: string | null = null) => ({
  posts: ids.map((id) => ({ id })),
  count: ids.length,
  currentPage: 1,
  totalPages: 1,
  next,
  previous: null,
});

/**
 * `replace` resolves without changing `currentRoute`: the requests take their filters from the
 * store, not from the address.
 */
function setup() {
  const router = { currentRoute: { value: { name: 'Explore', params: {}, query: {} } }, replace: vi.fn(async () => undefined) };
  return useExplorePage(router as never, () => undefined);
}

describe('useExplorePage', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    sessionStorage.clear();
    fetchPosts.mockReset();
    toast.error.mockReset();
  });

  it('drops an answer for superseded filters and then loads page 1 of the current ones', async () => {
    let answerOld!: (value: unknown) => void;
    fetchPosts
      .mockReturnValueOnce(new Promise((done) => (answerOld = done)) as never)
      .mockResolvedValueOnce(pageOf([7]) as never);
    const page = setup();
    const first = page.loadExplorePage();
    page.chooseProvince(4);
    answerOld(pageOf([1, 2, 3], 'n'));
    await first;
    // `chooseProvince` returns no promise for the load it starts, so the second request has to be
    // waited for.
    await vi.waitFor(() => expect(fetchPosts).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(page.posts.value.map((p) => p.id)).toEqual([7]));
    expect(fetchPosts.mock.calls[1][0]).toMatchObject({ page: 1, provinces: [4] });
  });

  it('choosing the province already chosen only closes the sheet', () => {
    const page = setup();
    page.openSheet();
    page.chooseProvince(null);
    expect(page.sheetOpen.value).toBe(false);
    expect(fetchPosts).not.toHaveBeenCalled();
  });

  it('a failed page says so and keeps the grid', async () => {
    // The first page needs a `next`, else there would be no second page to fail.
    fetchPosts.mockResolvedValueOnce(pageOf([1], 'n') as never).mockRejectedValueOnce(new Error('x'));
    const page = setup();
    await page.loadExplorePage();
    await page.loadExplorePage();
    expect(toast.error.mock.calls).toEqual([['دریافت پست‌های اکسپلور انجام نشد.']]);
    expect(page.posts.value.map((p) => p.id)).toEqual([1]);
    expect(page.loading.value).toBe(false);
  });
});
