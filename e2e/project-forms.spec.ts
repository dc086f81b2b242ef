/*
 * Takes an ad through its whole form life: two pictures are cropped, uploaded and posted, then the
 * ad is reopened, one picture is dropped and the other becomes the cover. The pictures share the
 * same bytes, so the test tells them apart by file name at creation and by item id when editing.
 * The request log runs on through both halves, which lets the end show that editing uploaded
 * nothing new. A second test checks where a guest is sent instead.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, seedSession, test, waitForApp, type LoggedRequest } from './fixtures';

async function pick(page: Page, button: string, option: string) {
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Accepts the crop offered now, once its tool has started on the image. */
async function acceptCrop(page: Page, source: string) {
  // Matching the source proves that the dialog shows the intended picture, and the visible crop
  // box that the tool is ready. Accepting earlier could crop the wrong picture or none.
  const dialog = page.locator('ion-modal');
  await expect(dialog.locator(`img.crop-modal__image[src="${source}"]`)).toBeAttached();
  await expect(dialog.locator('.cropper-crop-box')).toBeVisible();
  await dialog.getByRole('button', { name: 'ثبت برش' }).click();
}

/**
 * Compares the whole path, so requests for upload addresses are not counted as created ads.
 */
const posted = (log: LoggedRequest[], method: string, path: string) => log.filter((r) => r.method === method && r.path === path);

test('an ad is created with two square crops, the chosen cover first, then edited to another cover with one image dropped', async ({ page, api }) => {
  // Kept in a variable because the test later asks the server for the user's ads with the same
  // access token.
  const tokens = await api.tokens({ userId: 1 });
  await seedSession(page, tokens);
  await page.goto('/projects/form/new');
  await waitForApp(page);
  // A wide picture, so the square crop shows.
  const wide = await page.screenshot({ clip: { x: 0, y: 0, width: 90, height: 60 } });

  await expect(page.getByText('مرحله ۱ از ۲ — دسته‌بندی')).toBeVisible();
  await page.getByRole('radio', { name: /کاشی و سرامیک/ }).click();
  await page.getByRole('button', { name: 'ادامه' }).click();
  await pick(page, 'استان را انتخاب کن', 'تهران');
  await pick(page, 'شهر را انتخاب کن', 'شهریار');
  await pick(page, 'تخصص‌های مرتبط را انتخاب کن', 'برقکار');
  // A corner click reaches the backdrop itself, while its centre may be covered by the option
  // list.
  await page.locator('.app-select__backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByLabel('عنوان آگهی').fill('  نصب کاشی آشپزخانه ');
  await page.getByLabel('کپشن').fill('نصب کاشی دیوار آشپزخانه، حدود ده متر.');

  // Both files are given at once, so the crop dialog comes up twice, one picture after the other.
  await page.locator('input[type="file"]').setInputFiles([
    { name: 'kitchen.png', mimeType: 'image/png', buffer: wide },
    { name: 'wall.png', mimeType: 'image/png', buffer: wide },
  ]);
  const firstSource = await page.locator('img.crop-modal__image').getAttribute('src');
  await acceptCrop(page, firstSource!);
  // The dialog stays open and swaps its picture. Reading the source before the swap would return
  // the first one again.
  await expect(page.locator('img.crop-modal__image')).not.toHaveAttribute('src', firstSource!);
  await acceptCrop(page, (await page.locator('img.crop-modal__image').getAttribute('src'))!);
  await expect(page.locator('ion-modal')).toBeHidden();

  const cards = page.getByTestId('ad-image');
  await expect(cards).toHaveCount(2);
  const sides = await cards.locator('img').evaluateAll((images) => images.map((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight]));
  // A picture that failed to load measures 0 by 0 and would pass as square, so the width must also
  // be above zero.
  expect(sides.every(([w, h]) => w === h && w > 0)).toBe(true);
  await expect(cards.nth(0)).toContainText('کاور');
  // Making the second picture the cover puts it first in the upload list checked below.
  await cards.nth(1).getByRole('button', { name: 'انتخاب کاور' }).click();
  await expect(cards.nth(1).getByRole('button', { name: 'کاور اصلی' })).toBeVisible();

  await page.getByRole('button', { name: 'ثبت آگهی' }).click();
  await expect(page.getByText('آگهی با موفقیت ثبت شد.')).toBeVisible();
  await expect(page).not.toHaveURL(/form\/new/);

  // The log is a snapshot, so it is fetched again after the edit.
  let log = await api.requests();
  const slots = posted(log, 'POST', '/v1/project/posts/upload-urls/')[0]?.body as { items: { file_name: string; content_type: string }[] };
  // wall.png was chosen second but comes first as the cover, and both PNG files leave the form as
  // WebP.
  expect(slots.items).toEqual([
    { item_type: '0', file_name: 'wall.webp', content_type: 'image/webp' },
    { item_type: '0', file_name: 'kitchen.webp', content_type: 'image/webp' },
  ]);
  // The files go up with plain PUT requests that must not carry the user's token.
  const puts = log.filter((r) => r.method === 'PUT');
  expect(puts.map((r) => [r.status, r.hasAuthorization])).toEqual([
    [200, false],
    [200, false],
  ]);
  const created = posted(log, 'POST', '/v1/project/posts/')[0]!;
  expect(created.status).toBe(201);
  // The title arrives without the spaces typed around it. toMatchObject leaves room for further
  // fields in the body.
  expect(created.body).toMatchObject({ category_id: 1, city_id: 102, specialty_ids: [2], title: 'نصب کاشی آشپزخانه', is_phone_public: true });

  // The edit form: the wall picture (the cover) goes, the kitchen one becomes the cover.
  const mine = await fetch(`${API_ORIGIN}/v1/project/posts/my-posts/`, { headers: { Authorization: `Bearer ${tokens.access}` } });
  const ads = (await mine.json()) as {
    id: number;
    title: string;
    items: { id: number }[];
  }[];
  const ad = ads.find((item) => item.title === 'نصب کاشی آشپزخانه')!;
  // Items come back in the order they were sent, so the first is the wall picture.
  const [wallId, kitchenId] = ad.items.map((item) => item.id);
  await page.goto(`/projects/form/${ad.id}/edit`);
  await waitForApp(page);
  // The city name on the button shows that the stored ad has been filled in.
  await expect(page.getByRole('button', { name: 'شهریار' })).toBeVisible();
  await expect(page.getByLabel('عنوان آگهی')).toHaveValue('نصب کاشی آشپزخانه');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('کاور');
  // The new cover is chosen while both pictures are present; only then is the old cover removed.
  await cards.nth(1).getByRole('button', { name: 'انتخاب کاور' }).click();
  await cards.nth(0).getByRole('button', { name: 'حذف' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('کاور اصلی');
  await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
  await expect(page.getByText('آگهی با موفقیت ویرایش شد.')).toBeVisible();
  await expect(page).not.toHaveURL(/edit$/);

  log = await api.requests();
  const patch = posted(log, 'PATCH', `/v1/project/posts/${ad.id}/`)[0]!;
  expect(patch.status).toBe(200);
  // A kept picture is named as the cover by its id: item 7 would give kept:7.
  expect(patch.body).toMatchObject({ kept_item_ids: [kitchenId], cover: `kept:${kitchenId}` });
  // No picture was added, so the request must not carry a list of new ones.
  expect(patch.body).not.toHaveProperty('items');
  expect(wallId).not.toBe(kitchenId);
  // Still the single request from creation: the edit asked for no upload addresses.
  expect(posted(log, 'POST', '/v1/project/posts/upload-urls/')).toHaveLength(1);
});

test('a guest opening the ad form is sent to sign in with the ad warning', async ({ page }) => {
  await page.goto('/projects/form/new');
  await waitForApp(page);
  await expect(page).toHaveURL(/\/login\?/);
  const url = new URL(page.url());
  // searchParams decodes the values, so the check holds whether or not the address encodes the
  // slashes.
  expect([url.searchParams.get('redirect'), url.searchParams.get('reason')]).toEqual(['/projects/form/new', 'project-create']);
  await expect(page.getByText('برای ثبت آگهی، اول باید وارد حسابت بشی.')).toBeVisible();
});
