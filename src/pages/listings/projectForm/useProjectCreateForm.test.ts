import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchProvinces } from '@/api/core';
import { fetchSpecialties } from '@/api/master';
import { createProjectPost, fetchProjectCategories, type ProjectPost } from '@/api/project';
import { goBackInApp } from '@/shell/inAppHistory';
import { adFormHost, photos, pick } from '@/test/adFormHost';
import { deferred } from '@/test/deferred';
import { ELSEWHERE_PATHS } from '@/test/keptLayout';
import { CREATE_FORM_TEXTS, useProjectCreateForm } from './useProjectCreateForm';

const router = { replace: vi.fn(), back: vi.fn() };
const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };

vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => router, onBeforeRouteLeave: vi.fn() }));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
vi.mock('@/shell/pageBack', () => ({ useWizardPageBack: vi.fn() }));
vi.mock('@/shell/inAppHistory', () => ({ goBackInApp: vi.fn() }));
vi.mock('@/api/core', () => ({ fetchProvinces: vi.fn() }));
vi.mock('@/api/master', () => ({ fetchSpecialties: vi.fn() }));
vi.mock('@/api/project', () => ({ fetchProjectCategories: vi.fn(), createProjectPost: vi.fn() }));

type Form = ReturnType<typeof useProjectCreateForm>;
const { open, openRouted, revoked, unmountAll } = adFormHost(useProjectCreateForm);
type Host = Awaited<ReturnType<typeof openRouted>>;

const cropped = () => new File(['webp'], 'crop-1.webp', { type: 'image/webp' });

/** Picks the files and accepts every offered crop. */
async function addImages(form: Form, files: File[]): Promise<void> {
  await pick(form, files);
  while (form.crop.open.value) form.onCropConfirm(cropped());
}

function fillValid(form: Form): void {
  form.chooseCategory(1);
  form.continueToDetails();
  form.setProvince(10);
  form.setCity(100);
  form.setSpecialties([7]);
  form.form.title = '  کاشیکاری  ';
  form.form.caption = '  کاشیکاری کامل حمام  ';
}

const post = (status: string) => ({ id: 9, moderation_status: status }) as ProjectPost;

beforeEach(() => {
  vi.mocked(fetchProvinces).mockResolvedValue([{ id: 10, name: 'تهران', cities: [{ id: 100, name: 'تهران' }] }]);
  vi.mocked(fetchProjectCategories).mockResolvedValue([{ id: 1, name: 'ساختمانی', is_admin_confirm_needed: false }]);
  vi.mocked(fetchSpecialties).mockResolvedValue([{ id: 7, name: 'کاشیکار' }]);
  vi.mocked(createProjectPost).mockResolvedValue(post('approved'));
});

describe('opening', () => {
  it('loads the options once when they come back complete', async () => {
    const form = await open();
    expect(form.options.value.categories).toHaveLength(1);
    expect(fetchProvinces).toHaveBeenCalledTimes(1);
    expect(form.step.value).toBe(1);
  });

  it('asks once more when a list came back empty, and a failure leaves every list empty without a word', async () => {
    vi.mocked(fetchProjectCategories).mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('offline'));
    const form = await open();
    expect(fetchProjectCategories).toHaveBeenCalledTimes(2);
    expect(form.options.value).toEqual({ provinces: [], categories: [], specialties: [] });
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('step 1', () => {
  it('continuing without a category stays with the category error; a choice clears it', async () => {
    const form = await open();
    form.continueToDetails();
    expect(form.step.value).toBe(1);
    expect(form.errors.value.category_id).toBe('اول یک دسته‌بندی انتخاب کن.');
    form.chooseCategory(1);
    expect(form.errors.value.category_id).toBeUndefined();
    form.continueToDetails();
    expect(form.step.value).toBe(2);
  });
});

describe('fields', () => {
  it('a fourth specialty leaves three chosen with the error; the next change clears it', async () => {
    const form = await open();
    form.setSpecialties([1, 2, 3, 4]);
    expect(form.form.specialtyIds).toEqual([1, 2, 3]);
    expect(form.errors.value.specialty_ids).toBe('حداکثر ۳ تخصص می‌تونی انتخاب کنی.');
    form.setSpecialties([1, 2]);
    expect(form.errors.value.specialty_ids).toBeUndefined();
  });

  it('another province clears the city and its error', async () => {
    const form = await open();
    form.setProvince(10);
    form.setCity(100);
    form.errors.value = { city_id: 'شهر را انتخاب کن.' };
    form.setProvince(11);
    expect(form.form.cityId).toBeNull();
    expect(form.errors.value.city_id).toBeUndefined();
  });
});

describe('the crop queue', () => {
  it('six picked with no image queue four and say so; with four held nothing is queued', async () => {
    const form = await open();
    await pick(form, photos(6));
    expect(form.crop.queue.value.map((f) => f.name)).toEqual(['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'photo-4.jpg']);
    expect(form.crop.open.value).toBe(true);
    expect(form.errors.value.items).toBe(CREATE_FORM_TEXTS.onlyFirstFour);
    while (form.crop.open.value) form.onCropConfirm(cropped());
    expect(form.images.value).toHaveLength(4);
    // A crop accepted clears the error.
    expect(form.errors.value.items).toBeUndefined();
    await pick(form, photos(1));
    expect(form.errors.value.items).toBe('حداکثر ۴ تصویر می‌تونی انتخاب کنی.');
    expect(form.crop.open.value).toBe(false);
  });

  it('cancelling the second of three keeps the first, drops the second and offers the third', async () => {
    const form = await open();
    await pick(form, photos(3));
    const firstSource = form.crop.source.value;
    form.onCropConfirm(cropped());
    expect(revoked).toContain(firstSource);
    form.onCropCancel();
    expect(form.crop.queue.value.map((f) => f.name)).toEqual(['photo-3.jpg']);
    expect(form.crop.open.value).toBe(true);
    form.onCropConfirm(cropped());
    expect(form.images.value.map((i) => i.file.name)).toEqual(['photo-1.webp', 'photo-3.webp']);
    expect(form.crop.open.value).toBe(false);
    expect(form.crop.source.value).toBe('');
  });

  it('a crop becomes a WebP file named after the picked file; the first is the cover', async () => {
    const form = await open();
    await addImages(form, [new File(['x'], 'IMG_7.HEIC.jpeg', { type: 'image/jpeg' }), ...photos(1)]);
    expect(form.images.value.map((i) => [i.file.name, i.file.type, i.isCover])).toEqual([
      ['IMG_7.HEIC.webp', 'image/webp', true],
      ['photo-1.webp', 'image/webp', false],
    ]);
  });

  it('a re-crop replaces the image in place with its cover mark and releases the old preview', async () => {
    const form = await open();
    await addImages(form, photos(2));
    form.chooseCover(1);
    const old = form.images.value[1]!.previewUrl;
    form.recropImage(1);
    expect(form.crop.source.value).toBe(old);
    form.onCropConfirm(new File(['other'], 'crop-2.webp', { type: 'image/webp' }));
    expect(form.crop.open.value).toBe(false);
    expect(revoked).toContain(old);
    expect(form.images.value.map((i) => [i.file.name, i.isCover])).toEqual([
      ['photo-1.webp', false],
      ['photo-2.webp', true],
    ]);
    expect(form.images.value[1]!.previewUrl).not.toBe(old);
  });

  it('cancelling a re-crop keeps the image and its preview', async () => {
    const form = await open();
    await addImages(form, photos(1));
    const preview = form.images.value[0]!.previewUrl;
    form.recropImage(0);
    form.onCropCancel();
    expect(form.crop.open.value).toBe(false);
    expect(revoked).not.toContain(preview);
    expect(form.images.value[0]!.previewUrl).toBe(preview);
  });

  it('dismissing the dialog otherwise forgets the rest of the queue', async () => {
    const form = await open();
    await pick(form, photos(3));
    form.crop.close();
    expect(form.crop.queue.value).toEqual([]);
    expect(form.crop.open.value).toBe(false);
    expect(form.images.value).toEqual([]);
  });

  it('removing the cover makes the first image left the cover', async () => {
    const form = await open();
    await addImages(form, photos(3));
    const preview = form.images.value[0]!.previewUrl;
    form.removeImage(0);
    expect(revoked).toContain(preview);
    expect(form.images.value.map((i) => [i.file.name, i.isCover])).toEqual([
      ['photo-2.webp', true],
      ['photo-3.webp', false],
    ]);
  });
});

describe('submitting', () => {
  it('runs every check and sends nothing while one fails', async () => {
    const form = await open();
    form.continueToDetails();
    await form.submitProject();
    expect(Object.keys(form.errors.value).sort()).toEqual(['caption', 'category_id', 'city_id', 'items', 'province_id', 'specialty_ids', 'title']);
    expect(form.errors.value.items).toBe('حداقل یک تصویر برای آگهی لازم است.');
    expect(createProjectPost).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts with the cover first, shows the upload share, then goes back', async () => {
    const form = await open();
    fillValid(form);
    await addImages(form, photos(3));
    form.chooseCover(2);
    const answer = deferred<ProjectPost>();
    vi.mocked(createProjectPost).mockReturnValueOnce(answer.promise);
    const sending = form.submitProject();
    expect(form.submitting.value).toBe(true);
    expect(form.status.value).toBe('داریم آگهیت رو آماده می‌کنیم...');
    const [input, onProgress] = vi.mocked(createProjectPost).mock.calls[0]!;
    expect({ ...input, items: input.items.map((i) => [i.item_type, i.file.name]) }).toEqual({
      category_id: 1,
      city_id: 100,
      specialty_ids: [7],
      title: 'کاشیکاری',
      caption: 'کاشیکاری کامل حمام',
      is_phone_public: true,
      items: [
        ['0', 'photo-3.webp'],
        ['0', 'photo-1.webp'],
        ['0', 'photo-2.webp'],
      ],
    });
    onProgress?.(0.5);
    expect(form.progress.value).toBe(0.5);
    expect(form.status.value).toBe('آپلود تصاویر در جریانه... ۵۰%');
    answer.resolve(post('approved'));
    await sending;
    expect(toast.success).toHaveBeenCalledWith('آگهی با موفقیت ثبت شد.');
    expect(goBackInApp).toHaveBeenCalledTimes(1);
    expect([form.submitting.value, form.status.value, form.progress.value]).toEqual([false, '', 0]);
  });

  it('an ad waiting for review says so', async () => {
    vi.mocked(createProjectPost).mockResolvedValueOnce(post('pending'));
    const form = await open();
    fillValid(form);
    await addImages(form, photos(1));
    await form.submitProject();
    expect(toast.success).toHaveBeenCalledWith('آگهی ثبت شد و رفت توی صف بررسی ادمین.');
  });

  it.each([
    ['names forbidden words', 'متن آگهی شامل کلمات ممنوعه است.', 'توی عنوان یا کپشن آگهی از کلمه‌ای استفاده کردی که مجاز نیست؛ یک متن دیگه بنویس.'],
    ['says something else', 'عنوان تکراری است.', 'عنوان تکراری است.'],
  ])('a refusal that %s is one toast and the form keeps everything', async (_case, detail, shown) => {
    vi.mocked(createProjectPost).mockRejectedValueOnce({ response: { status: 400, data: { detail } } });
    const form = await open();
    fillValid(form);
    await addImages(form, photos(2));
    await form.submitProject();
    expect(toast.error).toHaveBeenCalledWith(shown);
    expect(goBackInApp).not.toHaveBeenCalled();
    expect(form.images.value).toHaveLength(2);
    expect(form.form.title).toBe('کاشیکاری');
    expect(form.step.value).toBe(2);
  });

  it.each<[string, (host: Host) => Promise<unknown>]>([
    ['the page is gone', async () => unmountAll()],
    ['another page is shown', (host) => host.router.push(ELSEWHERE_PATHS['other-page'])],
    ['a post feed is shown', (host) => host.router.push(ELSEWHERE_PATHS['post-feed'])],
    ['Login is shown', (host) => host.router.push(ELSEWHERE_PATHS.login)],
  ])('a create that lands after %s does not navigate', async (_case, leave) => {
    const host = await openRouted();
    const { form } = host;
    fillValid(form);
    await addImages(form, photos(1));
    const answer = deferred<ProjectPost>();
    vi.mocked(createProjectPost).mockReturnValueOnce(answer.promise);
    const sending = form.submitProject();
    await leave(host);
    answer.resolve(post('approved'));
    await sending;
    expect(toast.success).toHaveBeenCalledWith('آگهی با موفقیت ثبت شد.');
    expect(goBackInApp).not.toHaveBeenCalled();
  });
});
