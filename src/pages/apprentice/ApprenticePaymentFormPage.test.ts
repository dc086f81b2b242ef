/*
 * Checks that the payment form starts over when the route moves to another apprentice while the
 * layout stays mounted. A real router with in-memory history drives the page, and the API's reads
 * are mocked to answer by id.
 */
import { IonicVue } from '@ionic/vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import * as api from '@/api/apprentice';
import { keptLayoutRoutes, mountKeptLayout } from '@/test/keptLayout';
import ApprenticePaymentFormPage from './ApprenticePaymentFormPage.vue';

// Keeps the rest of the real module and replaces only the calls that would reach the server.
vi.mock('@/api/apprentice', async (original) => ({
  ...(await original<object>()),
  getApprentice: vi.fn(),
  listApprentices: vi.fn(async () => []),
  createApprenticePayment: vi.fn(),
}));

const person = (id: number, first: string) => ({ id, first_name: first, last_name: 'نوری', phone: '', avatar: null }) as unknown as api.ApprenticeRecord;

let wrapper: VueWrapper | null = null;
// Unmounts here rather than in the test, so that a failed expectation leaves no page behind.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('payment form', () => {
  it('follows the route to another apprentice: reads that one and starts a new payment', async () => {
    vi.mocked(api.getApprentice).mockImplementation(async (id: number) => person(id, id === 1 ? 'امیر' : 'بهرام'));
    const router = createRouter({
      history: createMemoryHistory(),
      routes: keptLayoutRoutes([{ path: '/apprentice/:apprenticeId/payment/new', name: 'ApprenticeDetailPaymentCreate', component: ApprenticePaymentFormPage }]),
    });
    // The route is set before mounting, so the first render already has apprentice 1.
    await router.push('/apprentice/1/payment/new');
    wrapper = mountKeptLayout(router, [[IonicVue, { animated: false }]], true);
    await flushPromises();
    expect(wrapper.get('[data-fixed-apprentice]').text()).toContain('امیر');
    // Typed only to leave something behind: the amount must not follow to the next apprentice.
    await wrapper.get('input[inputmode="numeric"], input[inputmode="decimal"], input[type="tel"]').setValue('50000');

    await router.push('/apprentice/2/payment/new');
    await flushPromises();
    // The exact list shows one read for each apprentice, in order, with no repeated read of the
    // first.
    expect(vi.mocked(api.getApprentice).mock.calls.map(([id]) => id)).toEqual([1, 2]);
    expect(wrapper.get('[data-fixed-apprentice]').text()).toContain('بهرام');
    expect((wrapper.get('input[inputmode="numeric"], input[inputmode="decimal"], input[type="tel"]').element as HTMLInputElement).value).toBe('');
  });
});
