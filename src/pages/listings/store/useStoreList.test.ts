/*
 * Checks that the store list's scroll offset survives leaving the route and reloading the app.
 * Router, toast and API modules are mocked; a host element with an inner scroller stands in for
 * the layout, and a small component mounts useStoreList. The tests call the captured leave guard
 * by hand and compare the inner element's scrollTop with the value in sessionStorage.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useStoreList } from './useStoreList';

/**
 * Vitest lifts vi.mock calls above the imports, so the array their factory uses has to be hoisted
 * too.
 */
const { leaveGuards } = vi.hoisted(() => ({ leaveGuards: [] as Array<() => void> }));

vi.mock('vue-router', () => ({
  onBeforeRouteLeave: (guard: () => void) => leaveGuards.push(guard),
  routerKey: Symbol('router'),
  matchedRouteKey: Symbol('matched'),
}));
vi.mock('@/services/toast', () => ({ useToast: () => ({ error: vi.fn() }) }));
vi.mock('@/api/core', () => ({ fetchProvinces: vi.fn(async () => []) }));
vi.mock('@/api/store', () => ({
  fetchStores: vi.fn(async () => [{ id: 1, name: 'فروشگاه نور' }]),
  fetchStoreCategories: vi.fn(async () => []),
  // The stamp stays the same throughout, so showing the list sees no change and forces no reload.
  readStorePublicListStamp: () => '',
}));

// Unmounting after each test also removes the window listener that the composable adds on mount.
enableAutoUnmount(afterEach);

/** The layout's content host as the app has it: only its inner element scrolls. */
function layoutContent() {
  const host = document.createElement('div');
  host.id = 'main-layout-content';
  const inner = document.createElement('div');
  host.appendChild(inner);
  Object.assign(host, { getScrollElement: async () => inner });
  document.body.appendChild(host);
  return { host, inner };
}

async function showList() {
  const wrapper = mount(defineComponent({ setup: () => (useStoreList(), () => h('div')) }));
  // The offset is restored only after the filter options and the scroller have been found, so
  // those promises must settle before a test looks at scrollTop.
  await flushPromises();
  return wrapper;
}

describe('the store list scroll offset', () => {
  beforeEach(() => {
    leaveGuards.length = 0;
    sessionStorage.clear();
    document.body.innerHTML = '';
  });

  it("is read from the layout's inner scrolling element when the route is left", async () => {
    const { inner } = layoutContent();
    await showList();
    inner.scrollTop = 640;
    expect(leaveGuards).toHaveLength(1);
    leaveGuards[0]();
    expect(sessionStorage.getItem('korvalend_store_list_scroll_y')).toBe('640');
  });

  it('is not overwritten by what the next page does to the scrolling area', async () => {
    const { inner } = layoutContent();
    const wrapper = await showList();
    inner.scrollTop = 640;
    leaveGuards[0]();
    inner.scrollTop = 0; // the next page starts at its top
    // Unmounting comes after the scroller was reset, so a save at this point would store 0 instead
    // of 640.
    wrapper.unmount();
    expect(sessionStorage.getItem('korvalend_store_list_scroll_y')).toBe('640');
  });

  it('comes back on the inner element after a reload of the app', async () => {
    // Stored before mounting, because the offset is read back during the first showing.
    sessionStorage.setItem('korvalend_store_list_scroll_y', '420');
    const { inner } = layoutContent();
    await showList();
    expect(inner.scrollTop).toBe(420);
  });
});
