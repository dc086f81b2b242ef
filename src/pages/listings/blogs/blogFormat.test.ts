/*
 * Checks the blog pages' date, view count and author helpers with table cases. Good input must
 * come out in Persian form, while missing or wrongly typed input must give an empty text, a zero
 * or null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { BlogArticle } from '@/api/homeContent';
import { articleAuthor, formatBlogDate, formatViews } from './blogFormat';

describe('article dates', () => {
  // The expected dates come from the same Intl call rather than fixed text, so they follow the
  // runtime's own locale data and time zone.
  it.each<[string, unknown, 'medium' | 'long', string]>([
    ['a date-time, medium', '2025-05-20T09:30:00+03:30', 'medium', new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium' }).format(new Date('2025-05-20T09:30:00+03:30'))],
    ['a date-time, long', '2025-05-20T09:30:00+03:30', 'long', new Intl.DateTimeFormat('fa-IR', { dateStyle: 'long' }).format(new Date('2025-05-20T09:30:00+03:30'))],
    ['text that is no date', 'دیروز', 'medium', ''],
    ['an empty text', '', 'long', ''],
    ['missing', undefined, 'long', ''],
    ['a number', 5, 'medium', ''],
  ])('%s', (_case, value, style, expected) => {
    expect(formatBlogDate(value, style)).toBe(expected);
  });

  it('writes the year in the Persian calendar with Persian digits', () => {
    // May 2025 falls in the Persian year 1404, which began in March, so a time zone shift of a day
    // cannot change the result.
    expect(formatBlogDate('2025-05-20T09:30:00+03:30', 'long')).toContain('۱۴۰۴');
  });
});

describe('view counts', () => {
  // Only real numbers count: the text '12' gives zero, not twelve.
  it.each<[unknown, string]>([
    [12500, '۱۲٬۵۰۰'],
    [87, '۸۷'],
    [0, '۰'],
    [undefined, '۰'],
    ['12', '۰'],
  ])('%s views', (value, expected) => {
    expect(formatViews(value)).toBe(expected);
  });
});

describe('the author row', () => {
  // A missing picture becomes an empty string, but an author with neither name nor picture gives
  // null, so the row is left out.
  it.each<[string, BlogArticle['author'], ReturnType<typeof articleAuthor>]>([
    ['a full author', { name: 'سارا', image: 'https://x/a.png' }, { name: 'سارا', image: 'https://x/a.png' }],
    ['a name without a picture', { name: 'سارا', image: null }, { name: 'سارا', image: '' }],
    ['no author', null, null],
    ['a missing author', undefined, null],
    ['an empty author', {}, null],
  ])('%s', (_case, author, expected) => {
    expect(articleAuthor({ title: 't', author })).toEqual(expected);
  });
});
