/*
 * Walks through the apprentice ledger: the roster and its archive, the payment and apprentice
 * forms, the detail page and the attendance grid. Expected counts and balances start from the
 * devserver's seeded records, and several tests change or delete them, so each test relies on
 * finding that starting state. To check a write, a test empties the request log just before the
 * action, waits for the result on the page and then reads the log through sent. Faults limited to
 * one use are armed right before the request they are meant to hit.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// The devserver's first user keeps two active apprentices (محمد حسینی, امیر نوری) and one archived (سعید کاظمی).
const MASTER = 1;

/**
 * Seeds the session without opening a page, so the caller navigates afterwards. The type asks for
 * no more of the api fixture than the tokens method.
 */
async function signIn(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }) {
  await seedSession(page, await api.tokens({ userId: MASTER }));
}

/**
 * Returns all matches, so a test can prove that exactly one request went out, or none. The path is
 * compared whole: the list route does not match the route of a single apprentice below it.
 */
function sent(log: LoggedRequest[], method: string, path: string): LoggedRequest[] {
  return log.filter((request) => request.method === method && request.path === path);
}

/**
 * Matches the name as part of the row's text, so it must be unique on the roster for actions that
 * need a single element.
 */
const row = (page: Page, name: string) => page.locator('[data-roster-row]').filter({ hasText: name });

test.describe('apprentice list', () => {
  test('shows the roster with balances, archives and restores an apprentice', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice');
    await waitForApp(page);
    await expect(page.locator('[data-roster-row]')).toHaveCount(2);
    // The sign stands after the digits. Here it is a plus; an apprentice who owes money gets a
    // minus, as the form test further down shows.
    await expect(row(page, 'امیر نوری').locator('[data-balance]')).toHaveText('۱٬۲۰۰٬۰۰۰+ تومان');
    await expect(row(page, 'امیر نوری').locator('[data-balance]')).toHaveClass(/ledger-tone--green/);

    // The first button just opens the question; the second one confirms it.
    await page.getByRole('button', { name: 'آرشیو امیر نوری' }).click();
    await page.getByRole('button', { name: 'آرشیو کن' }).click();
    await expect(page.getByText('شاگرد در آرشیو ذخیره شد')).toBeVisible();
    await expect(page.locator('[data-roster-row]')).toHaveCount(1);

    // Each row's archive button also begins with this word, followed by a name, so the match must
    // be exact.
    await page.getByRole('button', { name: 'آرشیو', exact: true }).click();
    const card = page.locator('[data-archived-card]').filter({ hasText: 'امیر نوری' });
    await card.getByRole('button', { name: 'بازگردانی' }).click();
    await expect(page.getByText('شاگرد به لیست اصلی برگشت')).toBeVisible();
    // The archive started with one card, held two after the step above and is back to one after
    // the restore.
    await expect(page.locator('[data-archived-card]')).toHaveCount(1);
    await page.locator('ion-modal').getByRole('button', { name: 'بستن' }).click();
    await expect(page.locator('[data-roster-row]')).toHaveCount(2);
  });

  test('a failed roster read keeps the shown roster with an error toast', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice');
    await waitForApp(page);
    await expect(page.locator('[data-roster-row]')).toHaveCount(2);
    // Armed after the first load, so it hits the read that follows the archiving. The roster's
    // balances depend on the payments, so a failure there fails the whole refresh.
    await api.fault({ path: '/v1/apprentice/payments/', method: 'GET', status: 500, times: 1 });
    await page.getByRole('button', { name: 'آرشیو امیر نوری' }).click();
    await page.getByRole('button', { name: 'آرشیو کن' }).click();
    await expect(page.getByText('سرور یه کم قاطی کرده، چند لحظه دیگه دوباره امتحان کن.')).toBeVisible();
    // Both rows stay, because the shown list is kept as it was until a full new read succeeds.
    await expect(page.locator('[data-roster-row]')).toHaveCount(2);
    // Missing payments must not be added up as zero and shown as a settled account.
    await expect(page.locator('[data-overall-balance]')).not.toContainText('حساب صافه صافه');
  });

  test('the three-button dialog deletes for good without a second question', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice');
    await waitForApp(page);
    await api.clearRequests();
    await page.getByRole('button', { name: 'حذف امیر نوری' }).click();
    await expect(page.getByText('حذف یا آرشیو؟')).toBeVisible();
    await page.getByRole('button', { name: 'حذف کامل' }).click();
    await expect(page.getByText('شاگرد و همه اطلاعات مرتبط حذف شد')).toBeVisible();
    await expect(page.locator('[data-roster-row]')).toHaveCount(1);
    // Exactly one request, with the id of the apprentice whose button was pressed.
    expect(sent(await api.requests(), 'DELETE', '/v1/apprentice/apprentices/2/')).toHaveLength(1);
  });

  for (const viewport of [
    { width: 360, height: 780 },
    { width: 412, height: 915 },
  ]) {
    test(`at ${viewport.width} px every name and balance of the roster shows whole`, async ({ page, api }) => {
      // Set before the navigation, so the page is laid out at this width from the start.
      await page.setViewportSize(viewport);
      await signIn(page, api);
      await page.goto('/apprentice');
      await waitForApp(page);
      // Without this wait the query below could run on an empty page and find nothing cut.
      await expect(page.locator('[data-roster-row]')).toHaveCount(2);
      // Content wider than its box is cut off: 130 px of text in a box of 120 px would be listed.
      // Returning the texts makes a failure name the elements concerned.
      const cut = await page.locator('.list-page__name, [data-balance]').evaluateAll((elements) =>
        elements.filter((element) => element.scrollWidth > element.clientWidth).map((element) => element.textContent?.trim()),
      );
      expect(cut).toEqual([]);
    });
  }

  test('the payments search has a clear button that empties it', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice');
    await waitForApp(page);
    await page.getByRole('button', { name: 'مشاهده پرداختی‌ها' }).click();
    const sheet = page.locator('ion-modal');
    const rows = sheet.locator('[data-payment-row]');
    // count() does not wait, so the rows have to be on screen before their number is taken for the
    // later comparison.
    await expect(rows).not.toHaveCount(0);
    const all = await rows.count();
    const clear = sheet.getByRole('button', { name: 'پاک کردن جستجو' });
    await expect(clear).toHaveCount(0);

    const search = sheet.getByRole('searchbox');
    await search.fill('حسینی');
    await expect(rows).toHaveCount(1);
    await expect(clear).toBeVisible();
    await clear.click();
    await expect(search).toHaveValue('');
    // The focus goes back to the field, so a new search can be typed straight away.
    await expect(search).toBeFocused();
    await expect(rows).toHaveCount(all);
    await expect(clear).toHaveCount(0);
  });

  test('signed out, the page asks to sign in', async ({ page }) => {
    await page.goto('/apprentice');
    await waitForApp(page);
    await expect(page.getByText('برای دسترسی به بخش شاگرد، اول باید وارد حسابت بشی.')).toBeVisible();
    await page.getByRole('button', { name: 'ورود به حساب' }).click();
    // Requires the reason in the query, so the sign-in page can know where the visitor came from.
    await expect(page).toHaveURL(/\/login\?.*reason=apprentice/);
  });
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A missing request turns into an empty record, so the following match fails with a readable
 * difference instead of an error on undefined.
 */
function multipartOf(request: LoggedRequest | undefined): Record<string, unknown> {
  return (request?.body ?? {}) as Record<string, unknown>;
}

test.describe('apprentice and payment forms', () => {
  test('adds an apprentice with an opening balance, then a payment with a receipt changes the balance', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice');
    await waitForApp(page);
    await page.getByRole('button', { name: 'افزودن شاگرد' }).click();
    await expect(page.getByRole('heading', { name: 'افزودن شاگرد' })).toBeVisible();

    // Every message at once on an empty form.
    await page.getByRole('button', { name: 'ثبت شاگرد' }).click();
    await expect(page.getByText('نام باید حداقل ۲ حرف باشد.')).toBeVisible();
    await expect(page.getByText('یک آواتار انتخاب کن.')).toBeVisible();

    await page.getByLabel('نام', { exact: true }).fill('بهرام');
    await page.getByLabel('نام خانوادگی').fill('صادقی');
    // Persian digits and dashes are cleaned while typing: ۰۹۱۲-۵۵۵-۰۰۰۰ becomes 09125550000.
    await page.getByLabel('شماره تماس').fill('۰۹۱۲-۵۵۵-۰۰۰۰');
    await expect(page.getByLabel('شماره تماس')).toHaveValue('09125550000');
    // Persian digits come back as Latin ones in groups of three, and the amount is also spelled
    // out in words below the field.
    await page.getByLabel('دستمزد روز کامل (تومان)').fill('۱۰۰۰۰۰۰');
    await expect(page.getByLabel('دستمزد روز کامل (تومان)')).toHaveValue('1,000,000');
    await expect(page.getByText('یک میلیون تومان', { exact: true })).toBeVisible();
    await page.getByLabel('دستمزد نصف روز (تومان)').fill('500000');
    // Picks the side of the debt. It is sent as apprentice_owes and later gives the balance its
    // minus sign.
    await page.getByRole('tab', { name: 'بدهکاره' }).click();
    await page.getByPlaceholder('مبلغ (تومان)').fill('250000');
    await expect(page.getByText('دویست و پنجاه هزار تومان')).toBeVisible();
    await page.locator('.preset-avatars__item').first().click();
    await api.clearRequests();
    await page.getByRole('button', { name: 'ثبت شاگرد' }).click();
    await expect(page.getByText('شاگرد با موفقیت اضافه شد.')).toBeVisible();
    await expect(page).toHaveURL(/\/apprentice$/);

    const created = multipartOf(sent(await api.requests(), 'POST', '/v1/apprentice/apprentices/')[0]);
    // The field shows 1,000,000 but the request carries 1000000: the commas are for display and
    // must not reach the server.
    expect(created).toMatchObject({ phone: '09125550000', full_day_wage: '1000000', initial_balance_kind: 'apprentice_owes', initial_balance_amount: '250000' });
    // On a new apprentice, optional fields left blank are not sent at all. An edit differs: there
    // a cleared field is sent, so that the stored value goes away.
    expect(created).not.toHaveProperty('hourly_wage');
    expect(created).not.toHaveProperty('birth_year');
    await expect(row(page, 'بهرام صادقی').locator('[data-balance]')).toHaveText('۲۵۰٬۰۰۰- تومان');

    // Two buttons share this name. The first click leaves the list for the payment form; the
    // second submits that form while it is empty, to bring up its messages.
    await page.getByRole('button', { name: 'ثبت پرداخت' }).click();
    await page.getByRole('button', { name: 'ثبت پرداخت' }).click();
    await expect(page.getByText('شاگرد را انتخاب کن.')).toBeVisible();
    await expect(page.getByText('مبلغ معتبر وارد کن.')).toBeVisible();
    await page.getByRole('button', { name: 'شاگرد را انتخاب کن' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'بهرام صادقی' }).click();
    await page.getByLabel('مبلغ پرداخت (تومان)').fill('100000');
    await page.locator('input[type="file"]').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByAltText('پیش‌نمایش رسید')).toBeVisible();
    await api.clearRequests();
    await page.getByRole('button', { name: 'ثبت پرداخت' }).click();
    await expect(page.getByText('پرداخت با موفقیت ثبت شد.')).toBeVisible();
    await expect(page).toHaveURL(/\/apprentice$/);
    const payment = multipartOf(sent(await api.requests(), 'POST', '/v1/apprentice/payments/')[0]);
    // A PNG was chosen but WebP arrives, so the page converts the receipt before sending it. The
    // file name is made anew with digits in it, and the original name is dropped.
    expect(payment).toMatchObject({ amount: '100000', receipt_file: { type: 'image/webp' } });
    expect(String((payment.receipt_file as { filename: string }).filename)).toMatch(/^receipt-\d+\.webp$/);
    // The opening debt of 250,000 and the payment of 100,000 add up to 350,000, still with a
    // minus: money paid out raises what the apprentice owes.
    await expect(row(page, 'بهرام صادقی').locator('[data-balance]')).toHaveText('۳۵۰٬۰۰۰- تومان');
  });

  test('an amount of more than 15 digits is kept as typed and refused, on a payment and an opening balance', async ({ page, api }) => {
    const TOO_LONG = 'مبلغ نباید بیشتر از ۱۵ رقم باشد.';
    await signIn(page, api);
    await page.goto('/apprentice');
    await waitForApp(page);
    await page.getByRole('button', { name: 'ثبت پرداخت' }).click();
    await page.getByRole('button', { name: 'شاگرد را انتخاب کن' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'محمد حسینی' }).click();
    const amount = page.getByLabel('مبلغ پرداخت (تومان)');
    // Sixteen digits, one above the limit. The field must show them whole with a message, as
    // silently cutting the last digit would leave a different amount.
    await amount.fill('1234567890123456');
    await expect(amount).toHaveValue('1,234,567,890,123,456');
    await expect(page.getByText(TOO_LONG)).toBeVisible();
    // Cleared after the page has loaded, so any POST found below can come only from the submit
    // button.
    await api.clearRequests();
    await page.getByRole('button', { name: 'ثبت پرداخت' }).click();
    await expect(page.getByText(TOO_LONG)).toBeVisible();
    await expect(amount).toHaveValue('1,234,567,890,123,456');
    await page.waitForTimeout(500); // nothing goes out
    expect(sent(await api.requests(), 'POST', '/v1/apprentice/payments/')).toHaveLength(0);

    await page.goto('/apprentice/form/new');
    // The rest of this form is filled in validly, so the amount alone can hold the request back.
    await waitForApp(page);
    await page.getByLabel('نام', { exact: true }).fill('بهرام');
    await page.getByLabel('نام خانوادگی').fill('صادقی');
    await page.getByLabel('شماره تماس').fill('09125550000');
    await page.getByLabel('دستمزد روز کامل (تومان)').fill('1000000');
    await page.getByLabel('دستمزد نصف روز (تومان)').fill('500000');
    await page.locator('.preset-avatars__item').first().click();
    const opening = page.getByPlaceholder('مبلغ (تومان)');
    await opening.fill('9999999999999999');
    // This value is above what a JavaScript number holds exactly; converted, it would turn into
    // 10,000,000,000,000,000. The expected text shows that the digits are kept as text.
    await expect(opening).toHaveValue('9,999,999,999,999,999');
    await expect(page.getByText(TOO_LONG)).toBeVisible();
    await api.clearRequests();
    await page.getByRole('button', { name: 'ثبت شاگرد' }).click();
    await expect(page.getByText(TOO_LONG)).toBeVisible();
    await page.waitForTimeout(500); // nothing goes out
    expect(sent(await api.requests(), 'POST', '/v1/apprentice/apprentices/')).toHaveLength(0);
  });

  test('a taken phone number shows the server\'s text and keeps the form', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice/form/new');
    await waitForApp(page);
    await page.getByLabel('نام', { exact: true }).fill('بهرام');
    await page.getByLabel('نام خانوادگی').fill('صادقی');
    await page.getByLabel('شماره تماس').fill('09121110001');
    // A full day of 1 and a half day of 0 pass the form's own checks, so the request reaches the
    // server and the refusal comes from there.
    await page.getByLabel('دستمزد روز کامل (تومان)').fill('1');
    await page.getByLabel('دستمزد نصف روز (تومان)').fill('0');
    await page.locator('.preset-avatars__item').first().click();
    await page.getByRole('button', { name: 'ثبت شاگرد' }).click();
    await expect(page.getByText('شاگردی با این شماره تماس قبلاً ثبت شده است.')).toBeVisible();
    await expect(page.getByLabel('نام', { exact: true })).toHaveValue('بهرام');
  });
});

test.describe('apprentice detail', () => {
  test('shows the finance figures, edits with the balance locked and clears the hourly wage', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice');
    await waitForApp(page);
    // The row also holds buttons to archive and delete; the first one opens the detail page.
    await row(page, 'محمد حسینی').getByRole('button').first().click();
    await expect(page).toHaveURL(/\/apprentice\/1$/);
    await expect(page.getByRole('heading', { name: 'محمد حسینی' })).toBeVisible();
    await expect(page.locator('[data-opening-balance]')).toHaveText('۲٬۰۰۰٬۰۰۰ تومان');
    await expect(page.getByText('طلب داره', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'ویرایش اطلاعات شاگرد' }).click();
    const sheet = page.locator('ion-modal');
    // The opening balance is locked in an edit until it is released on purpose, so a routine
    // change cannot alter the ledger by accident.
    await expect(sheet.getByRole('tab', { name: 'طلب داره' })).toBeDisabled();
    await sheet.getByLabel('حقوق ساعتی/اضافه‌کار (تومان، اختیاری)').fill('');
    await api.clearRequests();
    await sheet.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(page.getByText('اطلاعات شاگرد با موفقیت به‌روزرسانی شد.')).toBeVisible();
    const body = (sent(await api.requests(), 'PATCH', '/v1/apprentice/apprentices/1/')[0]?.body ?? {}) as Record<string, unknown>;
    // An emptied hourly wage goes out as '0', because leaving the key out of a PATCH would keep
    // the old wage. The locked balance is still sent, with its stored kind and amount.
    expect(body).toMatchObject({ hourly_wage: '0', initial_balance_kind: 'owe_apprentice', initial_balance_amount: '2000000' });
    // Reads the value from the first dd after the label, where a wage of zero is shown as not
    // recorded.
    await expect(page.getByText('حقوق ساعتی/اضافه‌کار').locator('xpath=following-sibling::dd[1]')).toHaveText('ثبت نشده');

    // Unlocking the balance lets it change.
    await page.getByRole('button', { name: 'ویرایش اطلاعات شاگرد' }).click();
    await sheet.getByRole('button', { name: 'ویرایش حساب دفتری' }).click();
    await expect(sheet.getByText('حساب دفتری برای ویرایش باز شده؛ با دقت تغییر بده.')).toBeVisible();
    await sheet.getByPlaceholder('مبلغ (تومان)').fill('');
    await api.clearRequests();
    await sheet.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    // The toast of the first save may still be on screen with the same text, so two matches are
    // possible here.
    await expect(page.getByText('اطلاعات شاگرد با موفقیت به‌روزرسانی شد.').first()).toBeVisible();
    await expect(page.locator('[data-opening-balance]')).toHaveCount(0);
    const second = (sent(await api.requests(), 'PATCH', '/v1/apprentice/apprentices/1/')[0]?.body ?? {}) as Record<string, unknown>;
    // An emptied balance is sent as zero, in the same way as the wage, and its line disappears
    // from the page.
    expect(second.initial_balance_amount).toBe('0');
  });

  test('an edit takes a stored birth date away from one select and the server is told to clear it', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice/1');
    await waitForApp(page);
    await page.getByRole('button', { name: 'ویرایش اطلاعات شاگرد' }).click();
    const sheet = page.locator('ion-modal');
    // The three selects stand in the order day, month, year, so index 2 is the year.
    const year = sheet.locator('.ledger-date-row .app-select__trigger').nth(2);
    // Makes sure that a year is stored before it is cleared; otherwise the rest of the test would
    // prove nothing.
    await expect(year).not.toHaveText('سال');
    await year.click();
    const noDate = page.getByRole('option', { name: 'بدون تاریخ تولد' });
    await expect(noDate).toBeVisible();
    await noDate.click();
    // Choosing "no date" in the year select resets all three, so no half date such as a day
    // without a month can remain.
    await expect(sheet.locator('.ledger-date-row .app-select__trigger')).toHaveText(['روز', 'ماه', 'سال']);
    await api.clearRequests();
    await sheet.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(page.getByText('اطلاعات شاگرد با موفقیت به‌روزرسانی شد.')).toBeVisible();
    const body = (sent(await api.requests(), 'PATCH', '/v1/apprentice/apprentices/1/')[0]?.body ?? {}) as Record<string, unknown>;
    // The keys are sent with empty text. Left out, they would tell a PATCH nothing and the stored
    // date would remain.
    expect(body).toMatchObject({ birth_year: '', birth_month: '', birth_day: '' });
  });

  test('groups payments by month, deletes one after two questions and saves a monthly statement', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice/1');
    await waitForApp(page);
    await page.getByRole('tab', { name: 'مالی' }).click();
    await expect(page.locator('[data-total-paid]')).toHaveText('۵٬۰۰۰٬۰۰۰ تومان');
    await page.getByRole('button', { name: 'مشاهده پرداختی‌ها' }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.locator('[data-payment-row]')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'حذف پرداخت' }).click();
    // Cancelling the first question must stop the deletion, so the final one may not appear.
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(page.getByText('تأیید نهایی')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'حذف پرداخت' }).click();
    await page.getByRole('button', { name: 'ادامه' }).click();
    await expect(page.getByText('تأیید نهایی')).toBeVisible();
    // The button that starts the deletion contains this word too, so the exact match is what
    // selects the final confirmation.
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(page.getByText('پرداخت حذف شد.')).toBeVisible();
    await expect(sheet.getByText('برای این شاگرد پرداختی ثبت نشده.')).toBeVisible();
    await sheet.getByRole('button', { name: 'بستن' }).click();
    // The only payment of 5,000,000 is gone, so the total behind the sheet must have followed
    // without a page reload.
    await expect(page.locator('[data-total-paid]')).toHaveText('۰ تومان');

    await page.getByRole('button', { name: 'گزارش ماهانه' }).click();
    const monthButton = page.locator('ion-modal .app-list-entry').first();
    await expect(monthButton).toBeVisible();
    // Registered before the click, as a download that started earlier would be missed.
    const download = page.waitForEvent('download');
    await monthButton.click();
    // The year has to be in Latin digits, since \d does not match Persian ones.
    expect((await download).suggestedFilename()).toMatch(/^صورتحساب .+ \d{4} محمد حسینی\.pdf$/);
    await expect(page.getByText('انتخاب ماه گزارش')).toHaveCount(0);
  });

  test('a failed payments read shows the toast, not the empty text', async ({ page, api }) => {
    await signIn(page, api);
    // Set before the navigation, so it hits the first payments read and the page has no earlier
    // data to fall back on.
    await api.fault({ path: '/v1/apprentice/payments/', method: 'GET', status: 500, times: 1 });
    await page.goto('/apprentice/1');
    await waitForApp(page);
    await expect(page.getByText('سرور یه کم قاطی کرده، چند لحظه دیگه دوباره امتحان کن.')).toBeVisible();
    await page.getByRole('tab', { name: 'مالی' }).click();
    await page.getByRole('button', { name: 'مشاهده پرداختی‌ها' }).click();
    // The empty text would claim that no payment exists, although the page merely failed to read
    // them.
    await expect(page.locator('ion-modal').getByText('برای این شاگرد پرداختی ثبت نشده.')).toHaveCount(0);
  });

  test('an archived apprentice is restored from its strip', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice/3');
    await waitForApp(page);
    await expect(page.locator('[data-archived-strip]')).toBeVisible();
    // An archived apprentice can be viewed but not edited; the button returns after the restore
    // below.
    await expect(page.getByRole('button', { name: 'ویرایش اطلاعات شاگرد' })).toHaveCount(0);
    await page.locator('[data-archived-strip]').getByRole('button', { name: 'بازگردانی' }).click();
    await expect(page.getByText('شاگرد به لیست اصلی برگشت')).toBeVisible();
    await expect(page.locator('[data-archived-strip]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'ویرایش اطلاعات شاگرد' })).toBeVisible();
  });
});

test.describe('attendance grid', () => {
  test('marks a month: full day, overtime hours, a change and a removal, each read again from the server', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice/attendance');
    await waitForApp(page);
    const title = page.locator('[data-month-title]');
    await expect(title).toBeVisible();
    // The grid opens on the current month and does not go on into the future.
    await expect(page.getByRole('button', { name: 'ماه بعد' })).toBeDisabled();

    // Last month holds the seeded marks; day 12 of apprentice 2 is free.
    await page.getByRole('button', { name: 'ماه قبل' }).click();
    await expect(page.locator('[data-cell="1-1"]')).toHaveAttribute('data-state', 'present');
    await expect(page.locator('[data-cell="1-11"]')).toHaveAttribute('data-state', 'overtime');
    await expect(page.getByRole('button', { name: 'ماه بعد' })).toBeEnabled();

    await api.clearRequests();
    // A cell is named by apprentice id and day, so 2-12 is day 12 of apprentice 2.
    await page.locator('[data-cell="2-12"]').click();
    await page.getByRole('button', { name: 'حضور کامل' }).click();
    await expect(page.locator('[data-cell="2-12"]')).toHaveAttribute('data-state', 'present');
    let log = await api.requests();
    // A full day has no hours, so the key is left out and not sent as zero or null.
    expect(sent(log, 'POST', '/v1/apprentice/attendances/')[0]?.body).not.toHaveProperty('hours');
    // The log was emptied before the mark, so this read came after it: the grid takes the result
    // from the server.
    expect(sent(log, 'GET', '/v1/apprentice/attendances/').length).toBeGreaterThan(0);

    // Apprentice 1 has both wages: overtime is preset and the stepper counts hours.
    await page.locator('[data-cell="1-12"]').click();
    await expect(page.getByRole('button', { name: 'اضافه‌کار', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The stepper starts at its lowest value, one hour. Two presses on plus therefore give three.
    await expect(page.getByRole('button', { name: 'کم کردن ساعت' })).toBeDisabled();
    await page.getByRole('button', { name: 'افزودن ساعت' }).click();
    await page.getByRole('button', { name: 'افزودن ساعت' }).click();
    await expect(page.locator('[data-hours]')).toHaveText('۳');
    await api.clearRequests();
    await page.getByRole('button', { name: 'ثبت', exact: true }).click();
    await expect(page.locator('[data-cell="1-12"]')).toHaveAttribute('data-state', 'overtime');
    await expect(page.locator('[data-cell="1-12"]')).toHaveText('۳');
    log = await api.requests();
    // The hours shown as the Persian ۳ are sent as the number 3, not as text.
    expect(sent(log, 'POST', '/v1/apprentice/attendances/')[0]?.body).toMatchObject({ apprentice: 1, day: 12, status: 'overtime', hours: 3 });

    // A marked cell is changed with an update, never a second create, and can be removed.
    await api.clearRequests();
    await page.locator('[data-cell="1-12"]').click();
    await page.getByRole('button', { name: 'نیم‌روز', exact: true }).click();
    await expect(page.locator('[data-cell="1-12"]')).toHaveAttribute('data-state', 'half_present');
    log = await api.requests();
    expect(sent(log, 'POST', '/v1/apprentice/attendances/')).toHaveLength(0);
    // The path of an update ends with the id of the mark, which the test does not know, so just
    // its beginning is compared.
    expect(log.some((r) => r.method === 'PATCH' && r.path.startsWith('/v1/apprentice/attendances/'))).toBe(true);
    await page.locator('[data-cell="1-12"]').click();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(page.locator('[data-cell="1-12"]')).toHaveAttribute('data-state', 'empty');
  });

  test('a failed month read shows the toast and keeps that month\'s cells from being tapped', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/apprentice/attendance');
    await waitForApp(page);
    await expect(page.locator('[data-month-title]')).toBeVisible();
    // Armed once the current month is on screen, so the failure falls on the read of the previous
    // month.
    await api.fault({ path: '/v1/apprentice/attendances/', method: 'GET', status: 500, times: 1 });
    await page.getByRole('button', { name: 'ماه قبل' }).click();
    await expect(page.getByText('سرور یه کم قاطی کرده، چند لحظه دیگه دوباره امتحان کن.')).toBeVisible();
    // With the marks unknown, a tap could add a second mark to a day that already has one.
    await expect(page.locator('[data-cell="1-1"]')).toBeDisabled();
    // The next read of a month succeeds and the cells come back.
    await page.getByRole('button', { name: 'ماه بعد' }).click();
    // Going forward and back again forces a new read of the month; the single fault is used up by
    // then.
    await page.getByRole('button', { name: 'ماه قبل' }).click();
    await expect(page.locator('[data-cell="1-1"]')).toHaveAttribute('data-state', 'present');
    await expect(page.locator('[data-cell="1-1"]')).toBeEnabled();
  });
});

test('an answer for a month no longer shown is dropped', async ({ page, api }) => {
  // A fixed day in the past (21 Dey 1403), so the month shown always has a first day to mark, whatever today is.
  await page.clock.setFixedTime(new Date('2025-01-10T09:00:00Z'));
  const tokens = await api.tokens({ userId: MASTER });
  // The mark is made through the API before the page opens, so the current month has something
  // that a late answer could overwrite.
  const marked = await fetch(`${API_ORIGIN}/v1/apprentice/attendances/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokens.access}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ apprentice: 1, year: 1403, month: 10, day: 1, status: 'present' }),
  });
  expect(marked.status).toBe(201);
  await seedSession(page, tokens);
  await page.goto('/apprentice/attendance');
  await waitForApp(page);
  const firstDay = page.locator('[data-cell="1-1"]');
  // The fixed day is the 21st, and the current month gets one row per day up to today.
  await expect(page.locator('tbody tr')).toHaveCount(21);
  await expect(firstDay).toHaveAttribute('data-state', 'present');
  // Just the next read is slowed down, which is the one for month 9. Month 10 is read again at
  // normal speed and so overtakes it.
  await api.fault({ path: '/v1/apprentice/attendances/', method: 'GET', delayMs: 1500, times: 1 });
  // Both months are read from the same route, so the late answer is told apart by its month
  // parameter.
  const lateAnswer = page.waitForResponse(
    (response) => response.url().includes('/v1/apprentice/attendances/') && new URL(response.url()).searchParams.get('month') === '9',
  );
  await page.getByRole('button', { name: 'ماه قبل' }).click();
  await page.getByRole('button', { name: 'ماه بعد' }).click();
  await lateAnswer;
  await page.waitForTimeout(300); // shows that the late answer, once here, changes nothing
  // Last month's late answer must not replace this month's marks.
  await expect(firstDay).toHaveAttribute('data-state', 'present');
});

test('a payment saved after the user has left does not move the user again', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/apprentice');
  await waitForApp(page);
  await page.getByRole('button', { name: 'ثبت پرداخت' }).click();
  await page.getByRole('button', { name: 'شاگرد را انتخاب کن' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'امیر نوری' }).click();
  await page.getByLabel('مبلغ پرداخت (تومان)').fill('50000');
  // The save takes 1.2 s, long enough to leave the form by the link before the answer comes.
  await api.fault({ path: '/v1/apprentice/payments/', method: 'POST', delayMs: 1200, times: 1 });
  await page.getByRole('button', { name: 'ثبت پرداخت' }).click();
  await page.getByRole('link', { name: 'حساب من' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText('پرداخت با موفقیت ثبت شد.')).toBeVisible();
  await page.waitForTimeout(400);
  // The check before the toast shows that the user got away. This one, after a pause, would catch
  // a late jump back to the list.
  await expect(page).toHaveURL(/\/account$/);
});

test('deleting from the archive sheet removes the card without reading a list again', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/apprentice');
  await waitForApp(page);
  await page.getByRole('button', { name: 'آرشیو', exact: true }).click();
  const card = page.locator('[data-archived-card]');
  await expect(card).toHaveCount(1);
  await api.clearRequests();
  await card.getByRole('button', { name: 'حذف سعید کاظمی' }).click();
  await page.getByRole('button', { name: 'حذف کامل' }).click();
  await expect(page.getByText('شاگرد و همه اطلاعات مرتبط حذف شد')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.locator('ion-modal').getByText('هنوز کسی توی آرشیو نیست.')).toBeVisible();
  const log = await api.requests();
  expect(sent(log, 'DELETE', '/v1/apprentice/apprentices/3/')).toHaveLength(1);
  // The card is taken out of the sheet locally after the DELETE succeeds, so the list route must
  // not be called at all.
  expect(sent(log, 'GET', '/v1/apprentice/apprentices/')).toHaveLength(0);
  await expect(page.locator('[data-roster-row]')).toHaveCount(2);
});

test('a payment edit refuses day 31 of Mehr and sends an emptied description as the empty text', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/apprentice');
  await waitForApp(page);
  await page.getByRole('button', { name: 'مشاهده پرداختی‌ها' }).click();
  const rows = page.locator('[data-payment-row]');
  await expect(rows).toHaveCount(2);
  await rows.filter({ hasText: 'محمد حسینی' }).getByRole('button', { name: 'ویرایش پرداخت' }).click();
  // The payments sheet stays in the page under the edit sheet, so both the text and the last
  // position are used to pick the upper one.
  const edit = page.locator('ion-modal').filter({ hasText: 'ویرایش پرداخت' }).last();
  const [day, month] = [edit.locator('.ledger-date-row .app-select__trigger').nth(0), edit.locator('.ledger-date-row .app-select__trigger').nth(1)];
  await month.click();
  // Mehr is the seventh month of the Persian calendar and has 30 days; the first six have 31.
  await page.getByRole('option', { name: 'مهر', exact: true }).click();
  await day.click();
  // The select still offers 31 for Mehr, so the combination can be picked and must be caught on
  // saving.
  await page.getByRole('option', { name: '۳۱', exact: true }).click();
  await api.clearRequests();
  await edit.getByRole('button', { name: 'ذخیره تغییرات' }).click();
  await expect(edit.getByText('تاریخ نامعتبره. برای این ماه حداکثر 30 روز معتبره.')).toBeVisible();
  // Looks for a PATCH on any path, so the invalid date cannot have gone out elsewhere either.
  expect((await api.requests()).filter((r) => r.method === 'PATCH')).toHaveLength(0);

  await day.click();
  await page.getByRole('option', { name: '۳۰', exact: true }).click();
  await edit.getByLabel('توضیحات').fill('');
  await edit.getByRole('button', { name: 'ذخیره تغییرات' }).click();
  await expect(page.getByText('پرداخت ویرایش شد.')).toBeVisible();
  // The refused attempt sent nothing, so the first entry is the corrected save, even though the
  // log was not emptied again.
  const patch = sent(await api.requests(), 'PATCH', '/v1/apprentice/payments/1/')[0];
  // The emptied description is sent as text of no length, which lets the server replace the old
  // one; a missing key would leave it in place.
  expect(patch?.body).toMatchObject({ payment_month: '7', payment_day: '30', description: '' });
});

test('a failed reload after a save keeps the apprentice on screen with the error toast', async ({ page, api }) => {
  await signIn(page, api);
  await page.goto('/apprentice/2');
  await waitForApp(page);
  await expect(page.getByRole('heading', { name: 'امیر نوری' })).toBeVisible();
  await page.getByRole('button', { name: 'ویرایش اطلاعات شاگرد' }).click();
  // Armed after the page has loaded and limited to GET, so the save itself succeeds and the reload
  // after it fails.
  await api.fault({ path: '/v1/apprentice/apprentices/2/', method: 'GET', status: 500, times: 1 });
  await page.locator('ion-modal').getByRole('button', { name: 'ذخیره تغییرات' }).click();
  await expect(page.getByText('سرور یه کم قاطی کرده، چند لحظه دیگه دوباره امتحان کن.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'امیر نوری' })).toBeVisible();
  // A failed read is not the same as a missing record, so the page must not fall back to the
  // not-found text.
  await expect(page.getByText('شاگرد پیدا نشد یا بهش دسترسی نداری.')).toHaveCount(0);
});
