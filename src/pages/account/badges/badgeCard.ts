// How a badge card shows its request state, and what a file field accepts.

export interface BadgeCardButton {
  label: string;
  solid: boolean;
  enabled: boolean;
}

/** The status line's label, or null when the user never asked for this badge. */
export function badgeStatusLabel(status: string | null | undefined): string | null {
  if (status === null || status === undefined || status === '') return null;
  if (status === 'pending') return 'در حال بررسی';
  if (status === 'supplemental_review') return 'در حال بررسی تکمیلی';
  if (status === 'approved') return 'تایید شده';
  if (status === 'rejected') return 'رد شده';
  return 'بدون وضعیت';
}

/** None for an approved badge; disabled while a request is being reviewed. */
export function badgeCardButton(status: string | null | undefined): BadgeCardButton | null {
  if (status === 'approved') return null;
  if (status === 'pending') return { label: 'در انتظار تایید', solid: false, enabled: false };
  if (status === 'supplemental_review') return { label: 'در حال بررسی تکمیلی', solid: false, enabled: false };
  if (status === 'rejected') return { label: 'ارسال مجدد درخواست', solid: true, enabled: true };
  return { label: 'دریافت مدال', solid: true, enabled: true };
}

export function isBadgeRequestOpen(status: string | null | undefined): boolean {
  return status === 'pending' || status === 'supplemental_review';
}

export function fileFieldRules(fileType: string | null | undefined): { accept: string; help: string } {
  if (fileType === 'img') return { accept: 'image/*', help: 'فقط تصویر' };
  if (fileType === 'pdf') return { accept: 'application/pdf', help: 'فقط فایل PDF' };
  return { accept: 'image/*,application/pdf', help: 'تصویر یا PDF' };
}

const dayFormat = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'short' });
const timeFormat = new Intl.DateTimeFormat('fa-IR', { timeStyle: 'short' });

/**
 * Short date and time in the Persian locale, joined by the Persian comma (the locale's own
 * joined form carries a Latin one); an unreadable date gives the empty text.
 */
export function formatBadgeMoment(value: string | null | undefined): string {
  const date = new Date(value ?? '');
  return Number.isNaN(date.getTime()) ? '' : `${dayFormat.format(date)}، ${timeFormat.format(date)}`;
}
