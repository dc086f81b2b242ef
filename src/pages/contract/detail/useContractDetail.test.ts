/*
 * Runs the contract detail composable inside a small mounted component, with the API, file and
 * confirm modules replaced by mocks and a real in-memory router. Each test gets its composable,
 * router and wrapper from `setup`, calls an action, then reads the toast list, the mock calls or
 * the current route. The toast list and the mocks are shared by the whole module, so `beforeEach`
 * resets them and sets the default answers: each confirmation is a yes and a copy gets id 8.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import * as api from '@/api/contract';
import type { ContractRecord } from '@/api/contract';
import { CONTRACTS_WEB_BASE_URL } from '@/api/config';
import * as files from '@/services/files';
import { colloquialize } from '@/services/colloquial';
import { clearToasts, toasts } from '@/services/toast';
import { confirmAction } from '@/shell/confirm';
import { useContractDetail } from './useContractDetail';

// Vitest lifts these mock calls above the imports, so the composable already receives the stubs
// when it loads.
vi.mock('@/api/contract', () => ({ deleteContract: vi.fn(), downloadContractPdf: vi.fn(), duplicateContract: vi.fn() }));
// `isNativeApp` answers false, which puts the tests on the browser path.
vi.mock('@/services/files', () => ({
  isNativeApp: vi.fn(() => false),
  saveAndOpenFile: vi.fn(),
  saveImageToGallery: vi.fn(),
  shareFile: vi.fn(),
  shareText: vi.fn(),
}));
vi.mock('@/shell/confirm', () => ({ confirmAction: vi.fn() }));

/**
 * The slash, the space and the Persian letter in the code make the sign link test prove that the
 * code is encoded.
 */
const CONTRACT = { id: 4, code: 'KV/1 ا', title: 'سیم‌کشی', employer_signed: false, contractor_signed: false } as ContractRecord;

/**
 * Fields in `record` override the base contract, so a test names only what differs from an
 * unsigned contract 4.
 */
async function setup(record: Partial<ContractRecord> = {}) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/contract', name: 'Contract', component: { render: () => null } },
      { path: '/contract/:id', name: 'ContractDetail', component: { render: () => null } },
      { path: '/contract/:id/edit', name: 'ContractEdit', component: { render: () => null } },
    ],
  });
  // The route is settled before mounting, so a test that expects no navigation can still find
  // `ContractDetail`.
  await router.push('/contract/4');
  let detail!: ReturnType<typeof useContractDetail>;
  const wrapper = mount(
    defineComponent({
      // The composable calls `useRouter`, which relies on injection and so has to run within a
      // component's setup. `mount` runs setup synchronously, so `detail` is assigned by the time
      // it is returned.
      setup() {
        detail = useContractDetail(shallowRef({ ...CONTRACT, ...record }));
        return () => h('div');
      },
    }),
    { global: { plugins: [router] } },
  );
  return { detail, router, wrapper };
}

const lastToast = () => toasts.at(-1)?.message;

beforeEach(() => {
  // Without this, calls counted in one test would spoil the `not.toHaveBeenCalled` checks of a
  // later one.
  vi.clearAllMocks();
  clearToasts();
  vi.mocked(confirmAction).mockResolvedValue(true);
  vi.mocked(api.duplicateContract).mockResolvedValue({ contract_id: 8 });
});

describe('the sign link', () => {
  it('opens the encoded sign page once, even though a noopener window gives no reference', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { detail } = await setup();
    detail.openSignPage();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(`${CONTRACTS_WEB_BASE_URL}/KV%2F1%20%D8%A7/sign/`, '_blank', 'noopener,noreferrer');
  });

  it.each(['sign', 'share', 'QR'])('refuses %s without a code', async (action) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Two spaces trim to an empty code, so this also covers codes that are blank but present.
    const { detail } = await setup({ code: '  ' });
    if (action === 'sign') detail.openSignPage();
    if (action === 'share') await detail.shareSignLink();
    if (action === 'QR') await detail.openQr();
    expect(lastToast()).toBe(colloquialize('کد یکتای قرارداد برای این سند در دسترس نیست.'));
    expect(open).not.toHaveBeenCalled();
    expect(files.shareText).not.toHaveBeenCalled();
    // The refusal returns before the sheet flag is raised.
    expect(detail.qrOpen.value).toBe(false);
  });

  it('says so when the text went to the clipboard, and stays silent on a cancelled share', async () => {
    const { detail } = await setup({ code: 'KV-1' });
    vi.mocked(files.shareText).mockResolvedValueOnce('clipboard');
    await detail.shareSignLink();
    expect(lastToast()).toBe('متن رسمی همراه با لینک امضا در کلیپ‌بورد کپی شد.');
    clearToasts();
    // `isAbort` wants both an `Error` instance and this name, so a plain object would not do here.
    vi.mocked(files.shareText).mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' }));
    await detail.shareSignLink();
    expect(toasts).toHaveLength(0);
  });
});

describe('copy and delete', () => {
  it('refuses a copy title under three characters and sends a longer one trimmed', async () => {
    const { detail, router } = await setup();
    detail.openCopySheet();
    expect(detail.copyTitle.value).toBe('سیم‌کشی (کپی)');
    // Four characters as typed but two once trimmed, which is under the limit of three.
    detail.copyTitle.value = ' ab ';
    await detail.makeCopy();
    expect(lastToast()).toBe('موضوع کپی قرارداد باید حداقل ۳ حرف باشد.');
    expect(api.duplicateContract).not.toHaveBeenCalled();
    detail.copyTitle.value = ' abc ';
    await detail.makeCopy();
    expect(api.duplicateContract).toHaveBeenCalledWith(4, ' abc ');
    expect(router.currentRoute.value.fullPath).toBe('/contract/8');
    expect(detail.copySheetOpen.value).toBe(false);
  });

  // One signature from either side is enough to lock the contract, hence a row for each.
  it.each<[string, Partial<ContractRecord>]>([
    ['the employer', { employer_signed: true }],
    ['the contractor', { contractor_signed: true }],
  ])('refuses edit and delete once %s has signed, without a question', async (_side, signed) => {
    const { detail, router } = await setup(signed);
    detail.edit();
    expect(lastToast()).toBe('به‌دلیل ثبت امضای الکترونیک، امکان ویرایش این قرارداد وجود ندارد.');
    await detail.remove();
    expect(lastToast()).toBe('به‌دلیل ثبت امضای الکترونیک، امکان حذف این قرارداد وجود ندارد.');
    expect(confirmAction).not.toHaveBeenCalled();
    expect(api.deleteContract).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('ContractDetail');
  });

  it('deletes after two yeses and leaves for the list only while the page is shown', async () => {
    const { detail, router, wrapper } = await setup();
    let finish!: () => void;
    // The delete stays pending until `finish` is called, which leaves room to unmount the page in
    // the middle of the request.
    vi.mocked(api.deleteContract).mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const push = vi.spyOn(router, 'push');
    const removing = detail.remove();
    // Lets `remove` get past both confirmations and stop at the pending delete.
    await flushPromises();
    expect(vi.mocked(confirmAction).mock.calls.map(([o]) => o.title)).toEqual(['حذف قرارداد', 'تأیید نهایی']);
    // From here `isShown()` is expected to be false: the success toast still appears, but the push
    // to the list is skipped.
    wrapper.unmount();
    finish();
    await removing;
    expect(lastToast()).toBe('قرارداد حذف شد.');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the PDF', () => {
  it('saves the file named after the subject, with no toast in a browser', async () => {
    const pdf = new Blob(['%PDF-'], { type: 'application/pdf' });
    vi.mocked(api.downloadContractPdf).mockResolvedValue(pdf);
    // In the native app this result would raise a toast, so the empty list below proves that the
    // browser branch stays silent.
    vi.mocked(files.saveAndOpenFile).mockResolvedValue({ savedToDocuments: true, shared: false });
    const { detail } = await setup();
    await detail.download();
    expect(files.saveAndOpenFile).toHaveBeenCalledWith(pdf, 'سیم‌کشی.pdf', { title: 'سیم‌کشی.pdf' });
    expect(toasts).toHaveLength(0);
    expect(detail.downloading.value).toBe(false);
  });
});
