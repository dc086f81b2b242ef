/*
 * Mounts the subcategory, result and history pages behind a router and checks what the user sees,
 * what is sent and where the router ends up. The API modules, the confirm dialog and the file
 * saving are mocks, so a test first sets their answers and then calls open, because the pages load
 * their data while mounting. open fills the shared page and wrapper that the small readers below
 * look into. The default answers are set before each test; afterwards the page is unmounted and
 * the toasts and recorded calls are dropped.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, watch } from 'vue';
import * as lighting from '@/api/lighting';
import * as led from '@/api/linearLed';
import * as api from '@/api/material';
import type { MaterialCalculation, MaterialCategory } from '@/api/material';
import { colloquialize } from '@/services/colloquial';
import * as files from '@/services/files';
import { clearToasts, toasts } from '@/services/toast';
import { confirmAction } from '@/shell/confirm';
import { buttonNamed, mountCalculatorPage, type MountedPage } from '@/test/calculatorPages';
import { deferred } from '@/test/deferred';
import { ELSEWHERE_PATHS } from '@/test/keptLayout';
import CalculationHistoryBody from './CalculationHistoryBody.vue';
import MaterialResultBody from './MaterialResultBody.vue';
import MaterialSubcategoriesBody from './MaterialSubcategoriesBody.vue';

// Bare mocks return undefined until a test or beforeEach gives them an answer. The history tests
// lean on that: a delete without a set answer counts as a success.
vi.mock('@/api/material', () => ({
  fetchMaterialCategories: vi.fn(),
  createMaterialCalculation: vi.fn(),
  fetchMaterialCalculations: vi.fn(),
  deleteMaterialCalculation: vi.fn(),
  clearMaterialCalculations: vi.fn(),
  fetchMaterialListPdf: vi.fn(),
  fetchMaterialPriceListPdf: vi.fn(),
}));
// The history page loads lighting and LED strip lists next to the material one, so these two
// modules are replaced as well. The factory gives only the list and delete functions; Vitest
// throws when another export is read from such a mock.
vi.mock('@/api/lighting', () => ({ listLightingCalculations: vi.fn(), deleteLightingCalculation: vi.fn() }));
vi.mock('@/api/linearLed', () => ({ listLinearLedCalculations: vi.fn(), deleteLinearLedCalculation: vi.fn() }));
// Spreads the real module and replaces one function, so the other exports keep working; the help
// videos answer with an empty object.
vi.mock('@/api/helpVideos', async (original) => ({ ...(await original<object>()), fetchFeatureHelpVideos: vi.fn(async () => ({})) }));
vi.mock('@/shell/confirm', async (original) => ({ ...(await original<object>()), confirmAction: vi.fn() }));
// isNativeApp answers false by default, which makes the tests run as in a browser; the phone cases
// switch it themselves.
vi.mock('@/services/files', async (original) => ({ ...(await original<object>()), saveAndOpenFile: vi.fn(), isNativeApp: vi.fn(() => false) }));
// The sheet belongs to the UI kit; here it shows its content while open and reports its closing.
vi.mock('@/components/ionic/IonModal', () => ({
  IonModal: defineComponent({
    props: { isOpen: Boolean },
    emits: ['didDismiss'],
    // watch does not run for the initial value, so a sheet that starts closed emits nothing.
    // didDismiss is emitted only when isOpen turns from true to false.
    setup(props, { slots, emit }) {
      watch(
        () => props.isOpen,
        (open) => !open && emit('didDismiss'),
      );
      // A closed sheet renders nothing at all, so fields finds no inputs until a material type has
      // been clicked.
      return () => (props.isOpen ? h('div', { 'data-testid': 'sheet' }, slots.default?.()) : null);
    },
  }),
}));

/**
 * The keys serve as route names, which the tests compare after a navigation. The lighting and LED
 * strip routes render nothing: they exist so that reopening a history row has somewhere to go,
 * since the router throws on an unknown route name.
 */
const PAGES = {
  MaterialSubcategories: { path: '/material/:categoryId/subcategories', component: MaterialSubcategoriesBody },
  MaterialCalculationResult: { path: '/material/calculation/:requestId', component: MaterialResultBody },
  History: { path: '/history-under-test', component: CalculationHistoryBody },
  LightingCalculationResult: { path: '/lighting/calculation/:id', component: { render: () => null } },
  LightingCalculationComplete: { path: '/lighting/calculation/:id/complete', component: { render: () => null } },
  LinearLedCalculationResult: { path: '/linear-led/calculation/:id', component: { render: () => null } },
};

/**
 * The first variable has a key and a label, the second has a key but an empty label. The sheet
 * therefore shows three inputs, and the tests address them by position: 0 is the quantity, 1 the
 * tile length, 2 the waste. Giving the second variable a label would shift the waste field.
 */
const CATEGORIES: MaterialCategory[] = [
  {
    id: 1,
    name: 'کاشی و سرامیک',
    is_comming_soon: false,
    subcategories: [
      {
        id: 11,
        name: 'کف',
        image: 'https://cdn.example/floor.png',
        material_types: [
          {
            id: 111,
            name: 'سرامیک کف',
            variable1_name: 'tile_length',
            variable1_verbose_name: 'طول کاشی',
            variable2_name: 'tile_width',
            variable2_verbose_name: '',
            input_description: 'متراژ کف را وارد کنید.',
          },
        ],
      },
    ],
  },
];

/**
 * The values sit on the edges of what the result page shows: the first variable is 0 with no
 * label, so it must appear under its key, and the second is null, so it must stay hidden. The id 5
 * is the one used in the result paths and shared with the lighting record of the history tests.
 */
const CALC: MaterialCalculation = {
  id: 5,
  code: 'MC/5',
  created_time: '2025-05-04T09:00:00Z',
  material_type: { name: 'سرامیک کف', variable1_verbose_name: '', variable2_verbose_name: '', description: 'توضیح نتیجه' },
  quantity: '40.00',
  waste_percentage: '10.00',
  variable1_name: 'tile_length',
  variable1_value: 0,
  variable2_name: 'tile_width',
  variable2_value: null,
  result: { سرامیک: '44 متر', چسب: '220 کیلو' },
  full_result: { rows: [{ name: 'سرامیک', value: '44', price: '320,000', total_price: '14,080,000' }], base: '352,000', total: '14,080,000' },
  share_text: 'متن ساده',
  share_price_text: 'متن با قیمت',
};

/**
 * Both are replaced by every open, so a test that opens a second page has to unmount the first one
 * itself.
 */
let page: MountedPage;
let wrapper: VueWrapper;

/**
 * Resolves once the page is mounted with its data; the tests read texts right after it without
 * flushing again.
 */
async function open(path: string): Promise<void> {
  page = await mountCalculatorPage(path, PAGES);
  wrapper = page.wrapper;
}

/**
 * Joins kind and message, as in "error:…", so one comparison covers the number, order, kind and
 * wording of the toasts.
 */
const toastTexts = () => toasts.map((t) => `${t.kind}:${t.message}`);
const text = () => wrapper.text();
const fields = () => wrapper.findAll('[data-testid="sheet"] input');

// Sets the answers anew because a test may have replaced them. The categories are cloned deeply,
// so a change made by a page cannot reach the next test. The created calculation gets id 42
// instead of 5, which proves that the result route takes its id from the answer.
beforeEach(() => {
  vi.mocked(api.fetchMaterialCategories).mockResolvedValue(structuredClone(CATEGORIES));
  vi.mocked(api.createMaterialCalculation).mockResolvedValue({ ...CALC, id: 42 });
  vi.mocked(api.fetchMaterialCalculations).mockResolvedValue([{ ...CALC }]);
  vi.mocked(lighting.listLightingCalculations).mockResolvedValue([]);
  vi.mocked(led.listLinearLedCalculations).mockResolvedValue([]);
});

// The optional call covers a first mount that failed before wrapper was set. The toasts are one
// list shared by the whole module and would otherwise leak into the next test. clearAllMocks
// forgets the calls but keeps the implementations, so an answer that beforeEach does not set again
// stays in force.
afterEach(() => {
  wrapper?.unmount();
  clearToasts();
  vi.clearAllMocks();
});

describe('material subcategories and the request sheet', () => {
  // Category 1 holds a single material type, and the button with its name opens the sheet. The
  // non-null assertion makes the test fail here if that button is not rendered.
  async function openSheet(): Promise<void> {
    await open('/material/1/subcategories');
    await buttonNamed(wrapper, 'سرامیک کف')!.trigger('click');
    await flushPromises();
  }

  // Fires submit on the form itself instead of clicking its button, then lets the mocked answer
  // and the code waiting for it run.
  async function send(): Promise<void> {
    await wrapper.get('[data-testid="sheet"] form').trigger('submit');
    await flushPromises();
  }

  // 9 is a readable id that no category has, abc is no number; both must end in the same text
  // instead of an empty page.
  it.each(['/material/9/subcategories', '/material/abc/subcategories'])('%s shows the fallback title and the not-found text', async (path) => {
    await open(path);
    expect(wrapper.get('h1').text()).toBe('زیردسته‌بندی‌های متریال');
    expect(text()).toContain('دسته‌بندی موردنظر پیدا نشد.');
  });

  it('shows the category and offers only variables with both a key and a label', async () => {
    await openSheet();
    expect(wrapper.get('h1').text()).toBe('کاشی و سرامیک');
    expect(wrapper.get('img').attributes()).toMatchObject({ src: 'https://cdn.example/floor.png', alt: 'کف', loading: 'lazy' });
    const labels = wrapper.findAll('[data-testid="sheet"] label').map((l) => l.text());
    // tile_width is left out because its label is empty. The star marks the required quantity, and
    // the variable is marked as optional.
    expect(labels).toEqual(['متراژ (متر) *', 'طول کاشی (اختیاری)', 'درصد پرتی']);
    // The waste starts at 0, unlike the quantity, which the user has to type.
    expect((fields()[2].element as HTMLInputElement).value).toBe('0');
  });

  // The first value loses its unit and gets Latin digits and a point, so the field shows 12.5. The
  // comma in 60,5 is read as a decimal sign and gives 60.5, and the emptied waste is sent as 0.
  it('keeps Persian digits and both decimal signs of what is typed, and sends numbers', async () => {
    await openSheet();
    await fields()[0].setValue('۱۲٫۵ متر');
    await fields()[1].setValue('60,5');
    await fields()[2].setValue('');
    expect((fields()[0].element as HTMLInputElement).value).toBe('12.5');
    await send();
    expect(api.createMaterialCalculation).toHaveBeenCalledWith({
      material_type_id: 111,
      quantity: 12.5,
      waste_percentage: 0,
      variable1_name: 'tile_length',
      variable1_value: 60.5,
    });
    // The number 42 from the answer arrives as text, since route params are strings.
    expect(page.router.currentRoute.value).toMatchObject({ name: 'MaterialCalculationResult', params: { requestId: '42' } });
  });

  // Each row breaks one limit: 9.5 is below the minimum of ten, an empty quantity is no number,
  // and 100.5 is above a hundred percent. The last column is the position of the input that must
  // be marked.
  it.each<[string, string, string, number]>([
    ['nine and a half metres', '9.5', '0', 0],
    ['no quantity', '', '0', 0],
    ['too much waste', '10', '100.5', 2],
  ])('%s are refused under their field and nothing is sent', async (_case, quantity, waste, fieldIndex) => {
    await openSheet();
    await fields()[0].setValue(quantity);
    await fields()[2].setValue(waste);
    await send();
    expect(api.createMaterialCalculation).not.toHaveBeenCalled();
    expect(fields()[fieldIndex].attributes('aria-invalid')).toBe('true');
  });

  // A field index means the message belongs under that input; null means it has no field and must
  // come as a toast. Undefined data stands for a request that got no response, which gives the
  // general message.
  it.each<[string, unknown, number | null, string]>([
    ['quantity', { quantity: ['متراژ باید حداقل ۱۰ متر باشد.'] }, 0, 'متراژ باید حداقل ۱۰ متر باشد.'],
    ['waste', { waste_percentage: 'درصد نامعتبر' }, 2, 'درصد نامعتبر'],
    ['detail', { detail: 'نوع متریال پیدا نشد.' }, null, 'نوع متریال پیدا نشد.'],
    ['network', undefined, null, 'محاسبه انجام نشد. دوباره تلاش کن.'],
  ])("the server's %s refusal is shown where it belongs and the sheet keeps the values", async (_case, data, fieldIndex, message) => {
    vi.mocked(api.createMaterialCalculation).mockRejectedValue(data === undefined ? new Error('Network Error') : { response: { status: 400, data } });
    await openSheet();
    await fields()[0].setValue('20');
    await send();
    // Toast messages pass through colloquialize, so the expected text does too, while a message
    // under a field is compared exactly as the server sent it.
    if (fieldIndex === null) expect(toastTexts()).toEqual([`error:${colloquialize(message)}`]);
    else expect(fields()[fieldIndex].attributes('aria-invalid')).toBe('true');
    expect(text()).toContain(fieldIndex === null ? 'محاسبه' : message);
    expect((fields()[0].element as HTMLInputElement).value).toBe('20');
    // The button must be usable again after a refusal, or the user could not correct the value and
    // retry.
    expect(buttonNamed(wrapper, 'محاسبه')?.attributes('disabled')).toBeUndefined();
    // Another type (here the same one again) starts afresh.
    await buttonNamed(wrapper, 'سرامیک کف')!.trigger('click');
    await flushPromises();
    expect((fields()[0].element as HTMLInputElement).value).toBe('');
    expect(wrapper.findAll('[aria-invalid="true"]')).toHaveLength(0);
  });

  // The answer is held back until the user has left the page. A late answer must not pull the user
  // from the new place to the result with id 42.
  it.each(['/', ELSEWHERE_PATHS['post-feed'], ELSEWHERE_PATHS.login])('does not move on when the user went to %s before the answer came', async (place) => {
    const answer = deferred<MaterialCalculation>();
    vi.mocked(api.createMaterialCalculation).mockReturnValue(answer.promise);
    await openSheet();
    await fields()[0].setValue('20');
    await send();
    // While the request is pending the button changes its label and is disabled, which keeps a
    // second click from sending the same form again.
    expect(buttonNamed(wrapper, 'در حال محاسبه...')?.attributes('disabled')).toBeDefined();
    await page.router.push(place);
    // Resolving only after the push creates the order under test; the flush then gives an unwanted
    // navigation the chance to happen before the path is compared.
    answer.resolve({ ...CALC, id: 42 });
    await flushPromises();
    expect(page.router.currentRoute.value.path).toBe(place);
  });
});

describe('material result', () => {
  // abc is no number, and 6 is readable but absent from the fetched list, which holds only
  // calculation 5.
  it.each(['/material/calculation/abc', '/material/calculation/6'])('%s shows the not-found text', async (path) => {
    await open(path);
    expect(text()).toContain('نتیجه محاسبه پیدا نشد. دوباره از لیست متریال‌ها محاسبه کن.');
  });

  it('shows both tables, the zero variable under its key and the totals as sent', async () => {
    await open('/material/calculation/5');
    const plain = wrapper.get('[data-testid="material-plain"]');
    expect(plain.text()).toContain('درصد پرتی: 10.00٪');
    expect(plain.text()).toContain('tile_length: 0');
    expect(plain.text()).not.toContain('tile_width');
    // The text of a row joins its cells without a space, so name and amount touch. The rows follow
    // the key order of the result object.
    expect(plain.findAll('tbody tr').map((r) => r.text())).toEqual(['سرامیک44 متر', 'چسب220 کیلو']);
    const priced = wrapper.get('[data-testid="material-priced"]');
    expect(priced.findAll('th').map((c) => c.text())).toEqual(['نام', 'مقدار', 'قیمت واحد', 'هزینه کل']);
    // The total is compared with its separators as in the fixture, so the page has to show the
    // server's text and not a figure of its own.
    expect(priced.text()).toContain('قیمت کل: 14,080,000');
    expect(text()).toContain('توضیح نتیجه');
  });

  it('downloads each PDF on its own, with its own file name', async () => {
    // The plain PDF is held back while the priced one is fetched and saved. Only this overlap
    // shows that each button has its own busy state.
    const first = deferred<Blob>();
    const pdf = new Blob(['%PDF']);
    vi.mocked(api.fetchMaterialListPdf).mockReturnValue(first.promise);
    vi.mocked(api.fetchMaterialPriceListPdf).mockResolvedValue(pdf);
    vi.mocked(files.saveAndOpenFile).mockResolvedValue({ savedToDocuments: true, shared: false });
    await open('/material/calculation/5');
    await wrapper.get('[data-testid="material-plain"] button').trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-testid="material-plain"] button').text()).toBe('در حال دانلود...');
    expect(wrapper.get('[data-testid="material-priced"] button').text()).toBe('دریافت PDF');
    await wrapper.get('[data-testid="material-priced"] button').trigger('click');
    await flushPromises();
    expect(files.saveAndOpenFile).toHaveBeenCalledWith(pdf, 'محاسبه-متریال-قیمت-MC/5.pdf', { title: 'محاسبه-متریال-قیمت-MC/5.pdf' });
    first.resolve(pdf);
    await flushPromises();
    // The plain file was asked for first but arrives last, so the last call must carry its name
    // and not that of the priced file.
    expect(files.saveAndOpenFile).toHaveBeenLastCalledWith(pdf, 'محاسبه-متریال-MC/5.pdf', { title: 'محاسبه-متریال-MC/5.pdf' });
    expect(wrapper.get('[data-testid="material-plain"] button').text()).toBe('دریافت PDF');
    // Outside the native app nothing is announced, even though the mocked outcome says the file
    // was saved to the documents.
    expect(toasts).toHaveLength(0);
  });

  // The two flags of the outcome choose the message: saved and shared, saved only, or shared only.
  // With neither flag there is no toast, and a rejected save gives the error toast.
  it.each<[string, { savedToDocuments: boolean; shared: boolean } | Error, string[]]>([
    ['saved and shared', { savedToDocuments: true, shared: true }, ['success:فایل در پوشهٔ Korvalend ذخیره شد و منوی اشتراک باز شد.']],
    ['saved only', { savedToDocuments: true, shared: false }, ['success:فایل در پوشهٔ Korvalend (فایل‌ها) ذخیره شد.']],
    ['in the cache and shared', { savedToDocuments: false, shared: true }, ['success:منوی باز کردن یا ذخیره PDF باز شد.']],
    ['in the cache, not shared', { savedToDocuments: false, shared: false }, []],
    ['failing', new Error('disk full'), ['error:خطا در دانلود فایل PDF. دوباره تلاش کنید.']],
  ])('on a phone, a file %s says so', async (_case, outcome, said) => {
    vi.mocked(files.isNativeApp).mockReturnValue(true);
    vi.mocked(api.fetchMaterialListPdf).mockResolvedValue(new Blob(['%PDF']));
    if (outcome instanceof Error) vi.mocked(files.saveAndOpenFile).mockRejectedValue(outcome);
    else vi.mocked(files.saveAndOpenFile).mockResolvedValue(outcome);
    await open('/material/calculation/5');
    await wrapper.get('[data-testid="material-plain"] button').trigger('click');
    await flushPromises();
    // The pattern matches from the first colon to the end, so the kind before it stays and only
    // the message is made colloquial, in the way the toast does it.
    expect(toastTexts()).toEqual(said.map((s) => s.replace(/:(.*)/, (_m, t: string) => `:${colloquialize(t)}`)));
    // Put back by hand, because clearAllMocks keeps implementations and later tests expect the
    // browser answer.
    vi.mocked(files.isNativeApp).mockReturnValue(false);
  });

  // Without a code neither button may start a request; both are clicked because each has its own
  // fetch.
  it('does nothing for a calculation without a code', async () => {
    vi.mocked(api.fetchMaterialCalculations).mockResolvedValue([{ ...CALC, code: '' }]);
    await open('/material/calculation/5');
    await wrapper.get('[data-testid="material-plain"] button').trigger('click');
    await wrapper.get('[data-testid="material-priced"] button').trigger('click');
    expect(api.fetchMaterialListPdf).not.toHaveBeenCalled();
    expect(api.fetchMaterialPriceListPdf).not.toHaveBeenCalled();
  });

  describe('sharing a text', () => {
    // Read while the suite is being set up, before a test replaces them, so these are the
    // environment's own values.
    const original = { share: navigator.share, clipboard: navigator.clipboard };
    // The browser defines share and clipboard as getters without setters, so plain assignment
    // would not replace them. configurable lets the next call define them again, and an undefined
    // argument stands for a device that lacks the feature.
    function offer(share?: (data: ShareData) => Promise<void>, writeText?: (text: string) => Promise<void>) {
      Object.defineProperty(navigator, 'share', { configurable: true, value: share });
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
    }
    // writeText needs its clipboard as this, and offer puts it into a new object, hence the bind.
    // Without this hook the replaced functions would stay on navigator for later tests.
    afterEach(() => offer(original.share, original.clipboard?.writeText?.bind(original.clipboard)));

    // The columns are the share function, the clipboard function and the expected toasts. A
    // successful share says nothing, a copy is confirmed, and a device with neither is told that
    // sharing is not available.
    it.each<[string, (() => Promise<void>) | undefined, (() => Promise<void>) | undefined, string[]]>([
      ['through the share sheet', async () => {}, undefined, []],
      ['cancelled in the share sheet', async () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' })), undefined, ['error:اشتراک‌گذاری انجام نشد.']],
      ['to the clipboard', undefined, async () => {}, ['success:متن اشتراک‌گذاری کپی شد.']],
      ['to a refusing clipboard', undefined, async () => Promise.reject(new Error('denied')), ['error:اشتراک‌گذاری انجام نشد.']],
      ['nowhere', undefined, undefined, ['error:اشتراک‌گذاری روی این دستگاه در دسترس نیست.']],
    ])('%s', async (_case, share, writeText, said) => {
      // An absent function stays undefined instead of becoming a spy, because the page has to see
      // that the feature is not there.
      const shareSpy = share && vi.fn(share);
      const writeSpy = writeText && vi.fn(writeText);
      offer(shareSpy, writeSpy);
      await open('/material/calculation/5');
      // The first button of the priced section downloads the PDF, the second shares. The text must
      // be the one with prices, not share_text.
      await wrapper.get('[data-testid="material-priced"]').findAll('button')[1].trigger('click');
      await flushPromises();
      if (shareSpy) expect(shareSpy).toHaveBeenCalledWith({ text: 'متن با قیمت' });
      if (writeSpy) expect(writeSpy).toHaveBeenCalledWith('متن با قیمت');
      expect(toastTexts()).toEqual(said.map((s) => s.replace(/:(.*)/, (_m, t: string) => `:${colloquialize(t)}`)));
    });
  });
});

describe('calculation history', () => {
  // Has the same id and the same time as the material fixture, which forces both a tie in the
  // order and a possible mix-up of ids.
  const LIGHT = { id: 5, created_at: '2025-05-04T09:00:00Z', consumers_plan_completed: true, category_name: 'مسکونی', space_use_name: 'پذیرایی', lux: '300', area_m2: '25', required_lumens: 11340 } as lighting.LightingCalculation;
  const rows = () => wrapper.findAll('li').map((li) => li.attributes('data-testid'));

  it('lists equal ids of two kinds apart, material first on a tie, and deletes only the one asked', async () => {
    vi.mocked(lighting.listLightingCalculations).mockResolvedValue([LIGHT]);
    vi.mocked(confirmAction).mockResolvedValue(true);
    await open('/history-under-test');
    expect(rows()).toEqual(['history-material-5', 'history-lighting-5']);
    // In a row the first button reopens the calculation and the second deletes it.
    await wrapper.get('[data-testid="history-lighting-5"]').findAll('button')[1].trigger('click');
    await flushPromises();
    expect(lighting.deleteLightingCalculation).toHaveBeenCalledWith(5);
    // Both rows have id 5, so deleting by id alone could hit the material one; kind and id
    // together have to choose the endpoint and the row.
    expect(api.deleteMaterialCalculation).not.toHaveBeenCalled();
    expect(rows()).toEqual(['history-material-5']);
    expect(toastTexts()).toEqual([`success:${colloquialize('محاسبه حذف شد.')}`]);
  });

  it('keeps the row when the delete fails or is refused, and hides clear-all after the last delete', async () => {
    // The first answer declines and is used up by the first click; the answer set further down
    // then holds for the remaining clicks.
    vi.mocked(confirmAction).mockResolvedValueOnce(false);
    await open('/history-under-test');
    await wrapper.get('li').findAll('button')[1].trigger('click');
    await flushPromises();
    expect(api.deleteMaterialCalculation).not.toHaveBeenCalled();
    vi.mocked(confirmAction).mockResolvedValue(true);
    // Rejects only once. The second click fails and keeps the row, and the third gets the bare
    // mock's undefined and removes it.
    vi.mocked(api.deleteMaterialCalculation).mockRejectedValueOnce(new Error('x'));
    await wrapper.get('li').findAll('button')[1].trigger('click');
    await flushPromises();
    expect(rows()).toEqual(['history-material-5']);
    expect(toastTexts()).toEqual([`error:${colloquialize('حذف انجام نشد. دوباره امتحان کن.')}`]);
    await wrapper.get('li').findAll('button')[1].trigger('click');
    await flushPromises();
    expect(rows()).toEqual([]);
    expect(buttonNamed(wrapper, 'پاک کردن همه')).toBeUndefined();
    expect(text()).toContain('هنوز محاسبه‌ای ثبت نکردی.');
  });

  it('reopens a lighting calculation with a complete plan on its summary, from the history', async () => {
    vi.mocked(lighting.listLightingCalculations).mockResolvedValue([LIGHT]);
    await open('/history-under-test');
    await wrapper.get('[data-testid="history-lighting-5"] button').trigger('click');
    await flushPromises();
    // The fixture's plan is complete, so the summary route is expected instead of the plain
    // result. src=history records where the user came from.
    expect(page.router.currentRoute.value).toMatchObject({ name: 'LightingCalculationComplete', params: { id: '5' }, query: { src: 'history' } });
  });

  it('says a list failed and shows the empty text only when every list answered empty', async () => {
    vi.mocked(api.fetchMaterialCalculations).mockRejectedValue({ response: { status: 500, data: {} } });
    await open('/history-under-test');
    expect(toasts).toHaveLength(1);
    expect(toasts[0].kind).toBe('error');
    // The other two lists are empty, but the failed one may hold entries, so the page must not
    // claim that nothing was saved.
    expect(text()).not.toContain('هنوز محاسبه‌ای ثبت نکردی.');
    // The next open overwrites wrapper, and afterEach would then unmount only the second page.
    wrapper.unmount();
    vi.mocked(api.fetchMaterialCalculations).mockResolvedValue([]);
    clearToasts();
    await open('/history-under-test');
    expect(toasts).toHaveLength(0);
    expect(text()).toContain('هنوز محاسبه‌ای ثبت نکردی.');
  });

  it('clears all three histories with one request, and keeps them when it fails', async () => {
    vi.mocked(lighting.listLightingCalculations).mockResolvedValue([LIGHT]);
    vi.mocked(confirmAction).mockResolvedValue(true);
    vi.mocked(api.clearMaterialCalculations).mockRejectedValueOnce(new Error('x'));
    await open('/history-under-test');
    await buttonNamed(wrapper, 'پاک کردن همه')!.trigger('click');
    await flushPromises();
    // Both rows must survive the failed attempt; removing them before the answer would show an
    // empty history that still exists on the server.
    expect(rows()).toHaveLength(2);
    expect(toastTexts()).toEqual([`error:${colloquialize('پاک‌سازی انجام نشد. دوباره امتحان کن.')}`]);
    vi.mocked(api.clearMaterialCalculations).mockResolvedValue({});
    await buttonNamed(wrapper, 'پاک کردن همه')!.trigger('click');
    await flushPromises();
    // Two attempts give two calls, which means one request for each attempt and not one for each
    // kind.
    expect(api.clearMaterialCalculations).toHaveBeenCalledTimes(2);
    expect(vi.mocked(confirmAction).mock.calls[0][0]).toMatchObject({ title: 'پاک کردن تمام تاریخچه', variant: 'danger', confirmText: 'پاک کردن همه' });
    expect(rows()).toEqual([]);
    expect(text()).toContain('هنوز محاسبه‌ای ثبت نکردی.');
  });
});
