/*
 * Drives the contract pages in a real browser as user 1 and checks each flow twice: by what the
 * page shows and by what the server logged. A signed-in test seeds its session before the first
 * `goto`, waits for the app, acts, and then reads `api.requests()`, which `requestsTo` narrows to
 * one method and path. The first group covers the list, the paper and its actions; the second
 * walks the four-step form for new and existing contracts. The tests lean on the devserver's
 * sample ids, codes and texts, so changing that data changes the expectations here.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

// The devserver's user 1 owns contract 1 (unsigned) and contract 2 (signed by the contractor).
const OWNER = 1;

/**
 * Asks for no more of the `api` fixture than its token call. It has to run before the first
 * `goto`, because the session must be in place when the app starts; otherwise the contract pages
 * treat the visitor as a guest.
 */
async function signIn(page: Page, api: { tokens: (o: { userId: number }) => Promise<{ access: string; refresh: string }> }) {
  await seedSession(page, await api.tokens({ userId: OWNER }));
}

/**
 * Paths are compared as whole strings, so the id and the trailing slash both count:
 * '/contracts/1/' does not catch '/contracts/1/duplicate/'. No match gives an empty array, which
 * is what the "nothing was sent" checks measure.
 */
function requestsTo(log: LoggedRequest[], method: string, path: string): LoggedRequest[] {
  return log.filter((request) => request.method === method && request.path === path);
}

test.describe('contract list and paper', () => {
  test('a guest sees the sign-in card', async ({ page }) => {
    await page.goto('/contract');
    await waitForApp(page);
    await expect(page.getByText('برای استفاده از بخش قراردادها، اول باید وارد حسابت بشی.')).toBeVisible();
    await page.getByRole('link', { name: 'ورود به حساب' }).click();
    // The slash in `redirect` is expected unencoded, and the closing `$` pins both parameters and
    // their order.
    await expect(page).toHaveURL(/\/login\?redirect=\/contract&reason=contract$/);
  });

  test('opens a contract as a paper, copies it and shows its QR', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/contract');
    await waitForApp(page);
    // Role names match by substring unless `exact` is set. The card's delete button, whose name
    // ends in the same words, would match too, and a click on two matches fails.
    const card = page.getByRole('button', { name: 'سیم‌کشی آقای کریمی', exact: true });
    await expect(card).toBeVisible();
    await expect(card.getByText('KV-1001')).toBeVisible();
    await card.click();

    await expect(page).toHaveURL(/\/contract\/1$/);
    // A locator is looked up again at each use, so this one also serves for the copy that takes
    // the paper's place further down.
    const paper = page.locator('article.ct-paper');
    await expect(paper.getByRole('heading', { name: 'سیم‌کشی واحد ۱۲۰ متری' })).toBeVisible();
    // The amount is expected in Latin digits, though the heading above uses Persian ones.
    // `hasText` does not convert between the two.
    await expect(paper.locator('strong', { hasText: '120000000' })).toBeVisible();
    // The parties clause: names, codes and the birth date as the contract writes it stand out.
    await expect(paper.locator('strong', { hasText: '۱۸ تیر ۱۳۶۰' })).toBeVisible();
    await expect(paper.locator('strong', { hasText: 'حسین کریمی' })).toBeVisible();
    await expect(paper.getByText('بند ۲: موضوع قرارداد')).toBeVisible();
    await expect(page.getByRole('list', { name: 'وضعیت امضای طرفین' })).toContainText('امضا الکترونیک ثبت نشده');

    await page.getByRole('button', { name: 'دریافت کد QR' }).click();
    const qr = page.getByRole('img', { name: 'کد QR لینک امضای قرارداد' });
    await expect(qr).toBeVisible();
    // The picture is inline PNG data. That also lets the canvas below be read back, since an image
    // from another origin would make `getImageData` throw.
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // Drawn in the paper's colours from the tokens: the quiet zone is the light one, not plain white.
    const corner = await qr.evaluate(async (image: HTMLImageElement) => {
      // Waits until the picture can be drawn. Before that its natural size may be 0 and the canvas
      // would stay empty.
      await image.decode();
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's own size, so no scaling blends the corner pixel with its
      // neighbours.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // One pixel from the top left corner gives four numbers: red, green, blue and alpha. The
      // spread turns the typed array into a plain one that `toEqual` can compare with a literal.
      return [...context.getImageData(0, 0, 1, 1).data];
    });
    expect(corner).toEqual([250, 248, 245, 255]);
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(qr).toBeHidden();

    await page.getByRole('button', { name: 'کپی از قرارداد' }).click();
    const copyTitle = page.getByLabel('موضوع قرارداد جدید');
    // The suggested subject is the old one with "(کپی)" after it.
    await expect(copyTitle).toHaveValue('سیم‌کشی واحد ۱۲۰ متری (کپی)');
    // The spaces at both ends matter: the paper's heading and the request body are expected
    // without them.
    await copyTitle.fill('  سیم‌کشی واحد دوم  ');
    await page.getByRole('button', { name: 'ایجاد کپی' }).click();
    await expect(page.getByText('کپی قرارداد ساخته شد.')).toBeVisible();
    // The same page now shows the copy: its own id and subject.
    await expect(page).not.toHaveURL(/\/contract\/1$/);
    await expect(paper.getByRole('heading', { name: 'سیم‌کشی واحد دوم' })).toBeVisible();
    const copies = requestsTo(await api.requests(), 'POST', '/v1/contract/contracts/1/duplicate/');
    // Comparing the whole list of bodies proves two things at once: the copy was requested a
    // single time, and the title was its only content.
    expect(copies.map((r) => r.body)).toEqual([{ title: 'سیم‌کشی واحد دوم' }]);
  });

  test('deletes an unsigned contract after two questions', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/contract');
    await waitForApp(page);
    await page.getByRole('button', { name: 'حذف قرارداد سیم‌کشی آقای کریمی' }).click();
    // The question names the contract by its subject, while the card and its delete button go by
    // the name in the list.
    await expect(page.getByText('قرارداد «سیم‌کشی واحد ۱۲۰ متری» از لیستت حذف می‌شود. ادامه می‌دی؟')).toBeVisible();
    await page.getByRole('button', { name: 'بله' }).click();
    await expect(page.getByText('تأیید نهایی')).toBeVisible();
    await page.getByRole('button', { name: 'حذف قطعی' }).click();
    await expect(page.getByText('قرارداد حذف شد.')).toBeVisible();
    // This check retries until the card has gone, so the log is read after the page has dealt with
    // the deletion.
    await expect(page.getByRole('button', { name: 'سیم‌کشی آقای کریمی', exact: true })).toHaveCount(0);
    expect(requestsTo(await api.requests(), 'DELETE', '/v1/contract/contracts/1/')).toHaveLength(1);
  });

  test('a signed contract refuses edit and delete', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/contract');
    await waitForApp(page);
    // The lock has to show in the list already, before the contract is opened; the paper's own
    // buttons are checked separately below.
    await expect(page.getByRole('button', { name: 'حذف قرارداد نمای شرکت نور گستر' })).toBeDisabled();

    await page.getByRole('button', { name: 'نمای شرکت نور گستر', exact: true }).click();
    await expect(page.getByRole('button', { name: 'ویرایش قرارداد' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'حذف قرارداد' })).toBeDisabled();
    await expect(page.getByRole('list', { name: 'وضعیت امضای طرفین' })).toContainText('۲۱ دی ۱۴۰۳، ساعت ۱۳:۴۵');

    // The edit address itself is refused with the toast and lands back on the paper.
    await page.goto('/contract/2/edit');
    await expect(page.getByText('به‌دلیل ثبت امضای الکترونیک، امکان ویرایش این قرارداد وجود ندارد.')).toBeVisible();
    await expect(page).toHaveURL(/\/contract\/2$/);
    // Read last, once the refused edit has landed back on the paper. A check that nothing was sent
    // is worth little while the page is still working.
    const log = await api.requests();
    expect(requestsTo(log, 'PUT', '/v1/contract/contracts/2/full-update/')).toHaveLength(0);
    expect(requestsTo(log, 'DELETE', '/v1/contract/contracts/2/')).toHaveLength(0);
  });

  test('downloads the PDF named after the subject', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/contract/1');
    await waitForApp(page);
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // download that begins during the click.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'دانلود قرارداد' }).click();
    const file = await download;
    // Chromium writes the zero-width non-joiner of the subject as "_".
    expect(file.suggestedFilename()).toMatch(/^سیم.کشی واحد ۱۲۰ متری\.pdf$/);
    // `path()` resolves when the download has finished, so the file is complete when it is read.
    const path = await file.path();
    // A PDF begins with these five bytes. An error page saved under the right name would fail
    // here.
    expect((await readFile(path)).subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('opens the sign page once in a new window', async ({ page, api, context }) => {
    await signIn(page, api);
    await page.goto('/contract/1');
    await waitForApp(page);
    const opened: string[] = [];
    // `waitForEvent` below settles on the first new page alone. This listener keeps collecting, so
    // a second window would make the list longer than one.
    context.on('page', (popup) => opened.push(popup.url()));
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'امضا الکترونیک' }).click();
    // Only the opening matters to this test, so a sign page that fails to load or closes early is
    // let through.
    await (await popup).waitForLoadState('domcontentloaded').catch(() => undefined);
    // A second window that never comes cannot be waited for, so the test allows it a fixed moment
    // to appear before counting.
    await page.waitForTimeout(300);
    expect(opened).toHaveLength(1);
    // The address carries the contract's code, KV-1001, and not its numeric id 1.
    expect(opened[0]).toBe(`${API_ORIGIN}/contracts/KV-1001/sign/`);
  });
});

/**
 * Both names are exact. Otherwise the day "۵" would also match "۱۵" and "۲۵", and the click would
 * fail on several options.
 */
async function choose(page: Page, trigger: string, option: string): Promise<void> {
  await page.getByRole('button', { name: trigger, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Opens a blank by its chip, picks out the modal by its text in case others are in the page, and
 * stores the value. Waiting for the sheet to hide keeps it from covering whatever the caller
 * clicks next.
 */
async function fillBlank(page: Page, chip: string, value: string): Promise<void> {
  await page.getByRole('button', { name: chip, exact: true }).click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'تکمیل جای خالی' });
  await sheet.getByRole('textbox').fill(value);
  await sheet.getByRole('button', { name: 'ثبت مقدار' }).click();
  await expect(sheet).toBeHidden();
}

test.describe('contract form', () => {
  test('a guest is sent to sign in, with the way back to the form', async ({ page }) => {
    await page.goto('/contract/new');
    await waitForApp(page);
    await expect(page).toHaveURL(/\/login\?redirect=\/contract\/new&reason=contract$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  // Runs the whole form once: the contractor is taken from the saved list, the employer is typed
  // in, and the final requests are compared with what was entered on each step.
  test('drafts a contract with a saved contractor and a new employer, and opens its paper', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/contract');
    await waitForApp(page);
    await page.getByRole('link', { name: 'ایجاد قرارداد' }).click();
    await expect(page.getByRole('button', { name: 'پیمانکاری برق ساختمان' })).toBeVisible();

    // Step 1 shows every failing rule at once.
    await page.getByLabel('موضوع قرارداد').fill('ab');
    await page.getByRole('button', { name: 'ادامه: مشخصات پیمانکار' }).click();
    await expect(page.getByText('نام در لیست را وارد کن.')).toBeVisible();
    await expect(page.getByText('موضوع قرارداد باید حداقل ۳ حرف باشد.')).toBeVisible();
    await page.getByLabel('نام نمایشی').fill('تابلو برق آقای نوری');
    await page.getByLabel('موضوع قرارداد').fill('نصب تابلو برق');
    // Both fields are now valid, so the same button that was refused above moves on to step 2.
    await page.getByRole('button', { name: 'ادامه: مشخصات پیمانکار' }).click();

    // Step 2: the saved contractor.
    await expect(page.getByText('مرحله ۲ از ۴ — پیمانکار')).toBeVisible();
    await page.getByRole('tab', { name: /انتخاب از ذخیره‌شده‌ها/ }).click();
    await page.getByRole('radio', { name: /علی رضایی/ }).click();
    await page.getByRole('button', { name: 'ادامه: مشخصات کارفرما' }).click();

    // Step 3: a new employer, typed with Persian digits.
    await expect(page.getByText('مرحله ۳ از ۴ — کارفرما')).toBeVisible();
    await page.getByRole('tab', { name: 'ثبت کارفرما جدید' }).click();
    // Pressed with the new employer still blank: the form must stay on step 3 and explain itself
    // in the banner.
    await page.getByRole('button', { name: 'ادامه: تکمیل بندها' }).click();
    await expect(page.locator('.ct-banner')).toContainText('مشخصات کارفرما را کامل کن یا از لیست ذخیره‌شده‌ها یک مورد انتخاب کن.');
    // Exact, because the labels for the family name and the father's name also begin with this
    // word.
    await page.getByLabel('نام', { exact: true }).fill('رضا');
    await page.getByLabel('نام خانوادگی').fill('نوری');
    // Typed in Persian digits and expected in the request as '0012345679'. It has to remain a
    // string, since a number would lose the two leading zeros.
    await page.getByLabel('کد ملی').fill('۰۰۱۲۳۴۵۶۷۹');
    await page.getByLabel('نام پدر').fill('حسن');
    await page.getByLabel('شماره موبایل').fill('۰۹۱۲۳۳۳۴۴۵۵');
    await page.getByLabel('آدرس').fill('قم، خیابان صفائیه');
    await choose(page, 'روز', '۵');
    await choose(page, 'ماه', 'مهر');
    await choose(page, 'سال', '۱۳۷۰');
    await page.getByRole('button', { name: 'ادامه: تکمیل بندها' }).click();

    // Step 4: fill the required blanks, remove an optional clause, add one.
    await expect(page.getByText('مرحله ۴ از ۴ — بندها')).toBeVisible();
    await fillBlank(page, 'شرح مختصر کار', 'نصب تابلو اصلی');
    // Also typed in Persian digits; the paper and the request both show it as 45000000.
    await fillBlank(page, 'مبلغ کل', '۴۵۰۰۰۰۰۰');
    // A removed clause keeps its place and number on screen and carries a note, so it can still be
    // found as "بند ۳" on the next line.
    await page.getByRole('article', { name: 'بند ۳' }).getByRole('button', { name: 'حذف بند' }).click();
    await expect(page.getByRole('article', { name: 'بند ۳' })).toContainText('این بند از قرارداد حذف می‌شود.');
    await page.getByLabel('متن کامل بند جدید').fill('پیمانکار محل کار را تمیز تحویل می‌دهد.');
    await page.getByRole('button', { name: 'افزودن بند' }).click();
    // Four kept template clauses and one added clause.
    await expect(page.getByRole('article', { name: 'بند ۵' })).toContainText('این قرارداد در ۵ بند');
    await page.getByRole('button', { name: 'ثبت قرارداد' }).click();

    await expect(page.getByText('قرارداد با موفقیت ساخته شد.')).toBeVisible();
    // The server assigns the id, so any number will do; `$` makes sure this is the paper and not
    // its edit page.
    await expect(page).toHaveURL(/\/contract\/\d+$/);
    await expect(page.locator('article.ct-paper').getByRole('heading', { name: 'نصب تابلو برق' })).toBeVisible();
    await expect(page.locator('article.ct-paper strong', { hasText: '45000000' })).toBeVisible();

    const log = await api.requests();
    // With `?.` a missing request gives undefined, so the test fails at the expectation below and
    // not on reading `body`.
    const employer = requestsTo(log, 'POST', '/v1/contract/employers/')[0]?.body as Record<string, unknown>;
    // `toMatchObject` looks at the named fields only. مهر is the seventh month of the Solar Hijri
    // year, hence `birth_month: 7`.
    expect(employer).toMatchObject({ national_code: '0012345679', mobile: '09123334455', birth_month: 7 });
    const body = requestsTo(log, 'POST', '/v1/contract/contracts/')[0]?.body as Record<string, unknown>;
    // The saved contractor is sent as a bare reference; any further detail in the object would
    // fail `toEqual`.
    expect(body.contractor).toEqual({ id: 1 });
    // The employer was created by a POST of its own, and the contract names it by the id it got
    // there, which is not known beforehand.
    expect(body.employer).toEqual({ id: expect.any(Number) });
    expect(body.new_clauses).toEqual(['پیمانکار محل کار را تمیز تحویل می‌دهد.']);
    const clauses = body.clauses as { id: number; deleted: boolean; placeholders: { id: number; value: string }[] }[];
    // The removed clause is still sent, flagged as deleted and without placeholder values. Looking
    // it up by id keeps the check independent of the order of clauses.
    expect(clauses.find((c) => c.id === 102)).toEqual({ id: 102, deleted: true, placeholders: [] });
    expect(clauses.find((c) => c.id === 101)?.placeholders).toContainEqual({ id: 1001, value: '45000000' });
    // The clause count is worked out, not typed: the four kept clauses and the added one make 5,
    // shown as "۵" on the page and sent as '5'.
    expect(clauses.find((c) => c.id === 104)?.placeholders).toEqual([{ id: 1006, value: '5' }]);
  });

  test('edits and deletes saved parties from the party steps', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/contract/new');
    await waitForApp(page);
    await page.getByLabel('نام نمایشی').fill('قرارداد آزمایشی');
    await page.getByLabel('موضوع قرارداد').fill('نصب روشنایی');
    await page.getByRole('button', { name: 'ادامه: مشخصات پیمانکار' }).click();

    await page.getByRole('tab', { name: /انتخاب از ذخیره‌شده‌ها/ }).click();
    await page.getByRole('button', { name: 'ویرایش: علی رضایی' }).click();
    // Waits until the saved data is in the form before the mobile number is changed, so that a
    // late fill cannot overwrite it.
    await expect(page.getByLabel('نام', { exact: true })).toHaveValue('علی');
    await page.getByLabel('شماره موبایل').fill('09125556677');
    await page.getByRole('button', { name: 'ادامه: مشخصات کارفرما' }).click();
    await expect(page.getByText('مرحله ۳ از ۴ — کارفرما')).toBeVisible();
    const edits = requestsTo(await api.requests(), 'PATCH', '/v1/contract/contractors/1/');
    // Leaving the step is what saves the edit. The list holds one number, so there was one PATCH,
    // and the next line shows that no second contractor was created.
    expect(edits.map((r) => (r.body as { mobile: string }).mobile)).toEqual(['09125556677']);
    expect(requestsTo(await api.requests(), 'POST', '/v1/contract/contractors/')).toHaveLength(0);

    await page.getByRole('tab', { name: /انتخاب از ذخیره‌شده‌ها/ }).click();
    await page.getByRole('button', { name: 'حذف: شرکت ساختمانی نور گستر' }).click();
    await expect(page.getByText('«شرکت ساختمانی نور گستر» از لیست ذخیره‌شده‌ها حذف شود؟')).toBeVisible();
    // Exact, because the step's own button also begins with "ادامه" and stays in the page behind
    // the question.
    await page.getByRole('button', { name: 'ادامه', exact: true }).click();
    await page.getByRole('button', { name: 'حذف قطعی' }).click();
    await expect(page.getByText('مورد ذخیره‌شده حذف شد.')).toBeVisible();
    await expect(page.getByRole('radio')).toHaveCount(1);
    expect(requestsTo(await api.requests(), 'DELETE', '/v1/contract/employers/2/')).toHaveLength(1);
  });

  test('edits a contract: stored values come back and a national code error lands on step 2', async ({ page, api }) => {
    await signIn(page, api);
    await page.goto('/contract/1');
    await waitForApp(page);
    await page.getByRole('button', { name: 'ویرایش قرارداد' }).click();
    await expect(page).toHaveURL(/\/contract\/1\/edit$/);
    await expect(page.getByLabel('موضوع قرارداد')).toHaveValue('سیم‌کشی واحد ۱۲۰ متری');
    await page.getByRole('button', { name: 'ادامه: مشخصات پیمانکار' }).click();
    await expect(page.getByRole('radio', { name: /علی رضایی/ })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'ادامه: مشخصات کارفرما' }).click();
    await page.getByRole('button', { name: 'ادامه: تکمیل بندها' }).click();

    await expect(page.getByText('مرحله ۴ از ۴ — بندها')).toBeVisible();
    // The stored removal has to come back along with the values. If the form forgot it, saving
    // would put the clause back into the contract.
    await expect(page.getByRole('article', { name: 'بند ۳' })).toContainText('این بند از قرارداد حذف می‌شود.');
    await expect(page.getByRole('article', { name: 'بند ۱' }).getByRole('button', { name: 'سیم‌کشی کامل' })).toBeVisible();
    await expect(page.getByText('پیمانکار پس از پایان کار محل را تمیز تحویل می‌دهد.')).toBeVisible();

    // Set just before saving and limited to one answer. The error sits under `contractor`, which
    // is what sends the form from step 4 back to step 2.
    await api.fault({
      path: '/v1/contract/contracts/1/full-update/',
      method: 'PUT',
      status: 400,
      body: { contractor: { national_code: ['کد ملی پیمانکار معتبر نیست.'] } },
      times: 1,
    });
    await page.getByRole('button', { name: 'ثبت تغییرات' }).click();
    await expect(page.getByText('مرحله ۲ از ۴ — پیمانکار')).toBeVisible();
    // `toHaveText` with a string compares the whole banner, so the server's message must stand
    // there with nothing added.
    await expect(page.locator('.ct-banner')).toHaveText('کد ملی پیمانکار معتبر نیست.');
    await expect(page).toHaveURL(/\/contract\/1\/edit$/);
  });
});
