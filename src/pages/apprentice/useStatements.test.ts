/*
 * Checks the file names, the toast messages and the download flow of useStatements, with the
 * server calls, the file service and the toasts replaced by mocks. Each download case builds its
 * own composable around one fixed apprentice, drives it through the returned functions, and then
 * reads its refs and the recorded mock calls. The mocks are shared by all cases, and their
 * recorded calls are wiped after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { ApprenticeRecord } from '@/api/apprentice';
import { deferred } from '@/test/deferred';

/**
 * vi.mock is lifted above the imports, so the objects its factories use must be hoisted as well;
 * an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ downloadApprenticePdf: vi.fn(), fetchReportMonths: vi.fn() }));
const files = vi.hoisted(() => ({ isNativeApp: vi.fn(() => false), saveAndOpenFile: vi.fn() }));
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn() }));

// Only the two request functions are swapped; everything else in the module stays real.
vi.mock('@/api/apprentice', async (original) => ({ ...(await original<object>()), ...api }));
vi.mock('@/services/files', () => files);
vi.mock('@/services/toast', () => ({ useToast: () => toast }));

import { fullStatementName, monthStatementName, savedFileMessage, useStatements } from './useStatements';

const RECORD = { id: 4, first_name: 'محمد', last_name: 'حسینی/رضا' } as ApprenticeRecord;

beforeEach(() => {
  // Set again before each case because clearAllMocks wipes recorded calls, not a result that a
  // case has put in.
  files.saveAndOpenFile.mockResolvedValue({ savedToDocuments: true, shared: false });
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('statement names and messages', () => {
  it('names the files after the apprentice and the month', () => {
    expect(fullStatementName(RECORD)).toBe('گزارش کلی محمد حسینی/رضا.pdf');
    expect(fullStatementName(null)).toBe('گزارش.pdf');
    expect(monthStatementName(RECORD, 1403, 7)).toBe('صورتحساب مهر 1403 محمد حسینی/رضا.pdf');
    // 13 is no month, so the number itself stands where the month name would be.
    expect(monthStatementName(RECORD, 1403, 13)).toBe('صورتحساب 13 1403 محمد حسینی/رضا.pdf');
  });

  it.each([
    [true, true, 'فایل در پوشهٔ Korvalend ذخیره شد و منوی اشتراک باز شد.'],
    [true, false, 'فایل در پوشهٔ Korvalend (فایل‌ها) ذخیره شد.'],
    [false, true, 'منوی باز کردن یا ذخیره PDF باز شد.'],
    [false, false, null],
  ])('saved %s, shared %s: %s', (savedToDocuments, shared, message) => {
    expect(savedFileMessage({ savedToDocuments, shared })).toBe(message);
  });
});

describe('downloads', () => {
  it('two quick taps on the full statement download one file, and a browser shows no toast', async () => {
    // The download hangs until the test resolves it, so the second tap surely falls while the
    // first is still running.
    const pdf = deferred<Blob>();
    api.downloadApprenticePdf.mockReturnValue(pdf.promise);
    const statements = useStatements(ref(RECORD));
    const first = statements.downloadFullReport();
    const second = statements.downloadFullReport();
    // Both calls have already run up to their first await or return: the first set the state to
    // full, and the second saw that and stopped.
    expect(statements.downloadState.value).toBe('full');
    pdf.resolve(new Blob(['%PDF']));
    await Promise.all([first, second]);
    expect(api.downloadApprenticePdf).toHaveBeenCalledTimes(1);
    expect(files.saveAndOpenFile).toHaveBeenCalledWith(expect.any(Blob), 'گزارش کلی محمد حسینی/رضا.pdf', { title: 'گزارش کلی محمد حسینی/رضا.pdf' });
    expect(toast.success).not.toHaveBeenCalled();
    expect(statements.downloadState.value).toBe('none');
  });

  it('in the phone app the result picks the toast', async () => {
    files.isNativeApp.mockReturnValue(true);
    files.saveAndOpenFile.mockResolvedValue({ savedToDocuments: false, shared: true });
    api.downloadApprenticePdf.mockResolvedValue(new Blob(['%PDF']));
    await useStatements(ref(RECORD)).downloadFullReport();
    expect(toast.success).toHaveBeenCalledWith('منوی باز کردن یا ذخیره PDF باز شد.');
  });

  it('a failed month download keeps the month sheet open; a good one closes it', async () => {
    const statements = useStatements(ref(RECORD));
    api.fetchReportMonths.mockResolvedValue([{ year: 1403, month: 7 }]);
    await statements.openReportMonths();
    expect(statements.months.value).toEqual([{ year: 1403, month: 7 }]);
    // Rejects just once, so the second download below can succeed. The error goes through the real
    // errorMessageOf, which turns the 404 into the expected text.
    api.downloadApprenticePdf.mockRejectedValueOnce({ response: { status: 404 } });
    await statements.downloadMonthReport(1403, 7);
    expect(toast.error).toHaveBeenCalledWith('چیزی که دنبالش بودی پیدا نشد.');
    // The sheet is closed only after the file has been handed over, so a failure before that
    // leaves it open for another try.
    expect(statements.monthsOpen.value).toBe(true);
    expect(statements.downloadState.value).toBe('none');
    api.downloadApprenticePdf.mockResolvedValueOnce(new Blob(['%PDF']));
    await statements.downloadMonthReport(1403, 7);
    expect(api.downloadApprenticePdf).toHaveBeenLastCalledWith(4, 1403, 7);
    expect(statements.monthsOpen.value).toBe(false);
  });

  it('a failed month list closes the sheet with the error', async () => {
    api.fetchReportMonths.mockRejectedValue(new Error('offline'));
    const statements = useStatements(ref(RECORD));
    await statements.openReportMonths();
    // The sheet opens before the request starts, so this shows that the failure closed it again.
    expect(statements.monthsOpen.value).toBe(false);
    expect(toast.error).toHaveBeenCalled();
  });
});
