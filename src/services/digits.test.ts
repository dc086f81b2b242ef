/*
 * Pins down the text helpers for Persian and Arabic input, mostly as tables of input and expected
 * output, and the iOS check against a stubbed navigator. Characters that look alike or are
 * invisible are written as escapes where the difference matters. The `filterPersianName` cases
 * also cover `normalizePersianLetters`, which it runs first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  containsLatinLetters,
  filterPersianName,
  isArabicScriptCodePoint,
  isIosDevice,
  normalizePersianLetters,
  toLatinDigits,
} from './digits';

const ZWNJ = '\u200C';

describe('toLatinDigits', () => {
  it('turns a mobile number typed in Persian and Arabic-Indic digits into ASCII', () => {
    // The number switches script midway. Each digit is measured from its own zero: ۳ is 0x06F3 -
    // 0x06F0 = 3, ٤ is 0x0664 - 0x0660 = 4.
    expect(toLatinDigits('۰۹۱۲۳٤٥٦٧٨٩')).toBe('09123456789');
  });

  it('keeps every other character, the Persian decimal separator included', () => {
    // The separator ٫ is U+066B, just past the Arabic-Indic digits that end at U+0669;
    // `cleanDecimal` in fieldText.ts relies on it surviving.
    expect(toLatinDigits('کد: ۱۲٫۵ - 7')).toBe('کد: 12٫5 - 7');
  });

  it.each([[42], [null], [undefined], ['']])('returns %j unchanged', (value) => {
    expect(toLatinDigits(value)).toBe(value);
  });
});

describe('containsLatinLetters', () => {
  it.each([
    ['علی', false],
    ['علی2', false],
    ['Ali', true],
    ['محمدz', true],
  ])('%s → %s', (text, expected) => {
    expect(containsLatinLetters(text)).toBe(expected);
  });
});

describe('isArabicScriptCodePoint', () => {
  // Both ends of each of the four ranges, then neighbours outside them; 0xFE00 falls in the gap
  // between 0xFDFF and 0xFE70.
  it.each([
    [0x0600, true],
    [0x06ff, true],
    [0x0750, true],
    [0x077f, true],
    [0xfb50, true],
    [0xfdff, true],
    [0xfe70, true],
    [0xfeff, true],
    [0x05ff, false],
    [0x0780, false],
    [0xfe00, false],
    [0x0041, false],
  ])('code point %d → %s', (codePoint, expected) => {
    expect(isArabicScriptCodePoint(codePoint)).toBe(expected);
  });
});

describe('normalizePersianLetters', () => {
  // Inputs use escapes because Arabic yeh U+064A and Persian yeh U+06CC are hard to tell apart on
  // screen. In the last row the ZWNJ replaces the spaces on both sides as well.
  it.each([
    ['Arabic yeh, kaf and teh marbuta', '\u0639\u0644\u064A \u0643\u0627\u0645\u0644\u0629', 'علی کامله'],
    ['alef variants and waw with hamza', '\u0623\u062D\u0645\u062F \u0625\u0645\u0627\u0645 \u0645\u0624\u0645\u0646', 'احمد امام مومن'],
    ['diacritics', '\u0645\u064F\u062D\u064E\u0645\u0651\u064E\u062F', 'محمد'],
    ['runs of spaces', 'علی   رضا', 'علی رضا'],
    ['runs of ZWNJs', `می${ZWNJ}${ZWNJ}روم`, `می${ZWNJ}روم`],
    ['spaces around a ZWNJ', `می ${ZWNJ} روم`, `می${ZWNJ}روم`],
  ])('%s', (_label, input, expected) => {
    expect(normalizePersianLetters(input)).toBe(expected);
  });
});

describe('filterPersianName', () => {
  it('makes Arabic letters Persian, drops diacritics and keeps the ZWNJ inside a word', () => {
    expect(filterPersianName(`\u0639\u064E\u0644\u064A ${ZWNJ}\u0643\u0631\u06CC\u0645`)).toBe(`علی${ZWNJ}کریم`);
  });

  // Space runs are collapsed before letters are filtered, so removing `abc` leaves two spaces
  // behind. Tatweel goes although it lies in the Arabic block, because Unicode classes it as a
  // modifier letter and not as `Lo`.
  it.each([
    ['ASCII digits after the name', 'رضا123', 'رضا'],
    ['Persian digits', 'رضا۱۲', 'رضا'],
    ['a Latin name', 'Reza', ''],
    ['tatweel, punctuation, tabs and line breaks', 'رضـا!\t،\n', 'رضا'],
    ['a Latin word between two spaces', 'علی abc رضا', 'علی  رضا'],
    ['leading and trailing spaces', ' علی ', ' علی '],
  ])('drops %s', (_label, input, expected) => {
    expect(filterPersianName(input)).toBe(expected);
  });
});

describe('isIosDevice', () => {
  afterEach(() => vi.unstubAllGlobals());

  function fakeNavigator(userAgent: string, platform: string, maxTouchPoints: number) {
    vi.stubGlobal('navigator', { userAgent, platform, maxTouchPoints });
  }

  // The iPad and the desktop Mac have the same user agent and platform; more than one touch point
  // is what separates them.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, true],
    ['an iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'iPod', 5, true],
    ['an iPad posing as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, true],
    ['a desktop Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'Linux armv8l', 5, false],
  ])('%s → %s', (_label, userAgent, platform, touchPoints, expected) => {
    fakeNavigator(userAgent, platform, touchPoints);
    expect(isIosDevice()).toBe(expected);
  });

  it('is false outside a browser window', () => {
    // The `typeof` guard returns before `navigator` is read.
    vi.stubGlobal('window', undefined);
    expect(isIosDevice()).toBe(false);
  });
});
