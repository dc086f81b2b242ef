// Rules of the account part of the edit form: what changed, what may be saved, what is sent.
import type { CurrentUser } from '@/api/accounts';
import { containsLatinLetters, LATIN_LETTERS_MESSAGE } from '@/services/digits';

export type UsernameStatus = 'idle' | 'checking' | 'ok' | 'invalid';

export interface AccountFields {
  username: string;
  first_name: string;
  last_name: string;
}

export const USERNAME_LENGTH_MESSAGE = 'نام کاربری باید بین ۳ تا ۱۵۰ کاراکتر باشد.';
/** The server refuses a blank last name and the update call leaves empty parts out, so it is refused here. */
export const LAST_NAME_REQUIRED_MESSAGE = 'نام خانوادگی نمی‌تواند خالی باشد.';
export const MIN_USERNAME_LENGTH = 3;

type StoredAccount = Pick<CurrentUser, 'username' | 'first_name' | 'last_name'>;

const stored = (value: string | null | undefined) => value ?? '';

export function usernameDiffers(typed: string, user: StoredAccount): boolean {
  return typed.trim().toLowerCase() !== stored(user.username).toLowerCase();
}

export function accountFieldsChanged(fields: AccountFields, user: StoredAccount): boolean {
  return (
    usernameDiffers(fields.username, user) ||
    fields.first_name.trim() !== stored(user.first_name) ||
    fields.last_name.trim() !== stored(user.last_name)
  );
}

export function canSaveAccount(
  fields: AccountFields,
  user: StoredAccount,
  usernameStatus: UsernameStatus,
  publicProfileChanged: boolean,
): boolean {
  if (!fields.username.trim() || !fields.first_name.trim()) return false;
  if (!accountFieldsChanged(fields, user) && !publicProfileChanged) return false;
  return !usernameDiffers(fields.username, user) || (usernameStatus !== 'invalid' && usernameStatus !== 'checking');
}

/** Messages that stop a save before anything is sent, keyed by field. */
export function nameProblems(fields: AccountFields, user: StoredAccount): Partial<Record<'first_name' | 'last_name', string>> {
  const problems: Partial<Record<'first_name' | 'last_name', string>> = {};
  if (containsLatinLetters(fields.first_name)) problems.first_name = LATIN_LETTERS_MESSAGE;
  if (containsLatinLetters(fields.last_name)) problems.last_name = LATIN_LETTERS_MESSAGE;
  else if (!fields.last_name.trim() && stored(user.last_name) !== '') problems.last_name = LAST_NAME_REQUIRED_MESSAGE;
  return problems;
}

/** The account request's parts; the username goes only when it really changed. Null when nothing changed. */
export function accountUpdateParts(
  fields: AccountFields,
  user: StoredAccount,
): { username?: string; first_name: string; last_name: string } | null {
  if (!accountFieldsChanged(fields, user)) return null;
  const parts: { username?: string; first_name: string; last_name: string } = {
    first_name: fields.first_name.trim(),
    last_name: fields.last_name.trim(),
  };
  if (usernameDiffers(fields.username, user)) parts.username = fields.username.trim().toLowerCase();
  return parts;
}
