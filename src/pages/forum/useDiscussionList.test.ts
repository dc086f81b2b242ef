/*
 * Exercises the discussion list composable: delayed search, reuse of loaded lists, paging, failure
 * and category changes. Each case mounts an empty host component, because the composable needs a
 * setup context, and then reads the refs it returned. Requests are answered by a mock with two
 * pages by default, and time is faked so that search delays can be stepped by the millisecond. The
 * category id is a shared ref read through a getter, so changing it acts on a list already
 * mounted.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import * as api from '@/api/forum';
import { useDiscussionList } from './useDiscussionList';

const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
vi.mock('@/api/forum', () => ({ fetchDiscussions: vi.fn(), fetchForumAnswers: vi.fn(), fetchForumCategories: vi.fn() }));

/**
 * The item's id names its page, 10 for page 1 and 20 for page 2, so the items show which pages
 * were read.
 */
const page = (current: number, total: number): api.DiscussionsPage => ({
  results: [{ id: current * 10 }],
  current_page: current,
  total_pages: total,
});

type List = ReturnType<typeof useDiscussionList>;
const mounted: { unmount: () => void }[] = [];
const categoryId = ref<number | null>(5);

async function open(mine = false): Promise<List> {
  let exposed!: List;
  mounted.push(
    mount(
      defineComponent({
        setup() {
          exposed = useDiscussionList({ categoryId: () => categoryId.value, mine });
          return () => null;
        },
      }),
    ),
  );
  await flushPromises();
  return exposed;
}

const searches = () => vi.mocked(api.fetchDiscussions).mock.calls.map(([query]) => query?.search);

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  categoryId.value = 5;
  vi.mocked(api.fetchDiscussions).mockImplementation(async (query) => page(query?.page ?? 1, 2));
});

afterEach(() => {
  // splice(0) empties the array while handing over its hosts, so each is unmounted once and stops
  // reacting before categoryId is reset.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('search', () => {
  it('applies the text 320 ms after the last change, one bucket per applied search', async () => {
    const list = await open();
    expect(searches()).toEqual(['']);
    list.setSearch('ab');
    await vi.advanceTimersByTimeAsync(300);
    // The first text is replaced 20 ms before it would apply; the wait starts over, so nothing is
    // requested at 319 ms and 'abc' goes out at 320.
    list.setSearch('abc');
    await vi.advanceTimersByTimeAsync(319);
    expect(searches()).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toEqual(['', 'abc']);
    expect(list.appliedSearch.value).toBe('abc');

    // Blanks around the word, and going back to no search, are buckets already held.
    list.setSearch('  abc ');
    await vi.advanceTimersByTimeAsync(320);
    list.setSearch('');
    await vi.advanceTimersByTimeAsync(320);
    expect(searches()).toEqual(['', 'abc']);
    expect(list.items.value).toEqual([{ id: 10 }]);
  });

  it('a list visited before is shown without a request', async () => {
    await open();
    // The first host is still mounted and both use the same pinia, so the second finds the list
    // already loaded.
    const again = await open();
    expect(api.fetchDiscussions).toHaveBeenCalledTimes(1);
    expect(again.firstLoading.value).toBe(false);
  });
});

describe('loading more', () => {
  it('appends the next page, then stays disabled on the last one', async () => {
    const list = await open();
    expect(list.scrollDisabled.value).toBe(false);
    const complete = vi.fn();
    await list.loadMoreDiscussions({ target: { complete } });
    expect(vi.mocked(api.fetchDiscussions).mock.calls[1]?.[0]).toEqual({ category_id: 5, mine: false, search: '', page: 2 });
    expect(list.items.value).toEqual([{ id: 10 }, { id: 20 }]);
    expect(list.scrollDisabled.value).toBe(true);
    // Nothing is left to request, yet complete must still be called, or the infinite scroll would
    // stay in its loading state.
    await list.loadMoreDiscussions({ target: { complete } });
    expect(api.fetchDiscussions).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('a failed page says so and leaves the trigger usable', async () => {
    const list = await open();
    // Set after open, so the first page loads and just the second one fails.
    vi.mocked(api.fetchDiscussions).mockRejectedValueOnce(new Error('x'));
    await list.loadMoreDiscussions();
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect([list.items.value.length, list.scrollDisabled.value]).toEqual([1, false]);
  });

  it('a first page that failed is the error state, not an empty list, until the retry reads it', async () => {
    // Set before open, because the first page is requested on mounting; the retry then gets the
    // default answer.
    vi.mocked(api.fetchDiscussions).mockRejectedValueOnce(new Error('500'));
    const list = await open();
    expect([list.failed.value, list.firstLoading.value, toast.error.mock.calls.length]).toEqual([true, false, 1]);
    await list.retry();
    expect([list.failed.value, list.items.value]).toEqual([false, [{ id: 10 }]]);
  });

  it('a one-page list never enables the trigger', async () => {
    vi.mocked(api.fetchDiscussions).mockResolvedValueOnce(page(1, 1));
    const list = await open();
    expect(list.scrollDisabled.value).toBe(true);
  });
});

describe('the category', () => {
  it('an id that is not a number asks for nothing', async () => {
    categoryId.value = null;
    const list = await open();
    expect(api.fetchDiscussions).not.toHaveBeenCalled();
    expect([list.firstLoading.value, list.items.value]).toEqual([false, []]);
  });

  it('a new id loads its own list', async () => {
    const list = await open();
    categoryId.value = 6;
    // No timer is advanced: a category change loads at once, unlike a search.
    await flushPromises();
    expect(vi.mocked(api.fetchDiscussions).mock.calls[1]?.[0]).toMatchObject({ category_id: 6, page: 1 });
    // The mock gives the same item for any category, so the request above is what proves the
    // switch.
    expect(list.items.value).toEqual([{ id: 10 }]);
  });

  it('the own list asks with mine and no category', async () => {
    await open(true);
    // categoryId still holds 5 here, so the null shows that mine overrides it.
    expect(vi.mocked(api.fetchDiscussions).mock.calls[0]?.[0]).toEqual({ category_id: null, mine: true, search: '', page: 1 });
  });
});
