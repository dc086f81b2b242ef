/*
 * Mounts the result, picker and summary pages of a lighting calculation with a router and checks
 * what they show, what they send and where each action leads. The server calls and the confirm
 * dialog are mocks with default answers set before each case. A case must override those answers
 * before open(), because the pages load their data as they mount. open() stores the mounted page
 * in two shared variables that click, current and text read, so it has to run before them.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '@/api/lighting';
import type { ConsumerSnapshotLine, ElectricConfig, FixtureCatalog, LightingCalculation } from '@/api/lighting';
import { confirmAction } from '@/shell/confirm';
import { colloquialize } from '@/services/colloquial';
import { clearToasts, toasts } from '@/services/toast';
import { buttonNamed, mountCalculatorPage, type MountedPage } from '@/test/calculatorPages';
import { deferred } from '@/test/deferred';
import { ELSEWHERE_PATHS } from '@/test/keptLayout';
import { pressHardwareBack } from '@/test/hardwareBack';
import LightingCalculationComplete from './LightingCalculationComplete.vue';
import LightingCalculationResult from './LightingCalculationResult.vue';
import LightingFixturePicker from './LightingFixturePicker.vue';

// The module is replaced as a whole, so the pages find only these four functions, which return
// undefined until beforeEach gives them answers.
vi.mock('@/api/lighting', () => ({
  getLightingCalculation: vi.fn(),
  getFixtureCatalog: vi.fn(),
  getElectricConfig: vi.fn(),
  saveConsumersPlan: vi.fn(),
}));
// The rest of the module stays real; the help videos come back as an empty object, so no request
// is made for them.
vi.mock('@/api/helpVideos', async (original) => ({ ...(await original<object>()), fetchFeatureHelpVideos: vi.fn(async () => ({})) }));
vi.mock('@/shell/confirm', async (original) => ({ ...(await original<object>()), confirmAction: vi.fn() }));

/**
 * The wizard is an empty component because it only serves as a place to navigate to. The cases
 * compare route names and params, so these keys must match the names the pages navigate by.
 */
const PAGES = {
  LightingWizard: { path: '/lighting/wizard', component: { render: () => null } },
  LightingCalculationResult: { path: '/lighting/calculation/:id', component: LightingCalculationResult },
  LightingFixturePicker: { path: '/lighting/calculation/:id/fixtures', component: LightingFixturePicker },
  LightingCalculationComplete: { path: '/lighting/calculation/:id/complete', component: LightingCalculationComplete },
};

/**
 * A saved dc line measured in metres: 4 m at 900.00 lm give the 3600 in line_lumens.
 */
const LINE: ConsumerSnapshotLine = {
  consumer_id: 201,
  name: 'لاین مگنتی',
  image_url: '',
  power_w: '10.00',
  luminous_flux_lm: '900.00',
  quantity_unit: 'meter',
  quantity: 4,
  current_type: 'dc',
  power_factor: '0.90',
  efficiency: '0.85',
  line_lumens: 3600,
};

/**
 * Builds a fresh calculation with 1000 lm required, nothing selected and no completed plan. extra
 * is spread last, so a case names only the fields it changes.
 */
function calculation(extra: Partial<LightingCalculation> = {}): LightingCalculation {
  return {
    id: 42,
    created_at: '2025-05-03T10:00:00+03:30',
    calculation_date_jalali: '۱۴۰۴/۰۲/۱۳',
    category_name: 'مسکونی',
    space_use_name: 'پذیرایی',
    lux: '300.00',
    area_m2: '25.50',
    height_m: '2.80',
    selections_snapshot: [],
    required_lumens: 1000,
    consumers_plan_completed: false,
    consumers_snapshot: [],
    consumers_selected_lm_total: 0,
    ...extra,
  };
}

/**
 * The fluxes sit close to the point where the picker starts asking: 1100 + 50.6 = 1150.6 brings
 * the question, while 1100 + 50.4 = 1150.4 does not.
 */
const CATALOG: FixtureCatalog = {
  categories: [
    {
      id: 1,
      name: 'پنل',
      image: '',
      quantity_unit: 'count',
      consumers: [
        { id: 101, name: 'پنل بزرگ', image: '', power_w: 10, luminous_flux_lm: 1100, current_type: 'ac', power_factor: '0.9' },
        { id: 102, name: 'پنل کوچک', image: '', power_w: 1, luminous_flux_lm: 50.4, current_type: 'ac', power_factor: '0.9' },
      ],
    },
    {
      id: 2,
      name: 'لاین',
      image: '',
      quantity_unit: 'meter',
      consumers: [{ id: 201, name: 'لاین مگنتی', image: '', power_w: 10, luminous_flux_lm: 50.6, current_type: 'dc', power_factor: '0.90', efficiency: '0.85' }],
    },
  ],
};

/**
 * Currents come as a number, with a decimal comma and with a decimal point. The fuses are not
 * sorted: for 0.95 A the first that fits in list order is 6 A, while the smallest that fits is the
 * last, 1 A. There is no agricultural tariff.
 */
const CONFIG: ElectricConfig = {
  line_voltage_v: 220,
  fuses: [
    { name: 'فیوز ۶', current_amps: 6 },
    { name: 'فیوز نیم', current_amps: '0,5' },
    { name: 'فیوز یک', current_amps: '1.00' },
  ],
  wire_sizes: [{ name: 'سیم ۱.۵', current_amps: '13.5' }],
  tariffs: { residential: '1500.00', commercial: 2800 },
};

let page: MountedPage;
let wrapper: VueWrapper;

async function open(path: string): Promise<void> {
  page = await mountCalculatorPage(path, PAGES);
  wrapper = page.wrapper;
}

/**
 * Throws when the button is missing, so a changed label fails here and not in a later assertion.
 * The flush lets the requests and navigation started by the click settle.
 */
async function click(text: string): Promise<void> {
  const button = buttonNamed(wrapper, text);
  if (!button) throw new Error(`no button ${text}`);
  await button.trigger('click');
  await flushPromises();
}

/**
 * A function, because the route has to be read anew after each navigation.
 */
const current = () => page.router.currentRoute.value;
const text = (testId: string) => wrapper.get(`[data-testid="${testId}"]`).text();

beforeEach(() => {
  vi.mocked(api.getLightingCalculation).mockResolvedValue(calculation());
  // Each case gets its own copy, so a page that changes the catalogue or the settings cannot
  // affect the next case.
  vi.mocked(api.getFixtureCatalog).mockResolvedValue(structuredClone(CATALOG));
  vi.mocked(api.getElectricConfig).mockResolvedValue(structuredClone(CONFIG));
  vi.mocked(api.saveConsumersPlan).mockResolvedValue({});
  vi.mocked(confirmAction).mockResolvedValue(true);
});

afterEach(() => {
  // The optional call covers a case that fails before anything has been mounted.
  wrapper?.unmount();
  // Toasts live in a module and outlast the unmounted page, so leftovers would break the cases
  // that expect none.
  clearToasts();
  vi.clearAllMocks();
});

describe('result page', () => {
  it('shows the inputs, plain when whole and Persian otherwise', async () => {
    // Three spellings in one case: 25.00 loses its empty decimals, the comma in 2,75 is read as a
    // decimal point, and 11340.4 is rounded to 11340.
    vi.mocked(api.getLightingCalculation).mockResolvedValue(calculation({ area_m2: '25.00', height_m: '2,75', required_lumens: 11340.4 }));
    await open('/lighting/calculation/42?from=wizard');
    expect(text('required-lumens')).toBe('۱۱٬۳۴۰lm');
    expect(text('input-area')).toBe('۲۵m²');
    expect(text('input-height')).toBe('۲٫۷۵m');
  });

  it("keeps the server's names out of the colloquial rewrite", async () => {
    vi.mocked(api.getLightingCalculation).mockResolvedValue(calculation({ selections_snapshot: [{ element: 'سقف', variant: 'گچ', color: 'سفید' }] }));
    await open('/lighting/calculation/42');
    for (const name of ['مسکونی', 'پذیرایی', 'سقف', 'گچ', '۱۴۰۴/۰۲/۱۳']) {
      const holder = wrapper.findAll('dd, td').find((node) => node.text() === name);
      // Both attributes must sit on one element, either the cell itself or an ancestor. The name
      // is passed as the message, so a failure tells which text was left unprotected.
      expect(holder?.element.closest('[data-no-colloquial][dir="auto"]'), name).toBeTruthy();
    }
  });

  it('replaces itself with the summary for a completed plan opened from the wizard, keeping the query', async () => {
    vi.mocked(api.getLightingCalculation).mockResolvedValue(calculation({ consumers_plan_completed: true, consumers_snapshot: [LINE] }));
    await open('/lighting/calculation/42?from=wizard&src=history');
    // No click comes before this: the page moves on by itself once the calculation has loaded. The
    // src entry shows that the query is carried over whole, not just from.
    expect(current()).toMatchObject({ name: 'LightingCalculationComplete', params: { id: '42' }, query: { from: 'wizard', src: 'history' } });
  });

  it('stays for a completed plan opened from elsewhere', async () => {
    // The plan is completed here as well, but the query has no from=wizard, and that is what keeps
    // the page in place.
    vi.mocked(api.getLightingCalculation).mockResolvedValue(calculation({ consumers_plan_completed: true }));
    await open('/lighting/calculation/42?src=history');
    expect(current().name).toBe('LightingCalculationResult');
  });

  it('carries the whole query on to the picker, and leaves to the history', async () => {
    await open('/lighting/calculation/42?src=history&_nt=5');
    await click('بریم برای نورپردازی');
    expect(current()).toMatchObject({ name: 'LightingFixturePicker', params: { id: '42' }, query: { src: 'history', _nt: '5' } });

    await open('/lighting/calculation/42?src=history');
    await click('همین‌جا کافیه');
    expect(current().name).toBe('MaterialCalculationHistory');
  });

  // With no earlier entry to return to, the src value in the query decides the target.
  it.each<[string, string]>([
    ['/lighting/calculation/42', 'Home'],
    ['/lighting/calculation/42?src=history', 'MaterialCalculationHistory'],
  ])('back from %s without earlier entries goes to %s', async (path, name) => {
    await open(path);
    await pressHardwareBack();
    // The back press may need more than one flush to finish its navigation, so the route is polled
    // until it matches.
    await vi.waitFor(() => expect(current().name).toBe(name));
  });

  it('shows not-found for an id that is no number, without a request, and for a failed one', async () => {
    await open('/lighting/calculation/abc');
    expect(api.getLightingCalculation).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('این محاسبه پیدا نشد یا دسترسی نداری.');

    // Rejects a single load; the id is a valid number this time, so the request does go out.
    vi.mocked(api.getLightingCalculation).mockRejectedValueOnce(new Error('404'));
    await open('/lighting/calculation/9');
    expect(wrapper.text()).toContain('این محاسبه پیدا نشد یا دسترسی نداری.');
    // The failure is told in the page itself and not repeated as a toast.
    expect(toasts).toHaveLength(0);
  });
});

describe('fixture picker', () => {
  // Opens the picker with a saved plan to start from, empty by default. The from=wizard in the
  // address is what a later check on the carried query relies on.
  async function openPicker(snapshot: ConsumerSnapshotLine[] = []): Promise<void> {
    vi.mocked(api.getLightingCalculation).mockResolvedValue(calculation({ consumers_snapshot: snapshot }));
    await open('/lighting/calculation/42/fixtures?from=wizard');
  }

  // Clicks one step at a time, as a user would. The button must already be rendered, which is why
  // cases starting from an empty plan click the category heads first.
  async function plus(consumerId: number, times: number): Promise<void> {
    for (let i = 0; i < times; i += 1) await wrapper.get(`[data-testid="consumer-${consumerId}"] [aria-label="اضافه کردن"]`).trigger('click');
    await flushPromises();
  }

  it('asks the over question at 1150.6 of 1000 and saves on yes, carrying the query on', async () => {
    await openPicker();
    await wrapper.get('[data-testid="category-1"] .category-head').trigger('click');
    await wrapper.get('[data-testid="category-2"] .category-head').trigger('click');
    await plus(101, 1);
    await plus(201, 1);
    // The summary loads the calculation again after the save. Without a completed plan in that
    // answer it would replace itself with the result page, and the route check below would fail.
    vi.mocked(api.getLightingCalculation).mockResolvedValue(calculation({ consumers_plan_completed: true }));
    await click('ثبت');
    // The excess is shown as 1 lm, a whole number, although the total has a fraction. The two
    // escapes are Unicode isolates that keep the left-to-right amount in order inside the Persian
    // sentence.
    expect(confirmAction).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'بیش از حدِ نوار، روشنایی انتخاب کردی', subTitle: expect.stringContaining('بیش از حد: \u2068۱ lm\u2069') }),
    );
    expect(api.saveConsumersPlan).toHaveBeenCalledWith(42, [
      { consumer_id: 101, quantity: 1 },
      { consumer_id: 201, quantity: 1 },
    ]);
    expect(current()).toMatchObject({ name: 'LightingCalculationComplete', params: { id: '42' }, query: { from: 'wizard' } });
  });

  it('saves 1150.4 of 1000 without a question', async () => {
    await openPicker();
    await wrapper.get('[data-testid="category-1"] .category-head').trigger('click');
    await wrapper.get('[data-testid="category-2"] .category-head').trigger('click');
    await plus(101, 1);
    await plus(201, 1);
    // Takes consumer 201 back to zero, and the saved list below no longer contains it: a consumer
    // without a quantity is not sent.
    await wrapper.get('[data-testid="consumer-201"] [aria-label="کم کردن"]').trigger('click');
    await plus(102, 1);
    await click('ثبت');
    expect(confirmAction).not.toHaveBeenCalled();
    expect(api.saveConsumersPlan).toHaveBeenCalledWith(42, [
      { consumer_id: 101, quantity: 1 },
      { consumer_id: 102, quantity: 1 },
    ]);
  });

  it('asks the under question for an empty plan and sends nothing on no', async () => {
    // Nothing is selected, so the plan stands at 0 of 1000 lm; the no must stop the save and keep
    // the user on the picker.
    vi.mocked(confirmAction).mockResolvedValue(false);
    await openPicker();
    await click('ثبت');
    expect(confirmAction).toHaveBeenCalledWith(expect.objectContaining({ title: 'از روشنایی مورد نیاز کمتره' }));
    expect(api.saveConsumersPlan).not.toHaveBeenCalled();
    expect(current().name).toBe('LightingFixturePicker');
  });

  it('sends both overrides for a dc consumer set to 100 % and 100 %, and marks its gear', async () => {
    // The saved factors equal those in the catalogue, 0.90 and 0.85, so the gear starts out
    // unmarked.
    await openPicker([{ ...LINE, quantity: 2, power_factor: '0.90', efficiency: '0.85' }]);
    // Looked up on each call, so the classes are read from the element as it is rendered at that
    // moment.
    const gear = () => wrapper.get('[data-testid="consumer-201"] .consumer__gear');
    expect(gear().classes()).not.toContain('consumer__gear--active');
    await gear().trigger('click');
    await flushPromises();
    // The sliders are searched in the whole document because the wrapper only finds elements
    // within its own tree.
    const sliders = [...document.body.querySelectorAll<HTMLInputElement>('.percent-range__input')];
    expect(sliders).toHaveLength(2);
    for (const slider of sliders) {
      slider.value = '100';
      // Setting value from a script fires no event, so the input event has to be sent by hand for
      // the page to notice.
      slider.dispatchEvent(new Event('input'));
    }
    await flushPromises();
    expect(document.body.querySelector('[data-testid="pf-value"]')?.textContent).toBe('۱۰۰٪');
    [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === 'اعمال')?.click();
    await flushPromises();
    expect(gear().classes()).toContain('consumer__gear--active');
    await click('ثبت');
    // The percentages are sent as fractions, so 100 % becomes 1. Both now differ from the starting
    // 0.90 and 0.85.
    expect(api.saveConsumersPlan).toHaveBeenCalledWith(42, [{ consumer_id: 201, quantity: 2, power_factor_override: 1, efficiency_override: 1 }]);
  });

  it.each(['/lighting/wizard', ELSEWHERE_PATHS['post-feed'], ELSEWHERE_PATHS.login])('opens nothing when the user went to %s while the save ran', async (place) => {
    const pending = deferred<unknown>();
    vi.mocked(api.saveConsumersPlan).mockReturnValueOnce(pending.promise);
    // Twenty pieces are far above the 1000 lm required; the over question gets the default yes, so
    // the save starts.
    await openPicker([{ ...LINE, consumer_id: 101, quantity: 20, current_type: 'ac' }]);
    await click('ثبت');
    expect(buttonNamed(wrapper, 'در حال ثبت…')).toBeDefined();
    // The user leaves while the save is still pending. Its later success must not pull them from
    // the new place to the summary.
    await page.router.push(place);
    await flushPromises();
    pending.resolve({});
    await flushPromises();
    expect(current().path).toBe(place);
  });

  it('keeps the plan on a failed save and reports it', async () => {
    vi.mocked(api.saveConsumersPlan).mockRejectedValueOnce(new Error('offline'));
    await openPicker([{ ...LINE, consumer_id: 101, quantity: 3, current_type: 'ac' }]);
    await click('ثبت');
    expect(toasts.map((t) => t.message)).toContain('ثبت انجام نشد. دوباره امتحان کن.');
    // The three saved pieces are still there after the failure, so the user can press save again
    // without choosing anew.
    expect(text('quantity')).toBe('۳');
    expect(current().name).toBe('LightingFixturePicker');
  });

  it('shows the failure with a retry when the catalogue fails', async () => {
    // Only the first load fails; the retry gets the catalogue set in beforeEach.
    vi.mocked(api.getFixtureCatalog).mockRejectedValueOnce(new Error('offline'));
    await openPicker();
    expect(wrapper.text()).toContain('بارگذاری ناموفق بود.');
    // The toast is compared with the rewritten text because toast messages pass through the
    // colloquial rewrite.
    expect(toasts.map((t) => t.message)).toContain(colloquialize('بارگذاری ناموفق بود.'));
    await click('تلاش دوباره');
    expect(wrapper.find('[data-testid="category-1"]').exists()).toBe(true);
  });
});

describe('summary page', () => {
  // One ac line of 20 pieces at 10 W and 900 lm: 200 W and 18000 lm in total, with the line
  // current already given as 0.95 A.
  const completed = (extra: Partial<LightingCalculation> = {}) =>
    calculation({
      consumers_plan_completed: true,
      consumers_snapshot: [{ ...LINE, current_type: 'ac', quantity: 20, power_w: 10, line_current_a: '0.95' }],
      consumers_selected_lm_total: 18000,
      ...extra,
    });

  // 200 W for 6 hours a day over 30 days is 36 kWh, and at 1500 a unit that makes 54,000. The 0.5
  // A fuse is too small for 0.95 A, so the 1 A one is chosen. The agricultural cost is 0 because
  // the settings hold no such tariff.
  it('works the worked example: 200 W, 0.95 A, the 1 A fuse, 36 kWh and 54,000 tomans at 6 hours', async () => {
    vi.mocked(api.getLightingCalculation).mockResolvedValue(completed());
    await open('/lighting/calculation/42/complete');
    expect(text('total-power')).toBe('۲۰۰W');
    expect(text('total-current')).toBe('۰٫۹۵A');
    expect(text('fuse')).toBe('فیوز یک');
    expect(text('wire')).toBe('سیم ۱.۵');
    expect(text('hours')).toBe('۶ ساعت');
    expect(text('energy')).toBe('۳۶kWh');
    expect(text('tariff-residential')).toContain('۵۴٬۰۰۰ تومان');
    expect(text('tariff-agricultural')).toContain('۰ تومان');
    expect(text('lumens-selected')).toBe('۱۸٬۰۰۰ lm');
  });

  it('without a saved plan replaces itself with the result page, keeping the query', async () => {
    // The default calculation has no completed plan, which is enough to send the user back to the
    // result page.
    await open('/lighting/calculation/42/complete?src=history');
    expect(current()).toMatchObject({ name: 'LightingCalculationResult', params: { id: '42' }, query: { src: 'history' } });
  });

  it('an empty saved plan shows the bar but no consumers and no electrical section', async () => {
    // The plan counts as completed even with no lines, so the page stays and leaves out only the
    // parts that need a consumer.
    vi.mocked(api.getLightingCalculation).mockResolvedValue(completed({ consumers_snapshot: [], consumers_selected_lm_total: 0 }));
    await open('/lighting/calculation/42/complete');
    expect(wrapper.find('[data-testid="lumens-track"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="consumer-line"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="electric-section"]').exists()).toBe(false);
  });

  it('without electric settings counts 220 V, no fuse and no cost', async () => {
    vi.mocked(api.getLightingCalculation).mockResolvedValue(completed());
    // Failed settings do not fail the page: the fuse line explains itself, the cost falls to 0 and
    // no toast appears.
    vi.mocked(api.getElectricConfig).mockRejectedValueOnce(new Error('offline'));
    await open('/lighting/calculation/42/complete');
    expect(text('fuse')).toBe('فیوز مناسب در پنل ثبت نشده یا به این جریان نمی‌خورد.');
    expect(text('tariff-residential')).toContain('۰ تومان');
    expect(toasts).toHaveLength(0);
  });

  it('leads back to the picker with the whole query', async () => {
    vi.mocked(api.getLightingCalculation).mockResolvedValue(completed());
    await open('/lighting/calculation/42/complete?src=history');
    await click('ویرایش مصرف‌کننده‌ها');
    expect(current()).toMatchObject({ name: 'LightingFixturePicker', params: { id: '42' }, query: { src: 'history' } });
  });
});
