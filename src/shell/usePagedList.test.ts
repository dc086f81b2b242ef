import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { h, KeepAlive, nextTick, ref, type Component } from 'vue';
import { deferred } from '@/test/deferred';
import { usePagedList, type ListPage, type PagedList, type PagedListOptions } from './usePagedList';

type Page = ListPage<string, number>;
type Answer = ReturnType<typeof deferred<Page>>;

/**
 * A kept-alive page whose every load waits on an answer the test settles. `query` is the list's
 * parameter; `away()` and `back()` leave the page and show it again.
 */
function openList(options: Partial<PagedListOptions<string, string, number>> = {}) {
  const query = ref<string | null>('a');
  const answers: Answer[] = [];
  const onFailure = vi.fn();
  const load = vi.fn((_param: string, _cursor: number | null) => {
    const answer = deferred<Page>();
    answers.push(answer);
    return answer.promise;
  });
  let list!: PagedList<string, number>;
  const List: Component = {
    name: 'List',
    setup() {
      list = usePagedList<string, string, number>({ param: () => query.value, load, onFailure, ...options });
      return () => h('ul', list.items.value.map((row) => h('li', row)));
    },
  };
  const Other: Component = { name: 'Other', render: () => h('p') };
  const onList = ref(true);
  const wrapper = mount({ render: () => h(KeepAlive, { include: ['List'] }, [h(onList.value ? List : Other)]) });
  const away = async () => {
    onList.value = false;
    await flushPromises();
  };
  const back = async () => {
    onList.value = true;
    await flushPromises();
  };
  return { wrapper, query, answers, load, onFailure, list: () => list, away, back };
}

type Harness = ReturnType<typeof openList>;
const page = (items: string[], next: number | null): Page => ({ items, next });
const settle = async (answer: Answer | undefined, with_: Page | Error) => {
  if (!answer) throw new Error('no request is waiting');
  if (with_ instanceof Error) answer.reject(with_);
  else answer.resolve(with_);
  await flushPromises();
};

describe('paged list: sequences of answers', () => {
  it.each<[string, (t: Harness) => Promise<void>, { items: string[]; status: string; asked: [string, number | null][] }]>([
    [
      'a slow answer for an old query lands after the fast one for the new query and is dropped',
      async (t) => {
        t.query.value = 'b';
        await flushPromises();
        await settle(t.answers[1], page(['b1'], 2));
        await settle(t.answers[0], page(['a1'], null));
      },
      { items: ['b1'], status: 'idle', asked: [['a', null], ['b', null]] },
    ],
    [
      'a failure for an old query says nothing once the new one is asked for',
      async (t) => {
        t.query.value = 'b';
        await flushPromises();
        await settle(t.answers[0], new Error('slow and failed'));
        await settle(t.answers[1], page(['b1'], null));
        expect(t.onFailure).not.toHaveBeenCalled();
      },
      { items: ['b1'], status: 'done', asked: [['a', null], ['b', null]] },
    ],
    [
      'pages are appended until the end is reached, then nothing more is asked for',
      async (t) => {
        await settle(t.answers[0], page(['a1'], 2));
        void t.list().loadMore();
        void t.list().loadMore(); // one at a time
        await settle(t.answers[1], page(['a2'], null));
        void t.list().loadMore();
        await flushPromises();
      },
      { items: ['a1', 'a2'], status: 'done', asked: [['a', null], ['a', 2]] },
    ],
    [
      'a further page that was asked for the old query is dropped after a change mid-load',
      async (t) => {
        await settle(t.answers[0], page(['a1'], 2));
        void t.list().loadMore();
        t.query.value = 'b';
        await flushPromises();
        await settle(t.answers[1], page(['a2'], null));
        await settle(t.answers[2], page(['b1'], 2));
      },
      { items: ['b1'], status: 'idle', asked: [['a', null], ['a', 2], ['b', null]] },
    ],
    [
      'a failed first page is the error state; the retry reads the list',
      async (t) => {
        await settle(t.answers[0], new Error('500'));
        expect([t.list().failed.value, t.list().empty.value, t.onFailure.mock.calls.length]).toEqual([true, false, 1]);
        void t.list().retry();
        await settle(t.answers[1], page([], null));
        expect([t.list().failed.value, t.list().empty.value]).toEqual([false, true]);
      },
      { items: [], status: 'done', asked: [['a', null], ['a', null]] },
    ],
    [
      'a failed further page keeps the rows and the retry asks for that page again',
      async (t) => {
        await settle(t.answers[0], page(['a1'], 2));
        void t.list().loadMore();
        await settle(t.answers[1], new Error('500'));
        expect([t.list().status.value, t.list().failed.value, t.list().hasMore.value]).toEqual(['error', false, true]);
        void t.list().retry();
        await settle(t.answers[2], page(['a2'], null));
      },
      { items: ['a1', 'a2'], status: 'done', asked: [['a', null], ['a', 2], ['a', 2]] },
    ],
    [
      'a reload that keeps the rows shows them until its answer lands',
      async (t) => {
        await settle(t.answers[0], page(['a1'], null));
        void t.list().loadFirst({ keep: true });
        await nextTick();
        expect([t.list().items.value, t.list().firstLoading.value]).toEqual([['a1'], true]);
        await settle(t.answers[1], page(['a9'], null));
      },
      { items: ['a9'], status: 'done', asked: [['a', null], ['a', null]] },
    ],
    [
      'a reload that keeps the rows and fails is the error state, not the rows of before',
      async (t) => {
        await settle(t.answers[0], page(['a1'], 2));
        void t.list().loadFirst({ keep: true });
        await settle(t.answers[1], new Error('500'));
        expect([t.list().failed.value, t.list().hasMore.value]).toEqual([true, false]);
      },
      { items: [], status: 'error', asked: [['a', null], ['a', null]] },
    ],
    [
      'no query lists nothing and asks for nothing',
      async (t) => {
        await settle(t.answers[0], page(['a1'], null));
        t.query.value = null;
        await flushPromises();
      },
      { items: [], status: 'idle', asked: [['a', null]] },
    ],
  ])('%s', async (_name, run, expected) => {
    const t = openList();
    await flushPromises();
    await run(t);
    expect(t.list().items.value).toEqual(expected.items);
    expect(t.list().status.value).toBe(expected.status);
    expect(t.load.mock.calls).toEqual(expected.asked);
  });
});

describe('paged list: the page around it', () => {
  it('shows a held list without a request', async () => {
    const t = openList({ held: (query) => (query === 'a' ? page(['cached'], 2) : null) });
    await flushPromises();
    expect(t.load).not.toHaveBeenCalled();
    expect([t.list().items.value, t.list().status.value, t.list().hasMore.value]).toEqual([['cached'], 'idle', true]);
  });

  it('an answer that arrives after the page has gone lands nowhere', async () => {
    const t = openList();
    await flushPromises();
    t.wrapper.unmount();
    await settle(t.answers[0], new Error('offline'));
    expect([t.list().items.value, t.list().status.value, t.onFailure.mock.calls.length]).toEqual([[], 'loading', 0]);
  });

  it.each<[string, Page | Error, number]>([
    ['a list that loaded is not read again on return', page(['a1'], null), 1],
    ['a list that failed is read again when its page is shown again', new Error('500'), 2],
  ])('%s', async (_name, first, requests) => {
    const t = openList();
    await flushPromises();
    await settle(t.answers[0], first);
    await t.away();
    await t.back();
    expect(t.load).toHaveBeenCalledTimes(requests);
  });

  it('a manual start asks for nothing until told, and the owner can show a snapshot', async () => {
    const t = openList({ start: 'manual' });
    await flushPromises();
    expect([t.load.mock.calls.length, t.list().status.value]).toEqual([0, 'idle']);
    t.list().show(page(['s1'], 3));
    void t.list().loadMore();
    await settle(t.answers[0], page(['s2'], null));
    expect(t.load.mock.calls).toEqual([['a', 3]]);
    expect(t.list().items.value).toEqual(['s1', 's2']);
  });

  it('the infinite scroll is let go also when the page failed', async () => {
    const t = openList();
    await flushPromises();
    await settle(t.answers[0], page(['a1'], 2));
    const complete = vi.fn();
    const done = t.list().onInfinite({ target: { complete } });
    await settle(t.answers[1], new Error('500'));
    await done;
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('prepends and replaces rows without touching the paging', async () => {
    const t = openList();
    await flushPromises();
    await settle(t.answers[0], page(['a1'], 2));
    t.list().prepend(['new']);
    t.list().replace(t.list().items.value.filter((row) => row !== 'a1'));
    void t.list().loadMore();
    await settle(t.answers[1], page(['a2'], null));
    expect(t.list().items.value).toEqual(['new', 'a2']);
  });
});
