import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// The devserver's user 1 owns contract 1 (unsigned) and contract 2 (signed by the contractor).
const OWNER = 1;

async function signIn(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }) {
  await seedSession(page, await api.tokens({ userId: OWNER }));
}

function requestsTo(log: LoggedRequest[], method: string, path: string): LoggedRequest[] {
  return log.filter((request) => request.method === method && request.path === path);
}

test.describe('contract list and paper', () => {
  test('opens a contract as a paper, copies it and shows its QR', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/contract');
    await waitForApp(page);
    const card = page.getByRole('button', { name: 'سیم‌کشی آقای کریمی', exact: true });
    await expect(card).toBeVisible();
    await expect(card.getByText('KV-1001')).toBeVisible();
    await card.click();

    await expect(page).toHaveURL(/\/contract\/1$/);
    const paper = page.locator('article.ct-paper');
    await expect(paper.getByRole('heading', { name: 'سیم‌کشی واحد ۱۲۰ متری' })).toBeVisible();
    await expect(paper.locator('strong', { hasText: '120000000' })).toBeVisible();
    await expect(paper.getByText('بند 2: موضوع قرارداد')).toBeVisible();
    await expect(page.getByRole('list', { name: 'وضعیت امضای طرفین' })).toContainText('امضا الکترونیک ثبت نشده');

    await page.getByRole('button', { name: 'دریافت کد QR' }).click();
    const qr = page.getByRole('img', { name: 'کد QR لینک امضای قرارداد' });
    await expect(qr).toBeVisible();
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(qr).toBeHidden();

    await page.getByRole('button', { name: 'کپی از قرارداد' }).click();
    const copyTitle = page.getByLabel('موضوع قرارداد جدید');
    await expect(copyTitle).toHaveValue('سیم‌کشی واحد ۱۲۰ متری (کپی)');
    await copyTitle.fill('  سیم‌کشی واحد دوم  ');
    await page.getByRole('button', { name: 'ایجاد کپی' }).click();
    await expect(page.getByText('کپی قرارداد ساخته شد.')).toBeVisible();
    // The same page now shows the copy: its own id and subject.
    await expect(page).not.toHaveURL(/\/contract\/1$/);
    await expect(paper.getByRole('heading', { name: 'سیم‌کشی واحد دوم' })).toBeVisible();
    const copies = requestsTo(await api.requests(), 'POST', '/v1/contract/contracts/1/duplicate/');
    expect(copies.map((r) => r.body)).toEqual([{ title: 'سیم‌کشی واحد دوم' }]);
  });

  test('deletes an unsigned contract after two questions', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/contract');
    await waitForApp(page);
    await page.getByRole('button', { name: 'حذف قرارداد سیم‌کشی آقای کریمی' }).click();
    await expect(page.getByText('قرارداد «سیم‌کشی واحد ۱۲۰ متری» از لیستت حذف میشود. ادامه میدی؟')).toBeVisible();
    await page.getByRole('button', { name: 'بله' }).click();
    await expect(page.getByText('تأیید نهایی')).toBeVisible();
    await page.getByRole('button', { name: 'حذف قطعی' }).click();
    await expect(page.getByText('قرارداد حذف شد.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'سیم‌کشی آقای کریمی', exact: true })).toHaveCount(0);
    expect(requestsTo(await api.requests(), 'DELETE', '/v1/contract/contracts/1/')).toHaveLength(1);
  });

  test('a signed contract refuses edit and delete', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/contract');
    await waitForApp(page);
    await expect(page.getByRole('button', { name: 'حذف قرارداد نمای شرکت نور گستر' })).toBeDisabled();

    await page.getByRole('button', { name: 'نمای شرکت نور گستر', exact: true }).click();
    await expect(page.getByRole('button', { name: 'ویرایش قرارداد' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'حذف قرارداد' })).toBeDisabled();
    await expect(page.getByRole('list', { name: 'وضعیت امضای طرفین' })).toContainText('۲۱ دی ۱۴۰۳، ساعت ۱۳:۴۵');

    // The edit address itself is refused with the toast and lands back on the paper.
    await page.goto('/contract/2/edit');
    await expect(page.getByText('بهدلیل ثبت امضای الکترونیک، امکان ویرایش این قرارداد وجود ندارد.')).toBeVisible();
    await expect(page).toHaveURL(/\/contract\/2$/);
    const log = await api.requests();
    expect(requestsTo(log, 'PUT', '/v1/contract/contracts/2/full-update/')).toHaveLength(0);
    expect(requestsTo(log, 'DELETE', '/v1/contract/contracts/2/')).toHaveLength(0);
  });

  test('opens the sign page once in a new window', async ({ page, api, context }) => {
    await signIn(page, api);
    await page.goto('/contract/1');
    await waitForApp(page);
    const opened: string[] = [];
    context.on('page', (popup) => opened.push(popup.url()));
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'امضا الکترونیک' }).click();
    await (await popup).waitForLoadState('domcontentloaded').catch(() => undefined);
    await page.waitForTimeout(300);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toBe(`${API_ORIGIN}/contracts/KV-1001/sign/`);
  });
});
