// Which site-setting texts the legal page shows for its route's kind.
import type { HomeSetting } from '@/api/home';

export interface LegalTexts {
  title: string;
  body: string;
}

const DEFAULT_TITLES = { privacy: 'سیاست حریم خصوصی', terms: 'قوانین و مقررات' } as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "privacy" shows the privacy policy; every other kind the terms of use. */
export function legalTexts(setting: HomeSetting | null, kind: unknown): LegalTexts {
  const privacy = kind === 'privacy';
  const title = text(privacy ? setting?.privacy_page_title : setting?.terms_page_title);
  const body = text(privacy ? setting?.privacy_page_body : setting?.terms_page_body);
  return { title: title.trim() ? title : DEFAULT_TITLES[privacy ? 'privacy' : 'terms'], body: body.trim() ? body : '' };
}
