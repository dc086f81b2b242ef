/*
 * Drives the four-step lighting wizard through its buttons, fields and the hardware back key, with
 * the catalogue, the save and the confirm dialog mocked. The hooks give every test the same
 * answers: the catalogue loads, a save returns id 77, and the confirm dialog says no. A test that
 * needs another answer queues it for one call, mostly before the page opens. The helpers read the
 * shared `page` and `wrapper`, so `open` has to run before them.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LightingCatalog } from '@/api/lighting';
import * as api from '@/api/lighting';
import { confirmAction } from '@/shell/confirm';
import { clearToasts, toasts } from '@/services/toast';
import { buttonNamed, mountCalculatorPage, type MountedPage } from '@/test/calculatorPages';
import { deferred } from '@/test/deferred';
import { ELSEWHERE_PATHS } from '@/test/keptLayout';
import { pressHardwareBack } from '@/test/hardwareBack';
import LightingWizard from './LightingWizard.vue';

// The factory replaces the whole module, so both functions return undefined until `beforeEach`
// gives them an answer.
vi.mock('@/api/lighting', () => ({ getLightingCatalog: vi.fn(), createLightingCalculation: vi.fn() }));
// Keeps the real module and replaces only the fetch, which resolves to an empty object.
vi.mock('@/api/helpVideos', async (original) => ({ ...(await original<object>()), fetchFeatureHelpVideos: vi.fn(async () => ({})) }));
vi.mock('@/shell/confirm', async (original) => ({ ...(await original<object>()), confirmAction: vi.fn() }));

/**
 * The recommended 500 lies above the maximum 300 on purpose of the checks: a start at 300 can then
 * only come from `lux_max`. The second category has no space uses, which is the case that blocks
 * the first step.
 */
const CATALOG: LightingCatalog = {
  categories: [
    { id: 1, name: 'مسکونی', icon_key: 'residential', space_uses: [{ id: 12, name: 'پذیرایی', lux_min: 100, lux_max: 300, lux_recommended: 500 }] },
    { id: 4, name: 'کارگاه صنعتی', icon_key: null, space_uses: [] },
  ],
  elements: [
    { id: 1, name: 'سقف', variants: [{ id: 101, name: 'گچ', colors: [{ id: 1011, name: 'سفید' }] }] },
    { id: 2, name: 'دیوار', variants: [{ id: 201, name: 'رنگ', colors: [{ id: 2011, name: 'روشن' }] }] },
  ],
};

/**
 * The result route renders nothing, so the tests judge the save by the route reached and the
 * payload sent.
 */
const PAGES = {
  LightingWizard: { path: '/lighting/wizard', component: LightingWizard },
  LightingCalculationResult: { path: '/lighting/calculation/:id', component: { render: () => null } },
};

let page: MountedPage;
let wrapper: VueWrapper;

/**
 * Replaces the shared page and wrapper. Mocked answers for the first catalogue load must be set
 * before this call.
 */
async function open(): Promise<void> {
  page = await mountCalculatorPage('/lighting/wizard', PAGES);
  wrapper = page.wrapper;
}

/**
 * Throws when the button is missing, so a changed label fails here with its text and not in a
 * later expectation. The flush lets the handler's promises settle before the test reads the page.
 */
async function click(text: string): Promise<void> {
  const button = buttonNamed(wrapper, text);
  if (!button) throw new Error(`no button ${text}`);
  await button.trigger('click');
  await flushPromises();
}

async function type(text: string, selector = 'input'): Promise<void> {
  await wrapper.get(selector).setValue(text);
  await flushPromises();
}

/**
 * Looks the field up on each call, because the steps show different inputs.
 */
const input = () => wrapper.get('input').element as HTMLInputElement;
/**
 * A missing button also gives false, so only a true result shows that the button is there and
 * disabled.
 */
const nextDisabled = () => buttonNamed(wrapper, 'بعدی')?.attributes('disabled') !== undefined;
const caption = () => wrapper.find('.wizard-page__caption').text();

/**
 * Keeps the preset space, lux and height, and types only the area; the last click leaves step 3
 * with its height of 2.50.
 */
async function toStep4(area = '25'): Promise<void> {
  await click('بعدی');
  await type(area);
  await click('بعدی');
  await click('بعدی');
}

beforeEach(() => {
  // The clone gives each test its own catalogue, so a change made by the page can't reach the next
  // test.
  vi.mocked(api.getLightingCatalog).mockResolvedValue(structuredClone(CATALOG));
  vi.mocked(api.createLightingCalculation).mockResolvedValue({ id: 77 } as api.LightingCalculation);
  vi.mocked(confirmAction).mockResolvedValue(false);
});

afterEach(() => {
  // The optional call covers a mount that failed before `wrapper` was set.
  wrapper?.unmount();
  clearToasts();
  vi.clearAllMocks();
});

describe('lighting wizard steps', () => {
  it('chooses the first type and use, starts at the maximum lux and presets it', async () => {
    await open();
    expect(caption()).toBe('مرحله ۱ از ۴ — فضا و روشنایی');
    // The page's own heading and step indicator stand in for the layout's title and pills.
    expect(wrapper.findAll('h1').map((h) => h.text())).toEqual(['محاسبه نورپردازی']);
    expect(wrapper.find('nav[aria-label="مراحل ویزارد"]').exists()).toBe(true);
    expect(wrapper.find('.wizard-page__steps').exists()).toBe(false);
    // 300 is `lux_max` of the first use. The two presets then move the value to `lux_recommended`
    // (500) and `lux_min` (100).
    expect(wrapper.get('[data-testid="lux-value"]').text()).toContain('۳۰۰');
    await click('ایرانیزه');
    expect(wrapper.get('[data-testid="lux-value"]').text()).toContain('۵۰۰');
    await click('حداقل');
    expect(wrapper.get('[data-testid="lux-value"]').text()).toContain('۱۰۰');
    expect(nextDisabled()).toBe(false);

    // This category has no space uses, so the use list disappears and the step can't be completed.
    await click('کارگاه صنعتی');
    expect(wrapper.text()).not.toContain('کاربری فضا');
    expect(nextDisabled()).toBe(true);
  });

  it("keeps the catalogue's names out of the colloquial rewrite", async () => {
    await open();
    for (const name of ['مسکونی', 'پذیرایی']) {
      // Takes the innermost element whose whole text is the name, so a larger block that merely
      // contains the name doesn't count.
      const holder = wrapper.findAll('*').find((node) => node.element.children.length === 0 && node.text() === name);
      // `closest` starts at the element itself, and both attributes must sit on the same element.
      expect(holder?.element.closest('[data-no-colloquial][dir="auto"]'), name).toBeTruthy();
    }
  });

  // A null area means the text is refused and step 2 can't be left. The third decimal is dropped,
  // not rounded: 12.345 is sent as 12.34.
  it.each<[string, string, number | null]>([
    ['Persian digits and the Persian decimal sign', '۲۵٫۵', 25.5],
    ['a comma as the point', '12,5', 12.5],
    ['at most two decimals', '12.345', 12.34],
    ['no number', 'abc', null],
    ['zero', '0', null],
  ])('reads the area: %s', async (_case, typed, area) => {
    await open();
    await click('بعدی');
    await type(typed);
    expect(nextDisabled()).toBe(area === null);
    if (area === null) return;
    await click('بعدی');
    await click('بعدی');
    await click('محاسبه');
    // Reads the first call of this test, which works because `afterEach` clears the recorded
    // calls. `toBe` also requires a number, not the typed text.
    expect(vi.mocked(api.createLightingCalculation).mock.calls[0][0].area_m2).toBe(area);
  });

  it('rewrites the typed height only on leaving the field', async () => {
    await open();
    await click('بعدی');
    await type('25');
    await click('بعدی');
    expect(input().value).toBe('2.50');
    // Each text is a stage of typing 2.75. Formatting on every key would turn "2." into "2.00" and
    // get in the way of the next digit.
    for (const text of ['2', '2.', '2.7', '2.75']) {
      await type(text);
      expect(input().value).toBe(text);
    }
    // The value beside the field follows the typing at once and uses Persian digits, while the
    // field itself keeps Latin ones.
    expect(wrapper.get('[data-testid="height-value"]').text()).toContain('۲.۷۵');
    // The digit turns Latin immediately, but the decimals wait for the blur.
    await type('۱');
    expect(input().value).toBe('1');
    await wrapper.get('input').trigger('blur');
    // Leaving the field also raises the value: 1 becomes 1.50, not 1.00.
    expect(input().value).toBe('1.50');
    // An empty field falls back to the last height, 1.50, when it is left.
    await type('');
    await wrapper.get('input').trigger('blur');
    expect(input().value).toBe('1.50');
  });
});

describe('sending the calculation', () => {
  it('sends the filled elements in catalogue order', async () => {
    await open();
    await toStep4();
    await wrapper.get('[data-testid="surface-1"] .surface__head').trigger('click');
    await wrapper.get('[data-testid="surface-1"] .app-select__trigger').trigger('click');
    await flushPromises();
    // The options are searched in the whole document, so they are found even when the list is
    // rendered outside the page's own element.
    const option = [...document.body.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent?.trim() === 'گچ');
    option?.click();
    await flushPromises();
    await click('محاسبه');
    // Only the variant was picked, yet its colour 1011 is sent with it. The untouched wall,
    // element 2, has no entry.
    expect(api.createLightingCalculation).toHaveBeenLastCalledWith({
      space_use_id: 12,
      lux: 300,
      area_m2: 25,
      height_m: 2.5,
      selections: [{ element_id: 1, variant_id: 101, color_id: 1011 }],
    });
  });

  it('in default mode drops the chosen surfaces and sends the flag', async () => {
    // Only the first save fails; the second click gets the default answer with id 77.
    vi.mocked(api.createLightingCalculation).mockRejectedValueOnce(new Error('offline'));
    await open();
    await toStep4();
    await click('محاسبه با حالت پیش‌فرض');
    expect(wrapper.text()).toContain('حالت پیش‌فرض فعال است');
    await click('محاسبه');
    expect(toasts.map((t) => t.message)).toContain('ثبت محاسبه انجام نشد. ورودی‌ها را چک کن یا بعداً امتحان کن.');
    // The button must be usable again after a failure, or the retry below couldn't be sent.
    expect(buttonNamed(wrapper, 'محاسبه')?.attributes('disabled')).toBeUndefined();

    await click('محاسبه');
    expect(api.createLightingCalculation).toHaveBeenLastCalledWith(
      expect.objectContaining({ selections: [], use_default_surface_coefficients: true }),
    );
    expect(page.router.currentRoute.value).toMatchObject({ name: 'LightingCalculationResult', params: { id: '77' }, query: { from: 'wizard' } });
  });

  it.each(['/', ELSEWHERE_PATHS['post-feed'], ELSEWHERE_PATHS.login])('opens nothing when the user went to %s while the save ran', async (place) => {
    // Holds the save open, so the test decides that the answer arrives after the user has left.
    const pending = deferred<api.LightingCalculation>();
    vi.mocked(api.createLightingCalculation).mockReturnValueOnce(pending.promise);
    await open();
    await toStep4();
    await click('محاسبه');
    // The busy label proves that the save is running before the route changes.
    expect(buttonNamed(wrapper, 'در حال محاسبه…')).toBeDefined();
    await page.router.push(place);
    await flushPromises();
    pending.resolve({ id: 5 } as api.LightingCalculation);
    await flushPromises();
    expect(page.router.currentRoute.value.path).toBe(place);
  });
});

describe('leaving the wizard', () => {
  it('goes back to an earlier step from its node only', async () => {
    await open();
    await click('بعدی');
    await type('25');
    await click('بعدی');
    const nodes = () => wrapper.findAll('.wizard-steps__node');
    // The wizard is on step 3 here: the two earlier nodes are enabled, the current and the later
    // one are not.
    expect(nodes().map((node) => node.attributes('disabled') === undefined)).toEqual([true, true, false, false]);
    await nodes()[0].trigger('click');
    await flushPromises();
    expect(caption()).toBe('مرحله ۱ از ۴ — فضا و روشنایی');
  });

  it('steps back on later steps and asks on the first', async () => {
    await open();
    await click('بعدی');
    await pressHardwareBack();
    expect(caption()).toContain('مرحله ۱');
    expect(confirmAction).not.toHaveBeenCalled();

    // The second press happens on step 1. The default answer is no, so the wizard stays open.
    await pressHardwareBack();
    expect(confirmAction).toHaveBeenCalledWith(expect.objectContaining({ title: 'خروج از محاسبه', confirmText: 'خروج', cancelText: 'ادامه محاسبه' }));
    expect(page.router.currentRoute.value.name).toBe('LightingWizard');

    vi.mocked(confirmAction).mockResolvedValueOnce(true);
    await pressHardwareBack();
    // Waits for the route, since the navigation may finish after the key press has been handled.
    await vi.waitFor(() => expect(page.router.currentRoute.value.name).toBe('Home'));
  });

  it('shows the failure and loads again from the retry button', async () => {
    // Only the first load fails, so the retry receives the catalogue from `beforeEach`.
    vi.mocked(api.getLightingCatalog).mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(wrapper.text()).toContain('بارگذاری کاتالوگ ناموفق بود.');
    expect(toasts.map((t) => t.message)).toContain('دریافت اطلاعات نورپردازی ناموفق بود.');
    await click('تلاش دوباره');
    expect(caption()).toBe('مرحله ۱ از ۴ — فضا و روشنایی');
  });
});
