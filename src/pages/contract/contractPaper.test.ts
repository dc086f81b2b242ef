/*
 * Pins down the HTML and plain texts produced for a contract's paper. Exact string comparisons fix
 * the markup where its form matters, while the cases with special characters go through a real DOM
 * parse, so they judge what a reader would see. The remaining tests cover which party values are
 * picked out, the Tehran sign time, and the link with its share text. The DOM cases need a test
 * environment that provides document.
 */
import { describe, expect, it } from 'vitest';
import { CONTRACTS_WEB_BASE_URL } from '@/api/config';
import { contractSignLink, formatSignedAt, highlightFilledValues, partyClauseValues, signLinkShareText } from './contractPaper';

/**
 * The opening tag of a value that is not long text; expected strings below are built from it, so a
 * change of the inline style has to be made here as well.
 */
const BOLD = '<strong style="display: ruby;margin-inline:1ch;">';

/** The text a browser would show for the markup, and the elements it would build. */
function rendered(html: string) {
  const box = document.createElement('div');
  box.innerHTML = html;
  return { text: box.textContent, tags: [...box.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()) };
}

describe('highlightFilledValues', () => {
  it('escapes the text and turns newlines into breaks when nothing is filled', () => {
    // Blank and empty values are ignored, so this takes the path without any marks: escape first,
    // then breaks, or the <br> itself would be escaped.
    expect(highlightFilledValues('a < b\nc & "d"', ['  ', { value: '' }])).toBe('a &lt; b<br>c &amp; &quot;d&quot;');
    expect(highlightFilledValues(null, [])).toBe('');
  });

  it('marks every occurrence, also inside longer numbers, and lets the longest value win', () => {
    // The value 12 is also found at the start of 1234, leaving 34 outside the bold. Once 1234 is a
    // value too, it is tried first and takes the whole number, although it comes second in the
    // list.
    expect(highlightFilledValues('12 و 1234', ['12'])).toBe(`${BOLD}12</strong> و ${BOLD}12</strong>34`);
    expect(highlightFilledValues('12 و 1234', ['12', '1234'])).toBe(`${BOLD}12</strong> و ${BOLD}1234</strong>`);
  });

  it.each<[string, string, string, string]>([
    // The escape of an apostrophe holds 39: the value 39 must not break it.
    ['an apostrophe beside the value 39', "ماده 39 'قانون'", '39', "ماده 39 'قانون'"],
    ['a script tag as a value', 'مبلغ <script>alert(1)</script> تومان', '<script>alert(1)</script>', 'مبلغ <script>alert(1)</script> تومان'],
    ['an ampersand as a value', 'شرکت A&B و amp', '&', 'شرکت A&B و amp'],
    ['the text of an escape as a value', 'a &amp; b', 'amp', 'a &amp; b'],
    ['a quote as a value', 'او گفت "بله"', '"', 'او گفت "بله"'],
  ])('%s shows as typed and adds no markup', (_case, text, value, shown) => {
    const html = highlightFilledValues(text, [value]);
    const { text: visible, tags } = rendered(html);
    // The visible text must equal the typed text exactly. For the value "amp" in "a &amp; b", the
    // typed ampersand is escaped apart from the bold "amp", so the five typed characters show
    // again.
    expect(visible).toBe(shown);
    expect(tags.every((tag) => tag === 'strong')).toBe(true);
    // The check above passes for an empty list; this one proves that something was highlighted at
    // all.
    expect(tags.length).toBeGreaterThan(0);
  });

  it('keeps the breaks of a long text in bold and gives short values the inline style', () => {
    const html = highlightFilledValues('شرح:\nخط یک\nخط دو\nپایان 5', [
      { value: 'خط یک\nخط دو', field_type: 'long_text' },
      { value: '5', field_type: 'number' },
    ]);
    // The line break before "پایان" lies outside the long value, yet it becomes <br> too. The
    // short value 5 keeps the inline style.
    expect(html).toBe(`شرح:<br><strong>خط یک<br>خط دو</strong><br>پایان ${BOLD}5</strong>`);
  });

  it('a later long-text value of the same text decides its look', () => {
    const html = highlightFilledValues('الف\nب', [{ value: 'الف\nب', field_type: 'text' }, { value: 'الف\nب', field_type: 'long_text' }]);
    expect(html).toBe('<strong>الف<br>ب</strong>');
    // The reverse order: a later plain type does not take the long-text look away.
    const kept = highlightFilledValues('x', [{ value: 'x', field_type: 'long_text' }, { value: 'x', field_type: 'text' }]);
    expect(kept).toBe('<strong>x</strong>');
  });

  it('collapses runs of no-break spaces', () => {
    // Three no-break spaces shrink to one, which stays a no-break space.
    expect(highlightFilledValues('a\u00A0\u00A0\u00A0b', [])).toBe('a\u00A0b');
  });
});

describe('partyClauseValues', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing', null, []],
    ['a text', 'رضا', []],
    [
      'a natural person',
      { person_type: 'natural', first_name: ' رضا ', last_name: '', father_name: 'حسن', national_code: '0012345679', mobile: '', address: 'تهران', gender: 'male', birth_year: 1370, birth_month: 7, birth_day: 5 },
      ['رضا', 'حسن', '0012345679', 'تهران', '۵ مهر ۱۳۷۰'],
    ],
    [
      'a legal person without a full birth date',
      { person_type: 'legal', legal_name: 'شرکت نور', legal_national_id: '10101010101', registration_number: '', address: 'قم', representative_full_name: 'مینا راد', representative_birth_year: 1360, representative_birth_month: 0, representative_birth_day: 3 },
      ['شرکت نور', '10101010101', 'قم', 'مینا راد'],
    ],
  ])('%s', (_case, snapshot, values) => {
    // Order matters in these lists. Names are trimmed, empty fields vanish, gender is not among
    // the picked fields, and the birth date comes last. Month 0 in the legal case gives no date
    // text, so nothing is added for it.
    expect(partyClauseValues(snapshot)).toEqual(values);
  });
});

describe('sign times and the sign link', () => {
  it('writes the sign time in Tehran time and nothing for a missing or bad one', () => {
    // 10:15 UTC is 13:45 in Tehran.
    expect(formatSignedAt('2025-01-10T10:15:00Z')).toBe('۲۱ دی ۱۴۰۳، ساعت ۱۳:۴۵');
    // Both bad inputs give an empty text, where the card's update date gives "-".
    expect(formatSignedAt(null)).toBe('');
    expect(formatSignedAt('not a date')).toBe('');
  });

  it.each<[string, string]>([
    ['KV-12', 'KV-12'],
    ['a/b c', 'a%2Fb%20c'],
    ['قرارداد', '%D9%82%D8%B1%D8%A7%D8%B1%D8%AF%D8%A7%D8%AF'],
  ])('encodes the code %s', (code, encoded) => {
    // The slash in "a/b c" becomes %2F, so the code remains a single path segment.
    expect(contractSignLink(code)).toBe(`${CONTRACTS_WEB_BASE_URL}/${encoded}/sign/`);
  });

  it('writes the formal share text around the link', () => {
    expect(signLinkShareText('KV-1')).toBe(
      `بدین‌وسیله سند قرارداد با شناسه یکتای «KV-1» جهت امضای الکترونیک معرفی می‌گردد.\n\nنشانی امضای الکترونیک:\n${CONTRACTS_WEB_BASE_URL}/KV-1/sign/\n\n`,
    );
  });
});
