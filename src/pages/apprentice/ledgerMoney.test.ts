/*
 * Checks how ledger amounts are read, labelled, typed and put into words. Balances go through the
 * label builder and then the tone, which reads that label's value and colour flag. Typed text is
 * first reduced to digits, and the stored digits are then formatted or measured against the length
 * limit. Unreadable input is covered along the way, since it must end as 0 or as an empty text and
 * never as NaN on screen.
 */
import { describe, expect, it } from 'vitest';
import {
  amountToTomanWords,
  balanceTone,
  formatAmountDigits,
  formatApprenticeBalance,
  initialBalanceHint,
  initialBalanceTitle,
  moneyNumber,
  readAmountInput,
  amountTooLong,
} from './ledgerMoney';

describe('balance labels', () => {
  // The sign shown is the reverse of the number's: 2500 gets a minus and red, -2500 a plus and
  // green. Null and unreadable text count as 0.
  it.each<[unknown, string, string, boolean, string]>([
    [0, '۰ تومان', 'حساب صافه صافه', false, 'grey'],
    [2500, '۲٬۵۰۰- تومان', 'طلبکار از شاگرد', false, 'red'],
    [-2500, '۲٬۵۰۰+ تومان', 'بدهکار به شاگرد', true, 'green'],
    [150000, '۱۵۰٬۰۰۰- تومان', 'طلبکار از شاگرد', false, 'red'],
    ['-150000.00', '۱۵۰٬۰۰۰+ تومان', 'بدهکار به شاگرد', true, 'green'],
    [null, '۰ تومان', 'حساب صافه صافه', false, 'grey'],
    ['abc', '۰ تومان', 'حساب صافه صافه', false, 'grey'],
  ])('%j reads %s', (balance, label, hint, isGreen, tone) => {
    const shown = formatApprenticeBalance(balance);
    expect(shown).toMatchObject({ label, hint, isGreen });
    expect(balanceTone(shown)).toBe(tone);
  });

  it('reads server decimal texts as numbers, so sums add and never join', () => {
    // Left as text, the two values would be concatenated instead of added.
    expect(moneyNumber('150000.00') + moneyNumber(300000)).toBe(450000);
  });
});

describe('opening balance kinds', () => {
  it.each([
    ['owe_apprentice', 'طلب داره'],
    ['apprentice_owes', 'بدهکاره'],
    ['other', 'طلب داره'],
    [undefined, 'طلب داره'],
  ])('%s is titled %s', (kind, title) => {
    // Unknown and missing kinds fall back to the first entry of the kinds list.
    expect(initialBalanceTitle(kind)).toBe(title);
  });

  it('an unknown kind takes the first hint', () => {
    expect(initialBalanceHint('x')).toBe(initialBalanceHint('owe_apprentice'));
  });
});

describe('amount fields', () => {
  it.each([
    ['۱۲۰۰۰۰', '120000', '120,000'],
    ['12a-3', '123', '123'],
    ['-', '', ''],
    ['000', '000', '0'],
    ['0012', '0012', '12'],
    ['1500000', '1500000', '1,500,000'],
    ['1234567890123456789', '1234567890123456789', '1,234,567,890,123,456,789'],
  ])('typing %j stores %j and shows %j', (typed, stored, shown) => {
    // Storing keeps leading zeros and amounts over the limit untouched; the zeros are dropped for
    // display, where "000" still keeps one 0.
    expect(readAmountInput(typed)).toBe(stored);
    expect(formatAmountDigits(readAmountInput(typed))).toBe(shown);
  });

  it.each([
    ['', false],
    ['999999999999999', false],
    ['0000999999999999999', false],
    ['1000000000000000', true],
  ])('%j is too long: %s', (digits, tooLong) => {
    // Leading zeros do not count: the third row has 19 characters but 15 significant digits, while
    // the last row has 16.
    expect(amountTooLong(digits)).toBe(tooLong);
  });
});

describe('amounts in words', () => {
  // Text such as "1000" gives no words because the function takes numbers only. 12.9 is floored to
  // 12, and groups of three that are zero are skipped, so 2000015 names no thousands.
  it.each<[unknown, string]>([
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    ['1000', ''],
    [12.9, 'دوازده تومان'],
    [100, 'صد تومان'],
    [1000, 'یک هزار تومان'],
    [120000, 'صد و بیست هزار تومان'],
    [1250000, 'یک میلیون و دویست و پنجاه هزار تومان'],
    [2000015, 'دو میلیون و پانزده تومان'],
    [1e12, 'یک تریلیون تومان'],
    [1.5e12, 'یک تریلیون و پانصد میلیارد تومان'],
    [999, 'نهصد و نود و نه تومان'],
    [40, 'چهل تومان'],
  ])('%j is %j', (amount, words) => {
    expect(amountToTomanWords(amount)).toBe(words);
  });
});
