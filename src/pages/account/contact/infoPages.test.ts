/*
 * Runs table cases over the helpers behind the contact page, the account hub, the notices and the
 * identity form. Contact rows pass through contactAction, which trims the value, adds a prefix by
 * type and lets safeContactLink decide whether the link may open; null means the card is only
 * shown. The other groups fix which entries and labels appear, and how missing or unreadable input
 * is displayed.
 */
import { describe, expect, it } from 'vitest';
import { SITE_BASE_URL } from '@/api/config';
import { identityFieldMessages } from '../identity/useIdentityVerification';
import { contentPageEntries, identityEntryLabel, legalEntries } from '../hub/hubEntries';
import { formatNoticeDate } from '../notices/noticeDate';
import { contactAction, contactIconUrl } from './contactAction';

describe('contact cards', () => {
  it.each([
    ['a phone opens tel: with the trimmed number', 'phone', ' 021 9100 ', { kind: 'open', url: 'tel:021 9100' }],
    ['an e-mail opens mailto:', 'email', 'a@b.ir', { kind: 'open', url: 'mailto:a@b.ir' }],
    ['an address is copied, trimmed', 'address', ' تهران، ونک ', { kind: 'copy', text: 'تهران، ونک' }],
    ['another type opens its web address', 'other', 'https://instagram.com/korvalend', { kind: 'open', url: 'https://instagram.com/korvalend' }],
    ['a script address never opens', 'other', 'javascript:alert(1)', null],
    ['a data address never opens', 'telegram', 'data:text/html,hi', null],
    ['a value that is no address is only shown', 'other', '@korvalend', null],
    ['an sms: link opens', 'other', 'sms:+989120000000', { kind: 'open', url: 'sms:+989120000000' }],
    ['a whatsapp: link opens', 'other', ' whatsapp://send?phone=989120000000 ', { kind: 'open', url: 'whatsapp://send?phone=989120000000' }],
    ['a tg: link opens', 'other', 'tg://resolve?domain=korvalend', { kind: 'open', url: 'tg://resolve?domain=korvalend' }],
    ['a host without a scheme opens as https', 'other', 't.me/korvalend', { kind: 'open', url: 'https://t.me/korvalend' }],
    ['a host with a port opens as https', 'instagram', 'www.korvalend.ir:8443', { kind: 'open', url: 'https://www.korvalend.ir:8443' }],
    ['an upper-case script scheme never opens', 'other', 'JavaScript:alert(1)', null],
    ['a script scheme with a line break never opens', 'other', 'java\nscript:alert(1)', null],
    ['a vbscript address never opens', 'other', 'vbscript:msgbox(1)', null],
    ['a local file never opens', 'other', 'file:///etc/passwd', null],
    ['a blob never opens', 'other', 'blob:https://x.ir/5', null],
    ['an about: page never opens', 'other', 'about:blank', null],
    ['a protocol-relative address never opens', 'other', '//evil.example', null],
    ['a number of another type is only shown', 'other', '09120000000', null],
    ['a blank value does nothing', 'phone', '   ', null],
  ])('%s', (_case, type, value, action) => {
    expect(contactAction({ contact_type: type, actual_value: value })).toEqual(action);
  });

  // Both spellings of the relative path end in the same address, because a slash is added only
  // when the icon lacks one.
  it.each([
    ['', ''],
    ['https://cdn.example/x.svg', 'https://cdn.example/x.svg'],
    ['media/x.svg', `${SITE_BASE_URL}/media/x.svg`],
    ['/media/x.svg', `${SITE_BASE_URL}/media/x.svg`],
  ])('icon %s', (icon, url) => {
    expect(contactIconUrl(icon)).toBe(url);
  });
});

describe('account hub entries', () => {
  // Disabled mode is decided before the user is looked at, so it gives a label even for null. The
  // blanks around that label are part of the compared text.
  it.each([
    ['disabled mode wins over the status', 'disabled', { is_approved: false, identity_verification_status: 'rejected' }, ' غیرفعال '],
    ['disabled mode also without a loaded user', 'disabled', null, ' غیرفعال '],
    ['rejected', 'manual', { is_approved: false, identity_verification_status: 'rejected' }, 'رد شده — ارسال مجدد'],
    ['awaiting the document', 'auto', { is_approved: false, identity_verification_status: 'awaiting_document' }, 'تکمیل آپلود مدرک'],
    ['no status', 'manual', { is_approved: false }, 'تکمیل نشده'],
    ['approved', 'manual', { is_approved: true, identity_verification_status: 'approved' }, undefined],
    ['user not loaded', 'manual', null, undefined],
  ])('identity label: %s', (_case, mode, user, text) => {
    // An approved user and one not yet loaded both read as undefined here, whether the label or
    // just its text is absent.
    expect(identityEntryLabel(mode, user)?.text).toBe(text);
  });

  it('shows legal entries only for non-empty bodies, with default titles', () => {
    // The terms have a title but no body and are left out; privacy has a body but no title and
    // falls back to the default one.
    expect(legalEntries({ terms_menu_title: 'قوانین', privacy_page_body: 'متن' }).map((e) => [e.key, e.label])).toEqual([
      ['privacy', 'سیاست حریم خصوصی'],
    ]);
    expect(legalEntries(null)).toEqual([]);
  });

  it('prefers the dark icon of a content page, then its icon, then none', () => {
    // The second page has an empty icon and a null dark one, and must give undefined instead of an
    // empty string. Numeric ids become strings in the route params.
    const entries = contentPageEntries([
      { id: 1, menu_title: 'درباره', icon: 'a.svg', icon_dark: 'https://x/dark.svg' },
      { id: 2, menu_title: 'راهنما', icon: '', icon_dark: null },
    ]);
    expect(entries.map((e) => [e.to.params, e.icon])).toEqual([
      [{ pageId: '1' }, 'https://x/dark.svg'],
      [{ pageId: '2' }, undefined],
    ]);
  });
});

describe('notice dates and identity answers', () => {
  it('formats a date in the Persian calendar and shows "—" for an unreadable one', () => {
    // Built at run time instead of written out, since the text can depend on the machine's time
    // zone and locale data.
    const expected = new Intl.DateTimeFormat('fa-IR', { day: 'numeric', month: 'long', year: 'numeric' }).format(
      new Date('2025-05-10T09:30:00+03:30'),
    );
    expect(formatNoticeDate('2025-05-10T09:30:00+03:30')).toBe(expected);
    expect(formatNoticeDate('yesterday')).toBe('—');
  });

  it('puts field texts of a detail object under their fields, birth_day under the date', () => {
    // Messages may come as a list or as a plain string. The unknown key "city" and the list
    // holding the number 42 are dropped, so neither reaches the form.
    expect(
      identityFieldMessages({
        birth_day: ['روز تولد نامعتبر است.'],
        national_code: 'کد ملی نامعتبر است.',
        city: ['نادیده'],
        last_name: [42],
      }),
    ).toEqual({ birthday: 'روز تولد نامعتبر است.', national_code: 'کد ملی نامعتبر است.' });
  });
});
