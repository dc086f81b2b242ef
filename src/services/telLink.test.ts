/*
 * Checks which text becomes a dialling address and that dialling goes through a temporary link.
 */
import { describe, expect, it } from 'vitest';
import { dialPhone, telHref } from './telLink';

describe('telHref', () => {
  // A plus sign counts only at the start of the trimmed text, so '98+912' loses it and '++98'
  // keeps one. Letters and punctuation vanish, leaving just the 1 from the script text.
  it.each<[unknown, string | null]>([
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', 'tel:09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', 'tel:09123456789'],
    ['+98 (912) 345-6789', 'tel:+989123456789'],
    ['  +۹۸ ۲۱ ۳۳۴۴-۵۵۶۶', 'tel:+982133445566'],
    ['98+912', 'tel:98912'],
    ['++98', 'tel:+98'],
    ['javascript:alert(1)', 'tel:1'],
    ['javascript:alert(1)//0912', 'tel:10912'],
    ['', null],
    ['  ', null],
    ['---', null],
    [null, null],
  ])('%j dials %j', (phone, expected) => {
    expect(telHref(phone)).toBe(expected);
  });
});

describe('dialPhone', () => {
  it('clicks one link to the address and leaves none behind', () => {
    const clicked: string[] = [];
    const listener = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push(link.getAttribute('href') ?? '');
      event.preventDefault();
    };
    // Listening on the document in the capture phase catches the click while the link is still
    // attached; preventDefault then stops the address from being opened.
    document.addEventListener('click', listener, true);
    dialPhone('tel:09123456789');
    document.removeEventListener('click', listener, true);
    expect(clicked).toEqual(['tel:09123456789']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
