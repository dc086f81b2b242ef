// The checks shared by the add-apprentice page and the edit sheet.
import type { ApprenticeForm, ApprenticeRecord } from '@/api/apprentice';
import type { SelectOption } from '@/components/AppSelect.vue';
import type { JalaliDateParts } from '@/services/persianCalendar';
import { persianDigits } from '@/services/persianNumbers';
import { checkPersianDateParts, type DateFields } from './ledgerDates';
import { AMOUNT_TOO_LONG_MESSAGE, amountFieldNumber, amountTooLong, balanceKindOf, moneyNumber, type InitialBalance } from './ledgerMoney';

export interface ApprenticeFields {
  first_name: string;
  last_name: string;
  phone: string;
  display_order: number;
  birth: DateFields;
  full_day_wage: string;
  half_day_wage: string;
  hourly_wage: string;
  description: string;
}

export interface AvatarChoice {
  mode: 'default' | 'upload';
  preset: string;
  file: File | null;
  /** The record already has a picture (edit sheet): upload mode passes without a new file. */
  hasStored?: boolean;
}

export const PHONE_LENGTH = 11;
const PHONE_PATTERN = /^09\d{9}$/;

export const DISPLAY_ORDER_OPTIONS: readonly SelectOption[] = [1, 2, 3, 4, 5, 6].map((n) => ({ value: n, label: `اولویت ${persianDigits(n)}` }));

export function emptyApprenticeFields(): ApprenticeFields {
  return {
    first_name: '',
    last_name: '',
    phone: '',
    display_order: 1,
    birth: { year: null, month: null, day: null },
    full_day_wage: '',
    half_day_wage: '',
    hourly_wage: '',
    description: '',
  };
}

/** Every message at once; the birth date only when all three parts are chosen and valid. */
export function checkApprenticeFields(fields: ApprenticeFields, avatar: AvatarChoice): { errors: Record<string, string>; birth: JalaliDateParts | null } {
  const errors: Record<string, string> = {};
  if (fields.first_name.trim().length < 2) errors.first_name = 'نام باید حداقل ۲ حرف باشد.';
  if (fields.last_name.trim().length < 2) errors.last_name = 'نام خانوادگی باید حداقل ۲ حرف باشد.';
  if (!PHONE_PATTERN.test(fields.phone)) errors.phone = 'شماره تماس معتبر نیست.';
  if (!fields.full_day_wage) errors.full_day_wage = 'دستمزد روز کامل را وارد کن.';
  if (!fields.half_day_wage) errors.half_day_wage = 'دستمزد نصف روز را وارد کن.';
  for (const key of ['full_day_wage', 'half_day_wage', 'hourly_wage'] as const) {
    if (amountTooLong(fields[key])) errors[key] = AMOUNT_TOO_LONG_MESSAGE;
  }
  const birth = checkPersianDateParts(fields.birth, errors, 'birth_date');
  if (!errors.birth_date) delete errors.birth_date;
  if (avatar.mode === 'default' && !avatar.preset) errors.avatar = 'یک آواتار انتخاب کن.';
  if (avatar.mode === 'upload' && !avatar.file && !avatar.hasStored) errors.avatar = 'عکس آواتار را آپلود کن.';
  return { errors, birth };
}

/** The first text of a list body (the add forms show it as it stands), else null. */
export function listBodyText(error: unknown): string | null {
  const body = (error as { response?: { data?: unknown } } | null)?.response?.data;
  return Array.isArray(body) && typeof body[0] === 'string' ? body[0] : null;
}

/**
 * The opening balance an edit sends: the form's once unlocked; while locked the record's own
 * fields, and neither key when the record holds none (never an invented 0).
 */
export function openingBalanceToSend(
  record: Pick<ApprenticeRecord, 'initial_balance_kind' | 'initial_balance_amount'>,
  balance: InitialBalance,
  unlocked: boolean,
): Pick<ApprenticeForm, 'initial_balance_kind' | 'initial_balance_amount'> {
  if (unlocked) return { initial_balance_kind: balance.kind, initial_balance_amount: balance.amount };
  const stored = record.initial_balance_amount;
  if (stored === null || stored === undefined || stored === '') return {};
  return { initial_balance_kind: balanceKindOf(record.initial_balance_kind), initial_balance_amount: Math.max(0, moneyNumber(stored)) };
}

type OptionalKeys = 'birth_year' | 'birth_month' | 'birth_day' | 'hourly_wage' | 'description';

/**
 * The optional values an edit sends: each as the form holds it; an emptied one only when the record
 * still holds a value (so the server clears it rather than keeping it behind a "saved"), and nothing
 * for a value that was empty and stays empty.
 */
export function optionalValuesToSend(
  record: Pick<ApprenticeRecord, OptionalKeys>,
  fields: Pick<ApprenticeFields, 'hourly_wage' | 'description'>,
  birth: JalaliDateParts | null,
): Pick<ApprenticeForm, OptionalKeys> {
  const sent: Pick<ApprenticeForm, OptionalKeys> = {};
  if (birth) Object.assign(sent, { birth_year: birth.year, birth_month: birth.month, birth_day: birth.day });
  else if (record.birth_year || record.birth_month || record.birth_day) Object.assign(sent, { birth_year: null, birth_month: null, birth_day: null });
  const hourly = amountFieldNumber(fields.hourly_wage);
  if (hourly > 0) sent.hourly_wage = hourly;
  else if (moneyNumber(record.hourly_wage) > 0) sent.hourly_wage = 0;
  const description = fields.description.trim();
  if (description || (record.description ?? '').trim()) sent.description = description;
  return sent;
}
