import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, KeepAlive, nextTick, ref } from 'vue';
import { clearToasts, toasts } from '@/services/toast';
import { deferred } from '@/test/deferred';
import { hidePagesWhile } from './pageLifetime';
import { usePageData, type PageData, type PageDataFailure, type PageDataOptions } from './usePageData';

type Answer = ReturnType<typeof deferred<string>>;

/** A page whose every load waits on an answer the test settles. */
function openPage(options: Partial<PageDataOptions<string, string>> = {}) {
  const answers: Answer[] = [];
  const load = vi.fn((_param: string) => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  });
  let page!: PageData<string>;
  const Page = {
    setup() {
      page = usePageData<string, string>({ initial: '', load, onFailure: 'toast', ...options });
      return () => h('p', page.data.value);
    },
  };
  const wrapper = mount(Page);
  return { wrapper, load, answers, page: () => page };
}

afterEach(() => clearToasts());

describe('page data: answers for a parameter that is no longer current', () => {
  it.each<[string, (stale: Answer) => void]>([
    ['an answer', (stale) => stale.resolve('notice 1')],
    ['a failure', (stale) => stale.reject(new Error('offline'))],
  ])('%s for the old parameter never lands once a new one is asked for', async (_case, settleStale) => {
    const id = ref('1');
    const { answers, page, load } = openPage({ param: () => id.value });
    await flushPromises();
    id.value = '2';
    await flushPromises();
    expect(load.mock.calls.map(([param]) => param)).toEqual(['1', '2']);

    answers[1].resolve('notice 2');
    await flushPromises();
    settleStale(answers[0]);
    await flushPromises();

    expect(page().data.value).toBe('notice 2');
    expect(page().status.value).toBe('ready');
    expect(toasts).toHaveLength(0);
  });

  it('an answer that arrives after the page has gone lands nowhere', async () => {
    const { answers, page, wrapper } = openPage();
    await flushPromises();
    wrapper.unmount();
    answers[0].reject(new Error('offline'));
    await flushPromises();
    expect(page().status.value).toBe('loading');
    expect(toasts).toHaveLength(0);
  });
});

describe('page data: when it loads and what it shows meanwhile', () => {
  it('a new parameter clears the old value; a reload keeps it until the answer lands', async () => {
    const id = ref('1');
    const { answers, page } = openPage({ param: () => id.value });
    expect(page().loading.value).toBe(true);
    await flushPromises();
    answers[0].resolve('notice 1');
    await flushPromises();

    void page().reload();
    expect(page().data.value).toBe('notice 1');
    expect(page().loading.value).toBe(true);
    answers[1].resolve('notice 1 again');
    await flushPromises();

    id.value = '2';
    await nextTick();
    expect(page().data.value).toBe('');
    expect(page().loading.value).toBe(true);
  });

  it.each<[string, Partial<PageDataOptions<string, string>>]>([
    ['a parameter that names nothing', { param: () => null }],
    ['a page that may not load now', { when: () => false }],
  ])('%s stays idle without a request', async (_case, options) => {
    const { load, page } = openPage(options);
    expect(page().status.value).toBe('idle');
    await flushPromises();
    expect(load).not.toHaveBeenCalled();
    expect(page().status.value).toBe('idle');
  });

  it('loads again each time a kept-alive page is shown again, when asked to', async () => {
    const load = vi.fn(async () => 'ok');
    const Page = {
      setup() {
        usePageData({ initial: '', load, onFailure: 'silent', reloadWhenShown: true });
        return () => h('p');
      },
    };
    const shown = ref(true);
    mount({ setup: () => () => h(KeepAlive, null, shown.value ? [h(Page)] : []) });
    await flushPromises();
    shown.value = false;
    await flushPromises();
    shown.value = true;
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads again when the offline gate goes, once, and a load that failed offline lands', async () => {
    const results = [Promise.reject(new Error('offline')), Promise.resolve('ok')];
    const load = vi.fn(() => results.shift() ?? Promise.resolve('again'));
    let page!: PageData<string>;
    const Page = {
      setup() {
        page = usePageData({ initial: '', load, onFailure: 'silent' });
        return () => h('p', page.data.value);
      },
    };
    const offline = ref(false);
    mount({
      setup() {
        hidePagesWhile(offline);
        return () => h(Page);
      },
    });
    await flushPromises();
    expect(page.status.value).toBe('error');
    offline.value = true;
    await flushPromises();
    offline.value = false;
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
    expect(page.data.value).toBe('ok');
  });
});

describe('page data: failure policies', () => {
  it.each<[PageDataFailure, string, number]>([
    ['toast', 'old list', 1],
    ['silent', 'old list', 0],
    ['not-found', '', 0],
  ])('%s: the page then shows "%s" and %i toasts', async (onFailure, shown, toastCount) => {
    const { answers, page } = openPage({ onFailure });
    await flushPromises();
    answers[0].resolve('old list');
    await flushPromises();

    void page().reload();
    answers[1].reject({ response: { status: 500, data: {} } });
    await flushPromises();

    expect(page().status.value).toBe('error');
    expect(page().error.value).toEqual({ response: { status: 500, data: {} } });
    expect(page().data.value).toBe(shown);
    expect(toasts).toHaveLength(toastCount);
    if (toastCount) expect(toasts[0].kind).toBe('error');
  });
});
