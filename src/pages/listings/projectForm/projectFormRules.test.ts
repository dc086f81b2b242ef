/*
 * Runs the ad form rules as plain functions, without mounting a form or mocking a module. The
 * field checks, the specialty cap and the texts are tables or direct calls from input to exact
 * output. The cover cases follow two steps: `keptOrNextCover` settles which image is the cover
 * after a change, and `coverToken` turns that choice into the value sent.
 */
import { describe, expect, it } from 'vitest';
import {
  adFieldErrors,
  adSaveFailureText,
  cappedSpecialties,
  coverToken,
  croppedImageName,
  keptOrNextCover,
  uploadingText,
  type AdCover,
  type AdFields,
  type NewAdImage,
} from './projectFormRules';

/**
 * Passes every check, so an error in a row below comes from the fields that row overrides.
 */
const valid: AdFields = { categoryId: 1, provinceId: 2, cityId: 3, specialtyIds: [4], title: 'کاشی', caption: 'کاشیکاری حمام' };

describe('adFieldErrors', () => {
  // The whole error record is compared, so a row also fails on an extra error. Lengths count after
  // trimming: 'ab ' is three characters but counts as two, and the blank-padded caption counts as
  // nine.
  it.each<[string, Partial<AdFields>, Record<string, string>]>([
    ['a complete ad', {}, {}],
    [
      'nothing chosen or written',
      { categoryId: null, provinceId: null, cityId: null, specialtyIds: [], title: '', caption: '' },
      {
        category_id: 'دسته‌بندی را انتخاب کن.',
        province_id: 'استان را انتخاب کن.',
        city_id: 'شهر را انتخاب کن.',
        specialty_ids: 'حداقل یک تخصص برای آگهی انتخاب کن.',
        title: 'عنوان آگهی باید حداقل ۳ حرف باشد.',
        caption: 'کپشن آگهی باید حداقل ۱۰ حرف باشد.',
      },
    ],
    ['four specialties', { specialtyIds: [1, 2, 3, 4] }, { specialty_ids: 'حداکثر ۳ تخصص می‌تونی انتخاب کنی.' }],
    ['two letters and a blank as the title', { title: 'ab ' }, { title: 'عنوان آگهی باید حداقل ۳ حرف باشد.' }],
    ['nine characters of caption among blanks', { caption: '  123456789  ' }, { caption: 'کپشن آگهی باید حداقل ۱۰ حرف باشد.' }],
    ['exactly three and ten characters', { title: 'abc', caption: '1234567890' }, {}],
  ])('%s', (_case, change, expected) => {
    expect(adFieldErrors({ ...valid, ...change })).toEqual(expected);
  });
});

describe('cappedSpecialties', () => {
  // Entries are turned into numbers and non-positive ones dropped before the cap is applied. ['3',
  // 0, 9] becomes [3, 9], so `cut` stays false; only a fourth usable id sets it.
  it.each([
    [[1, 2], [1, 2], false],
    [[5, 6, 7, 8], [5, 6, 7], true],
    [['3', 0, 9], [3, 9], false],
  ])('%j → %j, cut %s', (given, ids, cut) => {
    expect(cappedSpecialties(given)).toEqual({ ids, cut });
  });
});

describe('texts', () => {
  it('a server message naming forbidden words becomes the forbidden-word toast; others stay', () => {
    // The match is on a phrase inside the message, and the whole message is then replaced.
    expect(adSaveFailureText('متن آگهی شامل کلمات ممنوعه است.')).toBe(
      'توی عنوان یا کپشن آگهی از کلمه‌ای استفاده کردی که مجاز نیست؛ یک متن دیگه بنویس.',
    );
    expect(adSaveFailureText('شهر معتبر نیست.')).toBe('شهر معتبر نیست.');
  });

  it('the upload share as a rounded percentage in Persian digits', () => {
    // 0.756 × 100 is 75.6, which rounds to 76.
    expect(uploadingText(0.756)).toBe('آپلود تصاویر در جریانه... ۷۶%');
    expect(uploadingText(1)).toBe('آپلود تصاویر در جریانه... ۱۰۰%');
  });

  // Only the last extension is replaced; an empty name and a missing one share the fallback.
  it.each([
    ['photo.large.JPG', 'photo.large.webp'],
    ['IMG_1', 'IMG_1.webp'],
    ['', 'project-image.webp'],
    [undefined, 'project-image.webp'],
  ])('a crop of %j is named %j', (name, expected) => {
    expect(croppedImageName(name)).toBe(expected);
  });
});

describe('the edit cover', () => {
  const kept = [{ id: 11, file: '/media/a.webp' }, { id: 12, file: '/media/b.webp' }];
  // `number` identifies a new image and is not its place: `added(4, 5)` puts number 4 at place 0
  // and number 5 at place 1.
  const added = (...numbers: number[]): NewAdImage[] =>
    numbers.map((number) => ({ number, file: new File(['x'], `n${number}.webp`), previewUrl: `blob:${number}` }));

  // Each row passes the lists as they stand after the change. With cover 11 and `kept.slice(1)`,
  // id 11 is no longer found, so the first kept image, 12, takes over even though a new image
  // exists.
  it.each<[string, AdCover, typeof kept, NewAdImage[], AdCover]>([
    ['a kept cover that stays', { kind: 'kept', id: 12 }, kept, added(1), { kind: 'kept', id: 12 }],
    ['a removed kept cover moves to the first kept image', { kind: 'kept', id: 11 }, kept.slice(1), added(1), { kind: 'kept', id: 12 }],
    ['with no kept image left it moves to the first new one', { kind: 'kept', id: 11 }, [], added(4, 5), { kind: 'new', number: 4 }],
    ['a removed new cover moves to the first kept image', { kind: 'new', number: 3 }, kept, added(4), { kind: 'kept', id: 11 }],
    ['no images, no cover', { kind: 'new', number: 3 }, [], [], null],
    ['a first image becomes the cover', null, [], added(1), { kind: 'new', number: 1 }],
  ])('%s', (_case, cover, keptNow, addedNow, expected) => {
    expect(keptOrNextCover(cover, keptNow, addedNow)).toEqual(expected);
  });

  it('the token names a kept id, or the new cover’s place among the new images when sent', () => {
    // A kept cover's token is its id, so the new images passed along don't affect it.
    expect(coverToken({ kind: 'kept', id: 12 }, added(1))).toBe('kept:12');
    expect(coverToken({ kind: 'new', number: 2 }, added(1, 2))).toBe('new:1');
    // The image before it was removed: its place moves up.
    expect(coverToken({ kind: 'new', number: 2 }, added(2))).toBe('new:0');
    expect(coverToken(null, added(1))).toBeUndefined();
  });
});
