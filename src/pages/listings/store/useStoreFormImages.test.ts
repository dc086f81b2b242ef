/*
 * Runs useStoreFormImages against fake shrink and preview services, so neither image decoding nor
 * browser object URLs take part. Each test builds a fresh block through setup, drives it with
 * picks, removals, cover choices or a crop, then reads the cover flags, the errors ref, the toasts
 * and the list of released preview URLs. The toast list is shared by the whole module, so it is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { clearToasts, toasts } from '@/services/toast';
import type { StoreFormErrors } from './storeForm';
import { useStoreFormImages, type StoreImageServices } from './useStoreFormImages';

const picked = (count: number) => Array.from({ length: count }, (_, i) => new File(['x'], `photo-${i + 1}.jpg`, { type: 'image/jpeg' }));

/**
 * The default shrink only swaps .jpg for .webp in the name, which lets a test tell that the shrunk
 * file was stored and not the picked one. Tests that need a failing step pass their own.
 */
function setup(shrink: StoreImageServices['shrink'] = async (file) => new File([file], file.name.replace('.jpg', '.webp'))) {
  const errors = ref<StoreFormErrors>({});
  // Preview URLs are numbered in order of creation: the first image gets blob:1, the second
  // blob:2. The revoked list can then show exactly which preview was released.
  let next = 0;
  const revoked: string[] = [];
  const services: StoreImageServices = { shrink, createUrl: () => `blob:${++next}`, revokeUrl: (url) => revoked.push(url) };
  return { errors, revoked, block: useStoreFormImages(errors, services) };
}

const covers = (images: readonly { isCover: boolean }[]) => images.map((i) => i.isCover);

beforeEach(() => clearToasts());

describe('picking images', () => {
  it('six picked with none present adds four, the first as cover, and says so', async () => {
    const { block } = setup();
    await block.pickStoreImages(picked(6));
    expect(block.newImages.value.map((i) => i.file.name)).toEqual(['photo-1.webp', 'photo-2.webp', 'photo-3.webp', 'photo-4.webp']);
    expect(covers(block.newImages.value)).toEqual([true, false, false, false]);
    // Six files against room for four are cut to the first four, and the toast follows because 6
    // is more than 4.
    expect(toasts.map((t) => t.message)).toEqual(['فقط تا سقف ۴ تصویر اول اضافه شد.']);
    expect(block.status.value).toBe('تصاویر آماده شدند.');
  });

  it('with four present adds nothing and shows the images error instead of a toast', async () => {
    const { block, errors } = setup();
    await block.pickStoreImages(picked(4));
    // The room is 4 - 0 - 4 = 0 here, so the pick returns before any shrinking and before the line
    // that raises the toast.
    await block.pickStoreImages(picked(1));
    expect(block.newImages.value).toHaveLength(4);
    expect(errors.value.images).toBe('حداکثر ۴ تصویر می‌تونی انتخاب کنی.');
    expect(toasts).toHaveLength(0);
  });

  it('two more beside one kept and one new fit without a toast, the kept cover stays', async () => {
    const { block } = setup();
    block.setKept([{ id: 5, url: '/media/a.png', isCover: true }]);
    await block.pickStoreImages(picked(1));
    // One kept and one new leave room for exactly two, and a pick that equals the room raises no
    // toast.
    await block.pickStoreImages(picked(2));
    expect(block.newImages.value).toHaveLength(3);
    expect(covers(block.newImages.value)).toEqual([false, false, false]);
    expect(toasts).toHaveLength(0);
  });

  it('a file that fails to shrink stops the preparation; those before it stay', async () => {
    const shrink = vi.fn(async (file: File) => {
      if (file.name === 'photo-2.jpg') throw new Error('decode');
      return file;
    });
    const { block, errors } = setup(shrink);
    await block.pickStoreImages(picked(3));
    // photo-1 was appended before photo-2 threw, and photo-3 is not tried.
    expect(block.newImages.value.map((i) => i.file.name)).toEqual(['photo-1.jpg']);
    expect(errors.value.images).toBe('در آماده‌سازی تصاویر مشکلی پیش آمد؛ دوباره امتحان کن.');
    expect(block.status.value).toBe('');
    expect(block.preparing.value).toBe(false);
  });
});

describe('cover and removal', () => {
  // Leaves four images with the cover on the second kept one. As a cover exists before the pick,
  // both new images come in unmarked, with previews blob:1 and blob:2.
  async function twoKeptTwoNew() {
    const context = setup();
    context.block.setKept([
      { id: 1, url: 'a', isCover: false },
      { id: 2, url: 'b', isCover: true },
    ]);
    await context.block.pickStoreImages(picked(2));
    return context;
  }

  it('removing the cover makes the first remaining kept image the cover', async () => {
    const { block } = await twoKeptTwoNew();
    block.removeKept(1);
    expect(covers(block.keptImages.value)).toEqual([true]);
    expect(covers(block.newImages.value)).toEqual([false, false]);
  });

  it('with no kept image left the first new image becomes the cover, and a removed preview is released', async () => {
    const { block, revoked } = await twoKeptTwoNew();
    block.chooseNewCover(1);
    expect(covers(block.keptImages.value)).toEqual([false, false]);
    block.removeKept(0);
    // Index 0 is used twice because the list closes up after the first removal. The cover sits on
    // a new image, so neither call moves it.
    block.removeKept(0);
    // This removes the cover itself, previewed as blob:2, with no kept image left, so the mark
    // falls to the first new image.
    block.removeNew(1);
    expect(covers(block.newImages.value)).toEqual([true]);
    expect(revoked).toEqual(['blob:2']);
  });

  it('a kept cover takes the mark from every new image', async () => {
    const { block } = await twoKeptTwoNew();
    block.chooseNewCover(0);
    block.chooseKeptCover(0);
    expect([...covers(block.keptImages.value), ...covers(block.newImages.value)]).toEqual([true, false, false, false]);
  });

  it('a crop keeps the place and cover mark and names the file after the old base name', async () => {
    const { block, revoked } = setup();
    await block.pickStoreImages(picked(2));
    block.replaceNew(0, new Blob(['c'], { type: 'image/webp' }));
    // Two picks used blob:1 and blob:2, so the crop's preview is blob:3, and blob:1, which it
    // replaces, is released.
    expect(block.newImages.value[0]).toMatchObject({ isCover: true, previewUrl: 'blob:3' });
    expect(block.newImages.value[0]?.file.name).toBe('photo-1.webp');
    expect(revoked).toEqual(['blob:1']);
  });
});
