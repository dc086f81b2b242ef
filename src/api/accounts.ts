// Account, content and notice endpoints of the main API: one function per endpoint.
// Each returns the answer body or fails with the HTTP error unchanged (only `fetchCorePage`
// never fails); none of them caches, shows anything or touches the session store.
import { apiClient, pathSegment } from './client';
import type { ContentPage } from './core';
import { listFromEnvelope, type PageEnvelope } from './errors';
import { isTokenText } from './jwt';

export { fetchMe, logoutOnServer, requestTokenRefresh, type CurrentUser, type TokenPair } from './session';

/** One of the server's ready-made avatars. */
export interface PresetAvatar {
  id: number;
  image: string;
}

// ---- Sign-in and sign-up ----

export interface LoginOtpAnswer {
  /** No page decides anything on it: the sign-up branch follows the shape of the verify answer. */
  registered: boolean;
  detail?: string;
}

/** Tokens of a signed-in account: a known number's code, a registration, a phone change. */
export interface SignedInAnswer {
  access: string;
  refresh: string;
  detail?: string;
}

/** A verified number without an account: the proof goes with the registration. */
export interface NewNumberAnswer {
  otp_proof: string;
  detail?: string;
}

export type OtpVerifyResult = SignedInAnswer | NewNumberAnswer;

/** The key `access` alone decides, whatever else the answer holds. */
export function isSignedInAnswer(answer: OtpVerifyResult): answer is SignedInAnswer {
  return typeof answer === 'object' && answer !== null && 'access' in answer;
}


/** The two tokens of a sign-in answer, or null unless both are non-empty texts. */
export function signedInTokens(answer: unknown): { access: string; refresh: string } | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { access, refresh } = answer as Record<string, unknown>;
  return isTokenText(access) && isTokenText(refresh) ? { access, refresh } : null;
}

/** A verified number without an account carries a non-empty proof. */
export function isNewNumberAnswer(answer: unknown): answer is NewNumberAnswer {
  return typeof answer === 'object' && answer !== null && isTokenText((answer as Record<string, unknown>).otp_proof);
}

/** An answer that lacks what its flow needs; it reads as the general error sentence. */
export class UnusableAnswerError extends Error {
  constructor() {
    super('The answer lacks what the request needs.');
    this.name = 'UnusableAnswerError';
  }
}

export interface UsernameCheckResult {
  available: boolean;
  detail?: string;
}

export type IntroductionValue = '1' | '2' | '3' | '4' | '5';

export interface RegistrationForm {
  otp_proof: string;
  /** 11 ASCII digits. */
  phone: string;
  username: string;
  first_name: string;
  last_name: string;
  accepted_terms: boolean;
  introduction?: IntroductionValue | '' | null;
  referral_code?: string | null;
  /** A preset avatar's id. */
  selected_avatar?: string | number | null;
  avatar?: Blob | null;
}

export const DEFAULT_AVATAR_FILE_NAME = 'avatar.jpg';
export const DEFAULT_DOCUMENT_FILE_NAME = 'document.jpg';

type PartValue = string | number | Blob | null | undefined;

/** A file part carries the file's own name, or the default when it has none. */
function namedFile(file: Blob, fallback: string): File {
  if (file instanceof File && file.name) return file;
  return new File([file], fallback, { type: file.type });
}

/** Adds only the parts that have a value, in the order given; a skipped part is absent, never empty. */
function appendParts(body: FormData, parts: [name: string, value: PartValue][], defaultFileName: string): FormData {
  for (const [name, value] of parts) {
    if (value === null || value === undefined || value === '') continue;
    if (value instanceof Blob) body.append(name, namedFile(value, defaultFileName));
    else body.append(name, String(value));
  }
  return body;
}

export async function requestLoginOtp(phone: string): Promise<LoginOtpAnswer> {
  const { data } = await apiClient.post<LoginOtpAnswer>('accounts/login/', { phone });
  return data;
}

export async function verifyLoginOtp(phone: string, otp: string): Promise<OtpVerifyResult> {
  const { data } = await apiClient.post<OtpVerifyResult>('accounts/verify-otp/', { phone, otp });
  return data;
}

export function registrationBody(form: RegistrationForm): FormData {
  const body = new FormData();
  // The six fixed parts always go, empty or not; the server answers for the empty ones.
  body.append('otp_proof', form.otp_proof);
  body.append('phone', form.phone);
  body.append('username', form.username.trim().toLowerCase());
  body.append('first_name', form.first_name.trim());
  body.append('last_name', form.last_name.trim());
  body.append('accepted_terms', form.accepted_terms ? 'true' : 'false');
  return appendParts(
    body,
    [
      ['introduction', form.introduction],
      ['referral_code', form.referral_code?.trim()],
      ['selected_avatar', form.selected_avatar],
      ['avatar', form.avatar],
    ],
    DEFAULT_AVATAR_FILE_NAME,
  );
}

export async function registerAccount(form: RegistrationForm): Promise<SignedInAnswer> {
  const { data } = await apiClient.post<SignedInAnswer>('accounts/register/', registrationBody(form));
  return data;
}

export async function checkUsername(username: string): Promise<UsernameCheckResult> {
  const { data } = await apiClient.get<UsernameCheckResult>('accounts/check-username/', {
    params: { username: username.trim().toLowerCase() },
  });
  return data;
}

/** The callers expect a bare array and treat a failure as an empty list. */
export async function fetchPresetAvatars(): Promise<PresetAvatar[]> {
  const { data } = await apiClient.get<PresetAvatar[]>('accounts/preset-avatars/');
  return data;
}

// ---- The own account ----

export interface AccountUpdateForm {
  username?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  selected_avatar?: string | number | null;
  avatar_file?: Blob | null;
}

export function accountUpdateBody(form: AccountUpdateForm): FormData {
  return appendParts(
    new FormData(),
    [
      ['username', form.username],
      ['first_name', form.first_name],
      ['last_name', form.last_name],
      ['selected_avatar', form.selected_avatar],
      ['avatar_file', form.avatar_file],
    ],
    DEFAULT_AVATAR_FILE_NAME,
  );
}

/** Callers reload the current user afterwards; the answer is not read. */
export async function updateMyAccount(form: AccountUpdateForm): Promise<unknown> {
  const { data } = await apiClient.patch('accounts/me/', accountUpdateBody(form));
  return data;
}

// ---- Identity and phone change ----

export interface AutoIdentityForm {
  /** 10 ASCII digits. */
  national_code: string;
  birth_year: number;
  birth_month: number;
  birth_day: number;
  first_name: string;
  last_name: string;
}

export interface IdentityDocumentForm {
  document: Blob;
  /** Decimal texts of the Persian-calendar birth date. */
  birth_year: string | number;
  birth_month: string | number;
  birth_day: string | number;
  first_name: string;
  last_name: string;
}

/** Sent as the caller built it. */
export async function postIdentityVerification(body: AutoIdentityForm): Promise<unknown> {
  const { data } = await apiClient.post('accounts/identity-verification/', body);
  return data;
}

export async function verifyNationalCode(nationalCode: string): Promise<unknown> {
  const { data } = await apiClient.post('accounts/identity-verification/verify-phone/', { national_code: nationalCode });
  return data;
}

export function identityDocumentBody(form: IdentityDocumentForm): FormData {
  return appendParts(
    new FormData(),
    [
      ['document', form.document],
      ['birth_year', form.birth_year],
      ['birth_month', form.birth_month],
      ['birth_day', form.birth_day],
      ['first_name', form.first_name.trim()],
      ['last_name', form.last_name.trim()],
    ],
    DEFAULT_DOCUMENT_FILE_NAME,
  );
}

export async function uploadIdentityDocument(form: IdentityDocumentForm): Promise<unknown> {
  const { data } = await apiClient.post('accounts/identity-verification/upload-document/', identityDocumentBody(form));
  return data;
}

export async function requestPhoneChange(phone: string): Promise<unknown> {
  const { data } = await apiClient.post('accounts/change-phone/', { phone: phone.trim() });
  return data;
}

export async function confirmPhoneChange(phone: string, otp: string): Promise<SignedInAnswer> {
  const { data } = await apiClient.post<SignedInAnswer>('accounts/change-phone-verify/', {
    phone: phone.trim(),
    otp: otp.trim(),
  });
  return data;
}

// ---- Content pages, contact items and notices ----

/** A content page with its own title and body (plain text with line breaks). */
export interface ContentPageDetail extends Partial<ContentPage> {
  title: string;
  body: string;
}

export type ContactType = 'phone' | 'email' | 'address' | 'other';

export interface ContactItem {
  id: number;
  title: string;
  display_value: string;
  /** What a tap uses: a number, an e-mail address, an address text or a URL. */
  actual_value: string;
  contact_type: ContactType | (string & {});
  /** Absolute, or relative to the public site; may be empty. */
  icon: string | null;
  is_full_width: boolean;
}

export interface Notice {
  id: number;
  title: string;
  body: string;
  /** ISO date-time. */
  created_time: string;
}

/** Never fails: a missing page, an error status or no network all give null. */
export async function fetchCorePage(id: string | number): Promise<ContentPageDetail | null> {
  try {
    const { data } = await apiClient.get<ContentPageDetail>(`core/pages/${pathSegment(id)}/`);
    return typeof data === 'object' && data !== null ? data : null;
  } catch {
    return null;
  }
}

/** Only the first page of a paged answer is read. */
export async function fetchContactItems(): Promise<ContactItem[]> {
  const { data } = await apiClient.get<PageEnvelope<ContactItem> | null>('core/contact-items/');
  return listFromEnvelope<ContactItem>(data);
}

export async function fetchNotices(): Promise<Notice[]> {
  const { data } = await apiClient.get<PageEnvelope<Notice> | null>('home/notices/');
  return listFromEnvelope<Notice>(data);
}

export async function fetchNotice(id: string | number): Promise<Notice> {
  const { data } = await apiClient.get<Notice>(`home/notices/${pathSegment(id)}/`);
  return data;
}
