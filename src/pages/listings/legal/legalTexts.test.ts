/*
 * Checks, one table row per case, which title and body the legal page gets for a route kind, and
 * what replaces texts that are missing or unusable.
 */
import { describe, expect, it } from 'vitest';
import type { HomeSetting } from '@/api/home';
import { legalTexts } from './legalTexts';

/**
 * Both pairs are filled with different texts, so a mix-up between privacy and terms would show.
 */
const SETTING: HomeSetting = {
  terms_page_title: 'قوانین کوروالند',
  terms_page_body: 'بند یک\nبند دو',
  privacy_page_title: 'حریم خصوصی کاربران',
  privacy_page_body: 'داده‌ها نزد ما امن است.',
};

describe('legal texts by kind', () => {
  // A title falls back to a fixed one for its kind, but a body has no fallback: blank, missing or
  // non-text bodies become an empty string. The casted 5 imitates an answer that breaks its
  // declared type. The unknown kinds expect the terms texts.
  it.each<[string, HomeSetting | null, unknown, { title: string; body: string }]>([
    ['privacy', SETTING, 'privacy', { title: 'حریم خصوصی کاربران', body: 'داده‌ها نزد ما امن است.' }],
    ['terms', SETTING, 'terms', { title: 'قوانین کوروالند', body: 'بند یک\nبند دو' }],
    ['any other kind reads as terms', SETTING, 'cookies', { title: 'قوانین کوروالند', body: 'بند یک\nبند دو' }],
    ['a missing kind reads as terms', SETTING, undefined, { title: 'قوانین کوروالند', body: 'بند یک\nبند دو' }],
    ['an empty terms title', { ...SETTING, terms_page_title: '' }, 'terms', { title: 'قوانین و مقررات', body: 'بند یک\nبند دو' }],
    ['a missing privacy title', { privacy_page_body: 'متن' }, 'privacy', { title: 'سیاست حریم خصوصی', body: 'متن' }],
    ['a blank body', { terms_page_body: '  \n ' }, 'terms', { title: 'قوانین و مقررات', body: '' }],
    ['a body that is not text', { terms_page_body: 5 as unknown as string }, 'terms', { title: 'قوانین و مقررات', body: '' }],
    ['settings unavailable', null, 'privacy', { title: 'سیاست حریم خصوصی', body: '' }],
  ])('%s', (_case, setting, kind, expected) => {
    expect(legalTexts(setting, kind)).toEqual(expected);
  });
});
