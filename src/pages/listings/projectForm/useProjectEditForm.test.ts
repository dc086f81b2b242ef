import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fetchProvinces } from '@/api/core';
import { fetchSpecialties } from '@/api/master';
import { fetchMyProjectPosts, fetchProjectCategories, updateProjectPost, type ProjectPost } from '@/api/project';
import { goBackInApp } from '@/shell/inAppHistory';
import { adFormHost, photos, pick } from '@/test/adFormHost';
import { deferred } from '@/test/deferred';
import { EDIT_FORM_TEXTS, useProjectEditForm, type EditFormServices } from './useProjectEditForm';

const route = reactive({ params: { postId: '5' } as Record<string, string> });
const router = { currentRoute: { value: { name: 'ProjectFormEdit' as string } }, replace: vi.fn(), back: vi.fn() };
const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };

vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRoute: () => route, useRouter: () => router, onBeforeRouteLeave: vi.fn() }));
vi.mock('@/services/toast', () => ({ useToast: () => toast }));
vi.mock('@/shell/pageBack', () => ({ useWizardPageBack: vi.fn() }));
vi.mock('@/shell/inAppHistory', () => ({ goBackInApp: vi.fn() }));
vi.mock('@/api/core', () => ({ fetchProvinces: vi.fn() }));
vi.mock('@/api/master', () => ({ fetchSpecialties: vi.fn() }));
vi.mock('@/api/project', async (original) => ({
  ...(await original<typeof import('@/api/project')>()),
  fetchMyProjectPosts: vi.fn(),
  fetchProjectCategories: vi.fn(),
  updateProjectPost: vi.fn(),
}));

type Form = ReturnType<typeof useProjectEditForm>;
const shrink = vi.fn<EditFormServices['shrink']>();
const { open, revoked, unmountAll } = adFormHost((urls) => useProjectEditForm({ urls, shrink }));

function ad(change: Partial<ProjectPost> = {}): ProjectPost {
  return {
    id: 5,
    title: 'کاشیکاری حمام',
    caption: 'کاشیکاری کامل یک حمام شش متری',
    category: { id: 1, name: 'ساختمانی' },
    city: { id: 100, name: 'تهران' },
    specialties: [{ id: 7, name: 'کاشیکار' }],
    items: [
      { id: 51, file: '/media/a.webp' },
      { id: 52, file: '/media/b.webp' },
    ],
    created_time: '2026-01-01T10:00:00Z',
    user: { id: 1 },
    is_phone_public: false,
    moderation_status: 'approved',
    ...change,
  };
}


let crops = 0;
const cropped = () => new File(['webp'], `crop-${++crops}.webp`, { type: 'image/webp' });

async function addImages(form: Form, count: number): Promise<void> {
  await pick(form, photos(count));
  while (form.crop.open.value) await form.onCropConfirm(cropped());
}

const sent = () => vi.mocked(updateProjectPost).mock.calls[0]!;

beforeEach(() => {
  crops = 0;
  route.params = { postId: '5' };
  router.currentRoute.value.name = 'ProjectFormEdit';
  shrink.mockImplementation(async (file) => new File([file], `small-${file.name}`, { type: 'image/webp' }));
  vi.mocked(fetchMyProjectPosts).mockResolvedValue([ad({ id: 4 }), ad()]);
  vi.mocked(fetchProvinces).mockResolvedValue([
    { id: 9, name: 'البرز', cities: [{ id: 90, name: 'کرج' }] },
    { id: 10, name: 'تهران', cities: [{ id: 100, name: 'تهران' }] },
  ]);
  vi.mocked(fetchProjectCategories).mockResolvedValue([{ id: 1, name: 'ساختمانی', is_admin_confirm_needed: false }]);
  vi.mocked(fetchSpecialties).mockResolvedValue([{ id: 7, name: 'کاشیکار' }]);
  vi.mocked(updateProjectPost).mockResolvedValue(ad());
});

describe('loading', () => {
  it('fills the form from the own ad with the id, its province found by the city', async () => {
    const form = await open();
    expect(form.loading.value).toBe(false);
    expect({ ...form.form }).toEqual({
      categoryId: 1,
      provinceId: 10,
      cityId: 100,
      specialtyIds: [7],
      title: 'کاشیکاری حمام',
      caption: 'کاشیکاری کامل یک حمام شش متری',
      phonePublic: false,
    });
    expect(form.keptImages.value.map((i) => i.id)).toEqual([51, 52]);
    expect(form.cover.value).toEqual({ kind: 'kept', id: 51 });
  });

  it('takes the first three of more specialties', async () => {
    const specialties = [1, 2, 3, 4].map((id) => ({ id, name: `t${id}` }));
    vi.mocked(fetchMyProjectPosts).mockResolvedValue([ad({ specialties })]);
    const form = await open();
    expect(form.form.specialtyIds).toEqual([1, 2, 3]);
  });

  it('a city in no loaded province opens without a province, and saving asks for one', async () => {
    vi.mocked(fetchMyProjectPosts).mockResolvedValue([ad({ city: { id: 555, name: 'جای دیگر' } })]);
    const form = await open();
    expect([form.form.provinceId, form.form.cityId]).toEqual([null, 555]);
    await form.saveProject();
    expect(form.errors.value).toEqual({ province_id: 'استان را انتخاب کن.' });
    expect(updateProjectPost).not.toHaveBeenCalled();
  });

  it.each([
    ['an id that is not among the own ads', '77', null, EDIT_FORM_TEXTS.notFound],
    ['an id that is no number', 'abc', null, EDIT_FORM_TEXTS.notFound],
    ['a failed request', '5', { response: { status: 500, data: {} } }, 'مشکلی در سرور پیش آمده است. لطفاً بعداً دوباره تلاش کنید.'],
  ])('%s leaves with one toast', async (_case, postId, failure, message) => {
    route.params = { postId };
    if (failure) vi.mocked(fetchProvinces).mockRejectedValueOnce(failure);
    await open();
    expect(toast.error).toHaveBeenCalledTimes(1);
    if (!failure) expect(toast.error).toHaveBeenCalledWith(message);
    expect(goBackInApp).toHaveBeenCalledTimes(1);
  });

  it('an answer that arrives after the page was left does nothing', async () => {
    const answer = deferred<ProjectPost[]>();
    vi.mocked(fetchMyProjectPosts).mockReturnValueOnce(answer.promise);
    await open();
    unmountAll();
    answer.resolve([]);
    await flushPromises();
    expect(toast.error).not.toHaveBeenCalled();
    expect(goBackInApp).not.toHaveBeenCalled();
  });
});

describe('fields', () => {
  it('another province clears the city and both errors; a first province keeps the city', async () => {
    vi.mocked(fetchMyProjectPosts).mockResolvedValue([ad({ city: { id: 555, name: 'جای دیگر' } })]);
    const form = await open();
    form.errors.value = { province_id: 'استان را انتخاب کن.', city_id: 'شهر را انتخاب کن.' };
    form.setProvince(9);
    expect(form.form.cityId).toBe(555);
    expect(form.errors.value).toEqual({});
    form.setProvince(10);
    expect(form.form.cityId).toBeNull();
  });
});

describe('images', () => {
  it('with three images one more fits: three picked add the first, say so and offer one crop', async () => {
    vi.mocked(fetchMyProjectPosts).mockResolvedValue([ad({ items: [51, 52, 53].map((id) => ({ id, file: `/media/${id}.webp` })) })]);
    const form = await open();
    await pick(form, photos(3));
    expect(toast.error).toHaveBeenCalledWith('فقط تا سقف ۴ تصویر اول اضافه شد.');
    expect(form.crop.queue.value.map((f) => f.name)).toEqual(['photo-1.jpg']);
    await form.onCropConfirm(cropped());
    expect(form.crop.open.value).toBe(false);
    expect(form.imageCount.value).toBe(4);
    await pick(form, photos(1));
    expect(form.errors.value.images).toBe('حداکثر ۴ تصویر می‌تونی داشته باشی.');
  });

  it('each crop is shrunk before it is added; a crop that cannot be shrunk is left out and the next offered', async () => {
    shrink.mockRejectedValueOnce(new Error('decode'));
    const form = await open();
    await pick(form, photos(2));
    await form.onCropConfirm(cropped());
    expect(form.errors.value.images).toBe('تو آماده‌سازی تصویر یه مشکلی پیش اومد؛ دوباره امتحان کن.');
    expect(form.crop.queue.value.map((f) => f.name)).toEqual(['photo-2.jpg']);
    await form.onCropConfirm(cropped());
    expect(shrink.mock.calls.map(([file]) => file.name)).toEqual(['crop-1.webp', 'crop-2.webp']);
    expect(form.newImages.value.map((i) => i.file.name)).toEqual(['small-crop-2.webp']);
    expect(form.preparing.value).toBe(false);
  });

  it('a second confirm while a crop is being shrunk adds nothing', async () => {
    const slow = deferred<File>();
    shrink.mockReturnValueOnce(slow.promise);
    const form = await open();
    await pick(form, photos(1));
    const first = form.onCropConfirm(cropped());
    await form.onCropConfirm(cropped());
    slow.resolve(new File(['s'], 'small.webp', { type: 'image/webp' }));
    await first;
    expect(form.newImages.value).toHaveLength(1);
    expect(shrink).toHaveBeenCalledTimes(1);
  });

  it('a re-crop replaces the new image, keeping its number, and releases the old preview', async () => {
    const form = await open();
    await addImages(form, 2);
    form.chooseNewCover(2);
    const old = form.newImages.value[1]!;
    form.recropNew(1);
    expect(form.crop.source.value).toBe(old.previewUrl);
    await form.onCropConfirm(cropped());
    expect(form.crop.open.value).toBe(false);
    expect(revoked).toContain(old.previewUrl);
    expect(form.newImages.value[1]).toMatchObject({ number: old.number, file: { name: 'small-crop-3.webp' } });
    expect(form.cover.value).toEqual({ kind: 'new', number: 2 });
  });

  it('"انصراف" drops the picked file and offers the next; on a re-crop it closes, keeping the image and its preview', async () => {
    const form = await open();
    await pick(form, photos(2));
    const firstSource = form.crop.source.value;
    form.onCropCancel();
    expect(revoked).toContain(firstSource);
    expect(form.crop.open.value).toBe(true);
    expect(form.crop.queue.value.map((f) => f.name)).toEqual(['photo-2.jpg']);
    await form.onCropConfirm(cropped());
    expect(form.newImages.value).toHaveLength(1);

    const image = form.newImages.value[0]!;
    form.recropNew(0);
    form.onCropCancel();
    expect([form.crop.open.value, form.crop.source.value, form.crop.queue.value.length, form.crop.recropIndex.value]).toEqual([false, '', 0, null]);
    expect(form.newImages.value).toEqual([image]);
    expect(revoked).not.toContain(image.previewUrl);
    expect(shrink).toHaveBeenCalledTimes(1);
  });

  it('removing the kept cover moves it to the next kept image, then to the first new one', async () => {
    const form = await open();
    await addImages(form, 1);
    form.removeKept(0);
    expect(form.cover.value).toEqual({ kind: 'kept', id: 52 });
    form.removeKept(0);
    expect(form.cover.value).toEqual({ kind: 'new', number: 1 });
  });
});

describe('saving', () => {
  it('no kept image and two new ones with the second as cover: an empty kept list and "new:1"', async () => {
    const form = await open();
    form.removeKept(0);
    form.removeKept(0);
    await addImages(form, 2);
    form.chooseNewCover(2);
    await form.saveProject();
    const [id, input] = sent();
    expect(id).toBe(5);
    expect({ ...input, new_images: input.new_images.map((f) => f.name) }).toEqual({
      category_id: 1,
      city_id: 100,
      specialty_ids: [7],
      title: 'کاشیکاری حمام',
      caption: 'کاشیکاری کامل یک حمام شش متری',
      is_phone_public: false,
      kept_item_ids: [],
      new_images: ['small-crop-1.webp', 'small-crop-2.webp'],
      cover: 'new:1',
    });
    expect(toast.success).toHaveBeenCalledWith('آگهی با موفقیت ویرایش شد.');
    expect(goBackInApp).toHaveBeenCalledTimes(1);
  });

  it('removing a new image before the new cover moves the cover up in the token', async () => {
    const form = await open();
    await addImages(form, 2);
    form.chooseNewCover(2);
    form.removeNew(0);
    await form.saveProject();
    expect(sent()[1]).toMatchObject({ kept_item_ids: [51, 52], cover: 'new:0' });
  });

  it('a kept cover is sent by id; a change waiting for review says so', async () => {
    vi.mocked(updateProjectPost).mockResolvedValueOnce(ad({ moderation_status: 'pending_update' }));
    const form = await open();
    form.chooseKeptCover(52);
    await form.saveProject();
    expect(sent()[1]).toMatchObject({ kept_item_ids: [51, 52], new_images: [], cover: 'kept:52' });
    expect(toast.success).toHaveBeenCalledWith('ویرایش آگهی ثبت شد و رفت توی صف بررسی ادمین.');
  });

  it('without any image nothing is sent', async () => {
    const form = await open();
    form.removeKept(0);
    form.removeKept(0);
    form.form.title = ' a ';
    await form.saveProject();
    expect(form.errors.value).toEqual({ title: 'عنوان آگهی باید حداقل ۳ حرف باشد.', images: 'آگهی باید حداقل یک تصویر داشته باشد.' });
    expect(form.form.title).toBe('a');
    expect(updateProjectPost).not.toHaveBeenCalled();
  });

  it('a forbidden-word refusal is one toast and the form stays', async () => {
    vi.mocked(updateProjectPost).mockRejectedValueOnce({ response: { status: 400, data: { detail: 'متن آگهی شامل کلمات ممنوعه است.' } } });
    const form = await open();
    await form.saveProject();
    expect(toast.error).toHaveBeenCalledWith('توی عنوان یا کپشن آگهی از کلمه‌ای استفاده کردی که مجاز نیست؛ یک متن دیگه بنویس.');
    expect(goBackInApp).not.toHaveBeenCalled();
    expect(form.saving.value).toBe(false);
    expect(form.keptImages.value).toHaveLength(2);
  });

  it('a save that lands after the page was left does not navigate', async () => {
    const answer = deferred<ProjectPost>();
    vi.mocked(updateProjectPost).mockReturnValueOnce(answer.promise);
    const form = await open();
    const saving = form.saveProject();
    router.currentRoute.value.name = 'MyProjects';
    unmountAll();
    answer.resolve(ad());
    await saving;
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(goBackInApp).not.toHaveBeenCalled();
  });
});
