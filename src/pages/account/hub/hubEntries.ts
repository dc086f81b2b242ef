// What the account hub lists: the identity entry's label and the legal and content page entries.
import type { ContentPage } from '@/api/core';
import type { HomeSetting } from '@/api/home';
import { menuPictureUrl } from '@/shell/menuPicture';

export type IdentityLabelKind = 'pending' | 'rejected' | 'default';

export interface IdentityLabel {
  text: string;
  kind: IdentityLabelKind;
}

/**
 * The spaces are part of the text, so a comparison with the label has to include or trim them.
 */
const DISABLED_LABEL: IdentityLabel = { text: ' غیرفعال ', kind: 'default' };

/**
 * Null, undefined and unknown statuses all fall through to the last label, so a new status reads
 * as not completed until it gets a line here.
 */
export function identityStatusLabel(status: string | null | undefined): IdentityLabel {
  if (status === 'pending_review') return { text: 'در انتظار تأیید', kind: 'pending' };
  if (status === 'rejected') return { text: 'رد شده — ارسال مجدد', kind: 'rejected' };
  if (status === 'awaiting_document') return { text: 'تکمیل آپلود مدرک', kind: 'pending' };
  return { text: 'تکمیل نشده', kind: 'default' };
}

/** " غیرفعال " in the disabled mode; the status only for a loaded, unapproved user. */
export function identityEntryLabel(
  mode: string | null | undefined,
  user: { is_approved?: boolean; identity_verification_status?: string | null } | null,
): IdentityLabel | null {
  // The mode is tested before the user, so guests and approved users get this label too.
  if (mode === 'disabled') return DISABLED_LABEL;
  if (!user || user.is_approved) return null;
  return identityStatusLabel(user.identity_verification_status);
}

export interface PageEntry {
  key: string;
  label: string;
  to: { name: 'LegalPage'; params: { kind: 'terms' | 'privacy' } } | { name: 'PageDetail'; params: { pageId: string } };
  /** Absent: the fallback icon. */
  icon?: string;
}

/**
 * An entry exists only when its page has text; a null setting or an empty body leaves it out.
 * Terms come before privacy, and an empty menu title falls back to the built-in label.
 */
export function legalEntries(setting: HomeSetting | null): PageEntry[] {
  const entries: PageEntry[] = [];
  if (setting?.terms_page_body) {
    entries.push({
      key: 'terms',
      label: setting.terms_menu_title || 'قوانین و مقررات',
      to: { name: 'LegalPage', params: { kind: 'terms' } },
      icon: menuPictureUrl(setting.terms_menu_icon),
    });
  }
  if (setting?.privacy_page_body) {
    entries.push({
      key: 'privacy',
      label: setting.privacy_menu_title || 'سیاست حریم خصوصی',
      to: { name: 'LegalPage', params: { kind: 'privacy' } },
      icon: menuPictureUrl(setting.privacy_menu_icon),
    });
  }
  return entries;
}

/**
 * The order of the pages is kept. Page 7 gets the key 'page-7', which cannot clash with 'terms' or
 * 'privacy', and the route parameter '7' as text. The dark icon is preferred and the plain one
 * used when it is missing or empty.
 */
export function contentPageEntries(pages: readonly ContentPage[]): PageEntry[] {
  return pages.map((page) => ({
    key: `page-${page.id}`,
    label: page.menu_title,
    to: { name: 'PageDetail', params: { pageId: String(page.id) } },
    icon: menuPictureUrl(page.icon_dark || page.icon),
  }));
}
