/* eslint-disable vue/one-component-per-file -- a kept-alive page, its body and another page */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineAsyncComponent, defineComponent, h, KeepAlive, nextTick, ref, type Component } from 'vue';
import { onPageShown } from './pageShown';

/**
 * Five rounds of a microtask plus a Vue tick let a render, its hooks and the microtask that
 * re-arms `onPageShown` all finish before the next step.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) {
    await Promise.resolve();
    await nextTick();
  }
};

/**
 * Only `Page` is in the `include` list, so switching `showPage` off deactivates it and keeps its
 * instance, while `Other` is built afresh each time.
 */
function keptPage(body: Component) {
  const Page = defineComponent({ name: 'Page', render: () => h('div', [h(body)]) });
  const Other = defineComponent({ name: 'Other', render: () => h('p', 'other') });
  const showPage = ref(true);
  const wrapper = mount(defineComponent({ render: () => h(KeepAlive, { include: ['Page'] }, [showPage.value ? h(Page) : h(Other)]) }));
  return { wrapper, showPage };
}

describe('onPageShown inside a kept-alive page', () => {
  it.each<[string, boolean]>([
    ['a body in the same render', false],
    ['a body that arrives after the page', true],
  ])('%s runs once per showing', async (_name, late) => {
    const shown: number[] = [];
    let count = 0;
    const Body = defineComponent({
      setup() {
        onPageShown(() => shown.push(++count));
        return () => h('span', 'body');
      },
    });
    // The late body resolves after 5 ms, when the page has already been activated, so its first
    // showing is reported by the mount alone. The 20 ms wait below outlasts that delay.
    const body = late ? defineAsyncComponent(() => new Promise<Component>((resolve) => setTimeout(() => resolve(Body), 5))) : Body;
    const { showPage } = keptPage(body);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flush();
    // The body from the same render gets both a mount and an activation here, yet counts one
    // showing.
    expect(shown).toEqual([1]);
    showPage.value = false;
    await flush();
    showPage.value = true;
    await flush();
    // The return mounts nothing; the second count comes from the activation.
    expect(shown).toEqual([1, 2]);
  });
});
