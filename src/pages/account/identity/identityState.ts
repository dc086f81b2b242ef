// What the identity page shows for a verification mode and a user's state.
import type { CurrentUser } from '@/api/accounts';
import type { HomeSetting, IdentityVerificationMode } from '@/api/home';

export type IdentityStep = 1 | 2;
export type IdentityTone = 'verified' | 'pending' | 'rejected' | 'none';

type IdentityUser = Pick<CurrentUser, 'is_approved' | 'identity_verification_status'>;

/** A missing setting, or one whose mode is unknown, falls back to the id-card flag; no setting gives auto. */
export function identityModeFromSetting(setting: HomeSetting | null): IdentityVerificationMode {
  if (!setting) return 'auto';
  const mode = setting.identity_verification_mode;
  if (mode === 'manual' || mode === 'auto' || mode === 'disabled') return mode as IdentityVerificationMode;
  return setting.identity_name_verification_via_id_card === true ? 'manual' : 'auto';
}

/** Users who already passed the national code step (or were refused) start on the document. */
export function identityStepFromStatus(status: string | null | undefined): IdentityStep {
  return status === 'awaiting_document' || status === 'rejected' ? 2 : 1;
}

export const isUnderReview = (user: IdentityUser) => user.identity_verification_status === 'pending_review';
export const isRejected = (user: IdentityUser) => user.identity_verification_status === 'rejected';

export function verificationSectionShown(user: IdentityUser, mode: IdentityVerificationMode): boolean {
  return !user.is_approved && !isUnderReview(user) && mode !== 'disabled';
}

/** Once verified, or while under review, the number is fixed. */
export function phoneChangeSectionShown(user: IdentityUser): boolean {
  return !user.is_approved && !isUnderReview(user);
}

export interface IdentityStatusCard {
  title: string;
  description: string;
  /** The look follows the user only, whatever the mode. */
  tone: IdentityTone;
}

export function identityTone(user: IdentityUser): IdentityTone {
  if (user.is_approved) return 'verified';
  if (isUnderReview(user)) return 'pending';
  if (isRejected(user)) return 'rejected';
  return 'none';
}

export function identityStatusCard(user: IdentityUser, mode: IdentityVerificationMode): IdentityStatusCard {
  const tone = identityTone(user);
  const card = (title: string, description: string) => ({ title, description, tone });
  if (mode === 'disabled') {
    return card('احراز هویت غیرفعال', 'احراز هویت در حال حاضر توسط مدیر سامانه غیرفعال شده است.');
  }
  if (tone === 'verified') return card('احراز هویت شده', 'اطلاعات شما با موفقیت تأیید شده است.');
  if (tone === 'pending') return card('در انتظار تأیید', 'مدرک شما برای بررسی ارسال شده است.');
  if (tone === 'rejected') return card('رد شده', 'درخواست قبلی رد شده؛ می‌توانید مدرک جدید ارسال کنید.');
  if (mode === 'manual') return card('احراز هویت نشده', 'کد ملی و تصویر کارت ملی/شناسنامه را تکمیل کنید.');
  return card(
    'احراز هویت نشده',
    'با تکمیل فرم زیر و تطابق اطلاعات با سامانه، احراز هویت انجام می‌شود.',
  );
}
