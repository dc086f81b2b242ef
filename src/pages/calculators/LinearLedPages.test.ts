/*
 * Runs the LED strip form and its result page on one test router with the strip API mocked. Both
 * routes use the real components, so a successful submit in the form opens the actual result page,
 * which loads `RESULT`. The hooks restore the default answers before each test, and clear the
 * page, the toasts and the call records after it. A test that needs other data sets it before
 * calling `open`, because the pages request their data as they open.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '@/api/linearLed';
import type { LinearLedCalculation } from '@/api/linearLed';
import { colloquialize } from '@/services/colloquial';
import { clearToasts, toasts } from '@/services/toast';
import { buttonNamed, mountCalculatorPage, type MountedPage } from '@/test/calculatorPages';
import { deferred } from '@/test/deferred';
import { ELSEWHERE_PATHS, type Elsewhere } from '@/test/keptLayout';
import { pressHardwareBack } from '@/test/hardwareBack';
import LinearLedCalculationResult from './LinearLedCalculationResult.vue';
import LinearLedWizard from './LinearLedWizard.vue';

vi.mock('@/api/linearLed', () => ({ getLinearLedSettings: vi.fn(), createLinearLedCalculation: vi.fn(), getLinearLedCalculation: vi.fn() }));
vi.mock('@/api/helpVideos', async (original) => ({ ...(await original<object>()), fetchFeatureHelpVideos: vi.fn(async () => ({})) }));

const PAGES = {
  LinearLedWizard: { path: '/linear-led/wizard', component: LinearLedWizard },
  LinearLedCalculationResult: { path: '/linear-led/calculation/:id', component: LinearLedCalculationResult },
};

/**
 * The empty list beside a filled transformer name is the case with a single suggestion. Several
 * figures carry more decimals than the page shows, so the result test can check the rounding.
 */
const RESULT: LinearLedCalculation = {
  id: 9,
  created_at: '2025-05-04T12:00:00+03:30',
  calculation_date_jalali: '۱۴۰۴/۰۲/۱۴',
  voltage_v: 12,
  length_m: '12.00',
  strands: 2,
  watts_per_meter: '12.3456',
  total_power_w: '296.29',
  required_amps: '1.23456',
  suggested_transformers: [],
  transformer_name: 'ترانس ضدآب ۱۲ ولت',
  transformer_current_amps: '10.00',
  transformer_price: null,
};

let page: MountedPage;
let wrapper: VueWrapper;

async function open(path: string): Promise<void> {
  page = await mountCalculatorPage(path, PAGES);
  wrapper = page.wrapper;
}

/**
 * Sets the field and lets the page update, so the note and the errors can be read right after.
 */
async function fill(testId: string, text: string): Promise<void> {
  await wrapper.get(`[data-testid="${testId}"]`).setValue(text);
  await flushPromises();
}

/**
 * Fires the form's submit event itself, so the path doesn't depend on the button.
 */
async function submit(): Promise<void> {
  await wrapper.get('form').trigger('submit');
  await flushPromises();
}

/**
 * The first select on the page is the voltage. The label must match the whole option text; without
 * a match nothing is clicked, and the expectation that follows has to catch it.
 */
async function pickVoltage(label: string): Promise<void> {
  await wrapper.findAll('.app-select__trigger')[0].trigger('click');
  await flushPromises();
  [...document.body.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent?.trim() === label)?.click();
  await flushPromises();
}

beforeEach(() => {
  // The two thresholds differ so that a length of 8 is over the 12 V limit of 5 but under the 24 V
  // limit of 10.
  vi.mocked(api.getLinearLedSettings).mockResolvedValue({
    length_threshold_12v_m: '5',
    length_threshold_24v_m: '10',
    length_over_threshold_info_12v: 'نکته لاین ۱۲ ولت',
    length_over_threshold_info_24v: 'نکته لاین ۲۴ ولت',
  });
  // A copy for each test keeps the top-level fields of `RESULT` unchanged.
  vi.mocked(api.createLinearLedCalculation).mockResolvedValue({ ...RESULT });
  vi.mocked(api.getLinearLedCalculation).mockResolvedValue({ ...RESULT });
});

afterEach(() => {
  wrapper?.unmount();
  clearToasts();
  vi.clearAllMocks();
});

describe('LED strip form', () => {
  // The submit checks the length first and stops there, so the first row shows one error although
  // its watts are wrong too. The watts error needs a valid length, as in the last row.
  it.each<[string, string, string, string[]]>([
    ['an empty length, wrong watts too: only the length error', '', 'x', ['متراژ را به‌صورت عدد مثبت وارد کن.']],
    ['a length of 0', '0', '11', ['متراژ را به‌صورت عدد مثبت وارد کن.']],
    ['a negative length', '-2', '11', ['متراژ را به‌صورت عدد مثبت وارد کن.']],
    ['watts of 0', '8', '0', ['توان هر متر باید عدد مثبت باشد.']],
  ])('%s', async (_case, length, watts, errors) => {
    await open('/linear-led/wizard');
    await fill('led-length', length);
    await fill('led-watts', watts);
    await submit();
    // Compares the full list, so an extra error fails the test as well.
    expect(wrapper.findAll('.acc-error').map((e) => e.text())).toEqual(errors);
    expect(api.createLinearLedCalculation).not.toHaveBeenCalled();
  });

  it('reads Persian digits and decimal signs, then opens the result', async () => {
    await open('/linear-led/wizard');
    await fill('led-length', '۲۵٫۵');
    // Here the comma is a decimal point, not a separator: the text is sent as 14.4.
    await fill('led-watts', '۱۴,۴');
    await submit();
    // The voltage of 12 and the single strand are the form's starting values, which the test
    // leaves alone.
    expect(api.createLinearLedCalculation).toHaveBeenCalledWith({ voltage_v: 12, length_m: 25.5, strands: 1, watts_per_meter: 14.4 });
    expect(page.router.currentRoute.value).toMatchObject({ name: 'LinearLedCalculationResult', params: { id: '9' }, query: {} });
  });

  it('shows the note of the chosen voltage at once', async () => {
    await open('/linear-led/wizard');
    await fill('led-length', '8');
    expect(wrapper.find('[role="status"]').text()).toBe('نکته لاین ۱۲ ولت');
    // 8 m doesn't exceed the 24 V threshold of 10, so the note goes away without a submit.
    await pickVoltage('۲۴ ولت');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it("shows the server's field message and keeps the inputs", async () => {
    vi.mocked(api.createLinearLedCalculation).mockRejectedValueOnce({ response: { status: 400, data: { length_m: ['طول لاین زیاد است.'] } } });
    await open('/linear-led/wizard');
    await fill('led-length', '500');
    await submit();
    // The toast text is compared in its colloquial form, so the expected message goes through the
    // same rewrite. The full list also proves that one toast appeared.
    expect(toasts.map((t) => t.message)).toEqual([colloquialize('طول لاین زیاد است.')]);
    expect((wrapper.get('[data-testid="led-length"]').element as HTMLInputElement).value).toBe('500');
    expect(buttonNamed(wrapper, 'محاسبه')?.attributes('disabled')).toBeUndefined();
  });

  it.each<Elsewhere>(['other-page', 'post-feed', 'login'])('opens nothing when the user went to %s while the calculation ran', async (place) => {
    // The calculation stays open until the test resolves it, which lets the user leave first.
    const pending = deferred<LinearLedCalculation>();
    vi.mocked(api.createLinearLedCalculation).mockReturnValueOnce(pending.promise);
    await open('/linear-led/wizard');
    await fill('led-length', '8');
    await submit();
    expect(buttonNamed(wrapper, 'در حال محاسبه…')).toBeDefined();
    await page.router.push(ELSEWHERE_PATHS[place]);
    await flushPromises();
    // The answer arrives when the form is no longer shown, so its id must not open the result.
    pending.resolve({ ...RESULT });
    await flushPromises();
    expect(page.router.currentRoute.value.path).toBe(ELSEWHERE_PATHS[place]);
  });

  it('back leaves for Home at once', async () => {
    await open('/linear-led/wizard');
    // No confirmation is involved, even though the form could hold typed values.
    await pressHardwareBack();
    await vi.waitFor(() => expect(page.router.currentRoute.value.name).toBe('Home'));
  });
});

describe('LED strip result', () => {
  const text = (testId: string) => wrapper.get(`[data-testid="${testId}"]`).text();

  // Each figure has its own rounding: 296.29 W is written as 296, 1.23456 A as 1.2346, and 12.3456
  // W per metre as 12.346. The length 12.00 loses its empty decimals.
  it('writes the figures and the single suggestion without a price', async () => {
    await open('/linear-led/calculation/9');
    expect(text('led-power')).toBe('۲۹۶W');
    expect(text('led-amps')).toBe('۱٫۲۳۴۶A');
    expect(text('led-length-value')).toBe('۱۲m');
    expect(wrapper.text()).toContain('ترانس پیشنهادی');
    const cards = wrapper.findAll('[data-testid="transformer"]');
    expect(cards).toHaveLength(1);
    expect(cards[0].text()).toContain('جزئیات');
    // The price in `RESULT` is null, so the card leaves the whole price line out instead of
    // showing an empty one.
    expect(cards[0].text()).not.toContain('قیمت');
    expect(wrapper.text()).toContain('۱۲٫۳۴۶');
    expect(buttonNamed(wrapper, 'بستن و بازگشت')).toBeDefined();
  });

  it('lists equal-rated alternatives with their prices, and leads back to the history', async () => {
    // Replaces the default for this test only; `beforeEach` sets it again for the next.
    vi.mocked(api.getLinearLedCalculation).mockResolvedValue({
      ...RESULT,
      suggested_transformers: [
        { name: 'الف', current_amps: '10', price: '690000.00' },
        { name: 'ب', current_amps: '10', price: null },
      ],
    });
    // The `src` query makes the button lead back to the history instead of closing the result.
    await open('/linear-led/calculation/9?src=history');
    const cards = wrapper.findAll('[data-testid="transformer"]');
    // With several alternatives the headings are numbered in list order.
    expect(cards.map((c) => c.find('h3').text())).toEqual(['گزینه ۱', 'گزینه ۲']);
    // The price text "690000.00" is grouped in thousands and loses its decimals.
    expect(cards[0].text()).toContain('۶۹۰٬۰۰۰ تومان');
    // The price is decided per card, so the missing one in the second leaves the first untouched.
    expect(cards[1].text()).not.toContain('قیمت');
    // If the button is missing, nothing is clicked and the route check below fails.
    await buttonNamed(wrapper, 'بازگشت به تاریخچه')?.trigger('click');
    await flushPromises();
    expect(page.router.currentRoute.value.name).toBe('MaterialCalculationHistory');
  });

  it('shows not-found for a bad id without a request', async () => {
    // The id isn't a number, so the page answers by itself and never asks the server.
    await open('/linear-led/calculation/x');
    expect(api.getLinearLedCalculation).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('این محاسبه پیدا نشد یا دسترسی نداری.');
  });
});
