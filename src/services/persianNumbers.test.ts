import { describe, expect, it } from 'vitest';
import { persianCounter, persianDigits } from './persianNumbers';

describe('persianDigits', () => {
  it.each([
    [0, '۰'],
    [1403, '۱۴۰۳'],
    ['کد تایید به شماره 09120000001 ارسال شد.', 'کد تایید به شماره ۰۹۱۲۰۰۰۰۰۰۱ ارسال شد.'],
    ['۱۲ already', '۱۲ already'],
    ['', ''],
  ])('%s', (input, shown) => {
    expect(persianDigits(input)).toBe(shown);
  });

  it('draws a field counter in Persian digits', () => {
    expect(persianCounter(40, 250)).toBe('۴۰ / ۲۵۰');
  });
});
