/*
 * Mounts the form composable behind a real router with memory history and walks it from one edit
 * to another and then to a new store. The API calls are mocked, so what is tested is how a route
 * change reloads or clears the form's shared state. Each navigation is followed by a flush, since
 * the loading runs through several awaits.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { fetchProvinces } from '@/api/core';
import * as api from '@/api/store';
import { keptLayoutRoutes, mountKeptLayout } from '@/test/keptLayout';
import { useStoreForm } from './useStoreForm';

vi.mock('@/api/core', () => ({ fetchProvinces: vi.fn(async () => [{ id: 1, name: 'تهران', cities: [] }]) }));
// The real module is spread first, so exports not listed here, such as markStorePublicListStale,
// keep working.
vi.mock('@/api/store', async (original) => ({
  ...(await original<object>()),
  fetchStoreCategories: vi.fn(async () => [{ id: 4, name: 'ابزار' }]),
  fetchStoreCategory: vi.fn(async () => ({ id: 4, name: 'ابزار', fields: [] })),
  fetchMyStoreRequests: vi.fn(),
  createStoreRequest: vi.fn(),
  updateStoreRequest: vi.fn(),
}));
vi.mock('@/shell/pageBack', () => ({ useWizardPageBack: vi.fn() }));

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Clears the recorded calls, which the call count at the end of a test relies on.
  vi.clearAllMocks();
});

describe('store form', () => {
  it('follows the route from one request to another and to a new store', async () => {
    const request = (id: number, name: string) => ({ id, name, category: { id: 4 }, images: [] }) as unknown as api.StoreRequest;
    vi.mocked(api.fetchMyStoreRequests).mockResolvedValue([request(1, 'ابزار رضا'), request(2, 'یراق حسینی')]);
    let page!: ReturnType<typeof useStoreForm>;
    // Both routes use this one component, and setup hands the composable's result out through
    // page.
    const Page = defineComponent({ name: 'StoreFormPage', setup: () => ((page = useStoreForm()), () => h('div')) });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: keptLayoutRoutes([
        { path: '/stores/form/new', name: 'StoreFormCreate', component: Page },
        { path: '/stores/form/:requestId/edit', name: 'StoreFormEdit', component: Page },
      ]),
    });
    await router.push('/stores/form/1/edit');
    wrapper = mountKeptLayout(router);
    await flushPromises();
    expect([page.form.name, page.step.value, page.isEdit.value]).toEqual(['ابزار رضا', 2, true]);

    await router.push('/stores/form/2/edit');
    await flushPromises();
    expect([page.form.name, page.step.value]).toEqual(['یراق حسینی', 2]);

    await router.push('/stores/form/new');
    await flushPromises();
    // This route has no requestId, so loading stops right after the reset, at step 1.
    expect([page.form.name, page.step.value, page.isEdit.value]).toEqual(['', 1, false]);
    // The early return in loadStoreFormLists depends on refs held by one instance, so a single
    // call also shows that the page was reused across the three routes.
    expect(fetchProvinces).toHaveBeenCalledTimes(1);
  });
});
