// Money as the ledger shows it: balance labels by who owes whom, amount fields and amounts in words.
import type { InitialBalanceKind } from '@/api/apprentice';
import { keepDigits } from '@/services/fieldText';

export interface InitialBalance {
  kind: InitialBalanceKind;
  amount: number;
  /** The typed amount has more digits than an amount may have: the field says so, the form refuses it. */
  overLimit?: boolean;
}

export const DEFAULT_BALANCE_KIND: InitialBalanceKind = 'owe_apprentice';

export const INITIAL_BALANCE_KINDS: readonly { value: InitialBalanceKind; title: string; hint: string }[] = [
  {
    value: 'owe_apprentice',
    title: 'طلب داره',
    hint: 'تو به شاگرد بدهی داری؛ شاگرد از تو طلب داره و باید این مبلغ رو بهش بدی.',
  },
  {
    value: 'apprentice_owes',
    title: 'بدهکاره',
    hint: 'شاگرد به تو بدهکاره؛ تو از شاگرد طلب داری (مثلاً بیشتر از حقش گرفته).',
  },
];

const kindEntry = (kind: unknown) => INITIAL_BALANCE_KINDS.find((entry) => entry.value === kind) ?? INITIAL_BALANCE_KINDS[0]!;

export function initialBalanceTitle(kind: unknown): string {
  return kindEntry(kind).title;
}

export function initialBalanceHint(kind: unknown): string {
  return kindEntry(kind).hint;
}

export function defaultInitialBalance(): InitialBalance {
  return { kind: DEFAULT_BALANCE_KIND, amount: 0 };
}

/** A known kind, else the default. */
export function balanceKindOf(kind: unknown): InitialBalanceKind {
  return kind === 'apprentice_owes' ? 'apprentice_owes' : DEFAULT_BALANCE_KIND;
}

/** A money value from the server (number or decimal text such as "150000.00") as a number; 0 when unreadable. */
export function moneyNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

const FA_NUMBER = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/** Persian digits with the Persian grouping sign. */
export function faNumber(value: unknown): string {
  return FA_NUMBER.format(moneyNumber(value));
}

/** "۱۵۰٬۰۰۰ تومان". */
export function tomanAmount(value: unknown): string {
  return `${faNumber(value)} تومان`;
}

export interface BalanceLabel {
  value: number;
  label: string;
  hint: string;
  isGreen: boolean;
}

export type BalanceTone = 'green' | 'red' | 'grey';

/** Positive: the apprentice has had more than earned, so the user is the creditor. */
export function formatApprenticeBalance(balance: unknown): BalanceLabel {
  const value = moneyNumber(balance);
  const sign = value > 0 ? '-' : value < 0 ? '+' : '';
  const hint = value === 0 ? 'حساب صافه صافه' : value > 0 ? 'طلبکار از شاگرد' : 'بدهکار به شاگرد';
  return { value, label: `${FA_NUMBER.format(Math.abs(value))}${sign} تومان`, hint, isGreen: value < 0 };
}

export function balanceTone(balance: BalanceLabel): BalanceTone {
  if (balance.value === 0) return 'grey';
  return balance.isGreen ? 'green' : 'red';
}

// ---- Amount fields ----

/** The most digits an amount may have: beyond this a number loses whole tomans. */
export const MAX_AMOUNT_DIGITS = 15;

export const AMOUNT_TOO_LONG_MESSAGE = 'مبلغ نباید بیشتر از ۱۵ رقم باشد.';

/** What an amount field stores of typed text: ASCII digits only, all of them (a longer amount is refused, not cut). */
export function readAmountInput(typed: unknown): string {
  return keepDigits(typed);
}

/** More digits than an amount may have (leading zeros aside). */
export function amountTooLong(digits: string): boolean {
  return digits.replace(/^0+/, '').length > MAX_AMOUNT_DIGITS;
}

/** What an amount field shows: the digits grouped by commas ("1,500,000"), no leading zeros. */
export function formatAmountDigits(text: unknown): string {
  const digits = keepDigits(text);
  if (!digits) return '';
  const plain = digits.replace(/^0+(?=\d)/, '');
  return plain.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The field's number; 0 when empty. */
export function amountFieldNumber(text: string): number {
  return text ? Number(text) : 0;
}

// ---- Amounts in words ----

const UNITS = ['', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه'];
const TEENS = ['ده', 'یازده', 'دوازده', 'سیزده', 'چهارده', 'پانزده', 'شانزده', 'هفده', 'هجده', 'نوزده'];
const TENS = ['', '', 'بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود'];
const HUNDREDS = ['', 'صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد'];
const SCALES = ['', 'هزار', 'میلیون', 'میلیارد', 'تریلیون'];

function groupWords(group: number): string {
  const words: string[] = [];
  const hundreds = Math.floor(group / 100);
  const rest = group % 100;
  if (hundreds) words.push(HUNDREDS[hundreds]!);
  if (rest >= 10 && rest < 20) words.push(TEENS[rest - 10]!);
  else {
    const tens = Math.floor(rest / 10);
    const unit = rest % 10;
    if (tens >= 2) words.push(TENS[tens]!);
    if (unit) words.push(UNITS[unit]!);
  }
  return words.join(' و ');
}

/** Persian words of a positive amount and " تومان"; empty for anything else. */
export function amountToTomanWords(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return '';
  let rest = BigInt(Math.floor(amount));
  if (rest === 0n) return '';
  const groups: string[] = [];
  let scale = 0;
  while (rest > 0n) {
    const group = Number(rest % 1000n);
    rest /= 1000n;
    if (group) {
      const scaleWord = SCALES[scale] ?? '';
      groups.unshift(scaleWord ? `${groupWords(group)} ${scaleWord}` : groupWords(group));
    }
    scale += 1;
  }
  return `${groups.join(' و ')} تومان`;
}
