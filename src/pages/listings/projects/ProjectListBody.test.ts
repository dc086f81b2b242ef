/*
 * Mounts the public ad list and checks its search, its filter sheet, failed loads and opening a
 * card. The sheet edits a draft that reaches the query only when applied, so the tests compare
 * what the sheet shows with the arguments of the last `fetchProjectPosts` call. `open` mounts the
 * page with a fresh store and waits for the first load, and `pick` chooses options in a select of
 * the sheet. Counting the fetch calls shows which actions load and which do not. The default
 * answers are set again before each test, because clearing the mocks keeps any rejection a test
 * has installed.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { fetchProvinces } from '@/api/core';
import { fetchSpecialties } from '@/api/master';
import { fetchProjectCategories, fetchProjectPosts, type ProjectPost } from '@/api/project';
import { IonModal } from '@/components/ionic/IonModal';
import { deferred } from '@/test/deferred';
import ProjectListBody from './ProjectListBody.vue';

const { toast, router } = vi.hoisted(() => ({
  toast: { warning: vi.fn(), error: vi.fn(), success: vi.fn() },
  router: { push: vi.fn() },
}));

// The factory replaces the whole module, so each export that the mounted code imports from it has
// to be listed here.
vi.mock('vue-router', () => ({ useRouter: () => router, onBeforeRouteLeave: vi.fn(), routerKey: Symbol('router'), matchedRouteKey: Symbol('matched') }));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
// A real Pinia store with a fixed signed-in state. Its imports are inside the factory because the
// factory runs before this file's own imports are ready.
vi.mock('@/stores/auth', async () => {
  const { defineStore } = await import('pinia');
  const { ref } = await import('vue');
  return { useAuthStore: defineStore('auth-project-list-test', () => ({ isAuthenticated: ref(true) })) };
});
vi.mock('@/api/core', () => ({ fetchProvinces: vi.fn() }));
vi.mock('@/api/master', () => ({ fetchSpecialties: vi.fn() }));
vi.mock('@/api/project', () => ({ fetchProjectCategories: vi.fn(), fetchProjectPosts: vi.fn() }));
vi.mock('@/components/PageHeadingWithHelp.vue', () => ({ default: { render: () => h('h1', 'آگهی‌ها') } }));
// The sheet's content exists only while `isOpen` is true, so finding `.sheet` means it is open.
// Declaring `didDismiss` lets a test emit the event as the real modal would.
vi.mock('@/components/ionic/IonModal', () => ({
  IonModal: {
    props: { isOpen: Boolean },
    emits: ['didDismiss'],
    setup: (props: { isOpen: boolean }, { slots }: { slots: { default?: () => unknown } }) => () =>
      props.isOpen ? h('div', { class: 'sheet' }, slots.default?.() as never) : null,
  },
}));

const ad = (id: number) => ({ id, title: `آگهی ${id}`, cover_image: '', items: [], category: { id: 1, name: 'برق' } }) as unknown as ProjectPost;
/**
 * تهران names both a province (1) and a city (101), so ids rather than names tell them apart in a
 * query.
 */
const PROVINCES = [
  { id: 1, name: 'تهران', cities: [{ id: 101, name: 'تهران' }] },
  { id: 2, name: 'اصفهان', cities: [{ id: 201, name: 'کاشان' }] },
];

/**
 * A new active Pinia for each mount keeps store state from passing between tests. The page is
 * attached to the document, where the select lists are looked up as well.
 */
async function open() {
  const { createPinia, setActivePinia } = await import('pinia');
  setActivePinia(createPinia());
  const wrapper = mount(ProjectListBody, { attachTo: document.body, global: { stubs: { IonIcon: true } } });
  await flushPromises();
  return wrapper;
}

type Wrapper = Awaited<ReturnType<typeof open>>;
/**
 * The filters and search text of the latest load, or undefined before the first one.
 */
const lastQuery = () => vi.mocked(fetchProjectPosts).mock.calls.at(-1)?.[0];
const buttonOf = (wrapper: Wrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text);

/** Picks options of the sheet's select that shows `placeholder`; its list lies in the body. */
async function pick(wrapper: Wrapper, placeholder: string, labels: string[]) {
  // The select is recognised by its placeholder, so it has to be one that still shows it, with
  // nothing chosen yet.
  const select = wrapper.findAll('.sheet .app-select').find((s) => s.text().includes(placeholder));
  // Throws instead of skipping, so a wrong label fails here with its name and not in a later
  // expectation.
  if (!select) throw new Error(`no select "${placeholder}"`);
  await select.get('button').trigger('click');
  await flushPromises();
  for (const label of labels) {
    // Searches the document and not the wrapper, because the list is rendered outside the
    // component's element.
    const option = [...document.body.querySelectorAll<HTMLButtonElement>('[role="option"]')].find(
      (o) => o.textContent?.trim() === label,
    );
    if (!option) throw new Error(`no option "${label}"`);
    option.click();
    await flushPromises();
  }
  // Closes the list before the next pick. The search covers the whole body, so a province list
  // left open could answer for a city of the same name.
  document.body.querySelector<HTMLElement>('.app-select__backdrop')?.click();
  await flushPromises();
}

beforeEach(() => {
  vi.mocked(fetchProvinces).mockResolvedValue(PROVINCES);
  vi.mocked(fetchProjectCategories).mockResolvedValue([{ id: 1, name: 'برق', is_admin_confirm_needed: false }]);
  vi.mocked(fetchSpecialties).mockResolvedValue([{ id: 4, name: 'نقاش' }]);
  vi.mocked(fetchProjectPosts).mockResolvedValue([ad(1), ad(2)]);
});

enableAutoUnmount(afterEach);
// Fake timers are global; left on, they would stall the timers of the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the ad list', () => {
  it('loads once on opening, shows cards, and typing five letters quickly loads once 350 ms after the last', async () => {
    // Must come before the mount and the typing, so that the search delay is set on the fake
    // clock.
    vi.useFakeTimers();
    const wrapper = await open();
    expect(wrapper.findAll('.project-card')).toHaveLength(2);
    expect(fetchProjectPosts).toHaveBeenCalledTimes(1);
    const input = wrapper.get('input[type="search"]');
    // Each letter restarts the delay. After the loop 100 ms have passed since the last one, so 249
    // more make 349 and nothing loads; the next millisecond reaches 350 and loads once.
    for (const text of ['ک', 'کا', 'کاش', 'کاشی', 'کاشی ']) {
      await input.setValue(text);
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(249);
    expect(fetchProjectPosts).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(fetchProjectPosts).toHaveBeenCalledTimes(2);
    // The text is sent as typed, with its trailing space.
    expect(lastQuery()).toMatchObject({ search: 'کاشی ' });
  });

  it('only the answer to the latest query lands', async () => {
    vi.useFakeTimers();
    const wrapper = await open();
    const slow = deferred<ProjectPost[]>();
    // Queued after the first load, so the first search gets the slow answer and the second gets ad
    // 7.
    vi.mocked(fetchProjectPosts).mockReturnValueOnce(slow.promise).mockResolvedValueOnce([ad(7)]);
    await wrapper.get('input[type="search"]').setValue('الف');
    vi.advanceTimersByTime(350);
    await wrapper.get('input[type="search"]').setValue('الفب');
    vi.advanceTimersByTime(350);
    await flushPromises();
    // The older search answers last, and its two ads must not replace ad 7.
    slow.resolve([ad(5), ad(6)]);
    await flushPromises();
    expect(wrapper.findAll('.project-card').map((c) => c.text())).toEqual([expect.stringContaining('آگهی 7')]);
  });

  it('two provinces with the all-cities switch on send no cities; off, a chosen city is sent; chips and clear', async () => {
    const wrapper = await open();
    await buttonOf(wrapper, 'فیلتر')?.trigger('click');
    // With no province chosen there is no all-cities switch.
    expect(wrapper.find('.project-sheet__switch').exists()).toBe(false);
    await pick(wrapper, 'انتخاب استان', ['تهران', 'اصفهان']);
    const toggle = wrapper.get('.project-sheet__switch input');
    expect((toggle.element as HTMLInputElement).checked).toBe(true);
    // While the switch is on, the city select is not shown.
    expect(wrapper.text()).not.toContain('انتخاب شهر');
    await buttonOf(wrapper, 'اعمال فیلتر')?.trigger('click');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ provinces: [1, 2], cities: [] });
    // The clear button carries the chip class too and comes first, followed by one chip per
    // province.
    expect(wrapper.findAll('.project-chip').map((c) => c.text())).toEqual(['پاک کردن فیلترها', 'تهران', 'اصفهان']);

    await buttonOf(wrapper, 'فیلتر')?.trigger('click');
    // Turning the switch off brings up the city select; کاشان has id 201, which then joins the two
    // provinces in the query.
    await wrapper.get('.project-sheet__switch input').setValue(false);
    await pick(wrapper, 'انتخاب شهر', ['کاشان']);
    await buttonOf(wrapper, 'اعمال فیلتر')?.trigger('click');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ provinces: [1, 2], cities: [201] });

    // This button clears the applied filters and loads at once, unlike the one inside the sheet.
    await buttonOf(wrapper, 'پاک کردن فیلترها')?.trigger('click');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ provinces: [], cities: [], categories: [], specialties: [] });
    expect(wrapper.find('.project-chip').exists()).toBe(false);
  });

  it('"حذف فیلترها" empties the draft with the all-cities switch on, keeps the sheet open and loads nothing', async () => {
    const wrapper = await open();
    await buttonOf(wrapper, 'فیلتر')?.trigger('click');
    await pick(wrapper, 'انتخاب استان', ['اصفهان']);
    await wrapper.get('.project-sheet__switch input').setValue(false);
    await pick(wrapper, 'انتخاب شهر', ['کاشان']);
    await pick(wrapper, 'انتخاب تخصص', ['نقاش']);
    await buttonOf(wrapper, 'حذف فیلترها')?.trigger('click');
    await flushPromises();
    expect(wrapper.find('.sheet').exists()).toBe(true);
    // Still the single load from opening, because only the draft was emptied.
    expect(fetchProjectPosts).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.project-sheet__switch').exists()).toBe(false);
    expect(wrapper.get('.sheet').text()).not.toContain('انتخاب شهر');
    // The province placeholder is back, which shows the choice was dropped. The switch was off
    // before the reset and is on again once a province is chosen.
    await pick(wrapper, 'انتخاب استان', ['تهران']);
    expect((wrapper.get('.project-sheet__switch input').element as HTMLInputElement).checked).toBe(true);
    await buttonOf(wrapper, 'اعمال فیلتر')?.trigger('click');
    await flushPromises();
    expect(lastQuery()).toMatchObject({ provinces: [1], cities: [], categories: [], specialties: [] });
  });

  it('closing the sheet without applying discards the draft', async () => {
    const wrapper = await open();
    await buttonOf(wrapper, 'فیلتر')?.trigger('click');
    await pick(wrapper, 'انتخاب تخصص', ['نقاش']);
    // Plays the modal being dismissed without the apply button.
    wrapper.findComponent(IonModal).vm.$emit('didDismiss');
    await flushPromises();
    expect(wrapper.find('.sheet').exists()).toBe(false);
    await buttonOf(wrapper, 'فیلتر')?.trigger('click');
    // The placeholder shows again, so the specialty picked before did not survive in the draft.
    expect(wrapper.get('.sheet').text()).toContain('انتخاب تخصص');
    expect(fetchProjectPosts).toHaveBeenCalledTimes(1);
  });

  it('failed loads: an error state (not the empty text) and an error toast each; the page stays usable', async () => {
    vi.mocked(fetchProvinces).mockRejectedValue(new Error('offline'));
    vi.mocked(fetchProjectPosts).mockRejectedValue(new Error('offline'));
    const wrapper = await open();
    // One toast for the provinces and one for the ads.
    expect(toast.error).toHaveBeenCalledTimes(2);
    expect(wrapper.text()).not.toContain('فعلاً آگهی‌ای پیدا نشد.');
    // The retry gets an empty list, so the empty text, wrong after a failure, is now the right
    // one.
    vi.mocked(fetchProjectPosts).mockResolvedValue([]);
    await buttonOf(wrapper, 'تلاش دوباره')?.trigger('click');
    await flushPromises();
    expect(fetchProjectPosts).toHaveBeenCalledTimes(2);
    expect(wrapper.text()).toContain('فعلاً آگهی‌ای پیدا نشد.');
    await buttonOf(wrapper, 'فیلتر')?.trigger('click');
    // The provinces never arrived, so the first select still opens, with no options in it.
    await wrapper.findAll('.sheet .app-select')[0]?.get('button').trigger('click');
    expect(document.body.querySelectorAll('[role="option"]')).toHaveLength(0);
  });

  it('a card opens the ad with its id', async () => {
    const wrapper = await open();
    await wrapper.findAll('.project-card')[1]?.trigger('click');
    expect(router.push).toHaveBeenCalledWith({ name: 'ProjectDetail', params: { id: '2' } });
  });
});
