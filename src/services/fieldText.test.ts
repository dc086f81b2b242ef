/*
 * Tables of typed or pasted text and what a field keeps of it, for each cleaner and then for the
 * `cleanFieldText` dispatcher. The recurring rule is order: digits are converted and clutter
 * removed before the length limit applies, so separators use up none of the allowed digits.
 */
import { describe, expect, it } from 'vitest';
import { cleanDecimal, cleanFieldText, cleanPhoneNumber, keepDigits } from './fieldText';

describe('keepDigits', () => {
  it.each<[string, string, number, string]>([
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', 11, '09123456789'],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٩', 11, '09123456789'],
    ['mixed scripts with blanks and dashes', '۰۹۱۲-٣٤٥ 6789', 11, '09123456789'],
    ['a twelfth digit', '091234567890', 11, '09123456789'],
    ['a ninth code digit', '۱۲۳۴۵۶۷۸۹', 8, '12345678'],
    ['letters only', 'abc', 8, ''],
  ])('%s', (_case, typed, max, kept) => {
    expect(keepDigits(typed, max)).toBe(kept);
  });
});

describe('cleanPhoneNumber: cleaned first, cut last', () => {
  // The prefix pattern takes an optional 0 after 98, so +98 0912… becomes 0912… and not 00912…. It
  // is anchored at the start, which keeps the 98 inside 09120980001.
  it.each<[string, string, string]>([
    ['spaces', '0912 000 0001', '09120000001'],
    ['dashes', '0912-000-0001', '09120000001'],
    ['+98 with spaces', '+98 912 000 0001', '09120000001'],
    ['0098', '0098 912 000 0001', '09120000001'],
    ['+98 followed by the local 0', '+98 0912 000 0001', '09120000001'],
    ['a plus before Persian digits', '+۹۸ ۹۱۲ ۰۰۰ ۰۰۰۱', '09120000001'],
    ['direction marks around the number', '\u200E\u202A0912\u00A0000\u20110001\u202C\u200F', '09120000001'],
    ['brackets', '(0912) 000 0001', '09120000001'],
    ['too long after cleaning', '0912 000 00012', '09120000001'],
    ['98 inside the number is kept', '0912 098 0001', '09120980001'],
    ['a plus elsewhere is dropped', '0912+0000001', '09120000001'],
  ])('%s', (_case, pasted, kept) => {
    expect(cleanPhoneNumber(pasted, 11)).toBe(kept);
  });
});

describe('cleanDecimal', () => {
  // The first point splits whole from fraction and later ones are dropped: 1.2.3 gives `1.` and
  // `23`, so 1.23. In `3.` the fraction is an empty piece, which still counts, so the point stays
  // while the user types.
  it.each<[string, string, string]>([
    ['Persian digits', '۵۱', '51'],
    ['Arabic-Indic digits', '٥١', '51'],
    ['the Persian decimal sign', '۲٫۵', '2.5'],
    ['a comma as the point', '۲,۵', '2.5'],
    ['a point while still typing', '3.', '3.'],
    ['a second point', '1.2.3', '1.23'],
    ['a leading minus', '-۴', '-4'],
    ['letters and blanks', ' 1 2x ', '12'],
    ['empty', '', ''],
  ])('%s', (_case, typed, kept) => {
    expect(cleanDecimal(typed)).toBe(kept);
  });
});

describe('cleanFieldText by kind', () => {
  // The limit of 11 is passed for each kind, but just `digits` and `phone` apply it. `text` keeps
  // its Persian digits, while `code` converts them and removes nothing.
  it.each<[Parameters<typeof cleanFieldText>[0], string, string]>([
    ['text', 'KV۱۰۰۱ x', 'KV۱۰۰۱ x'],
    ['code', 'KV۱۰۰۱', 'KV1001'],
    ['digits', '۱۲-۳', '123'],
    ['phone', '+98 912 000 0001', '09120000001'],
    ['decimal', '۵۱', '51'],
  ])('%s', (kind, typed, kept) => {
    expect(cleanFieldText(kind, typed, 11)).toBe(kept);
  });
});
