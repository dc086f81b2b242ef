// Sample apprentices of the first user, with attendance marks and payments around today's Persian month.

export type BalanceKind = 'owe_apprentice' | 'apprentice_owes';

export interface ApprenticeSeed {
  id: number;
  ownerId: number;
  first_name: string;
  last_name: string;
  phone: string;
  display_order: number;
  /**
   * The three birth parts are separate and may be null, as for an apprentice whose birthday isn't
   * known.
   */
  birth_year: number | null;
  birth_month: number | null;
  birth_day: number | null;
  full_day_wage: number;
  half_day_wage: number;
  /**
   * null when no hourly rate is set; apprentice 1 is the one with a rate in the sample data.
   */
  hourly_wage: number | null;
  initial_balance_kind: BalanceKind;
  /**
   * The sample amounts are not negative: initial_balance_kind says which side owes the money.
   */
  initial_balance_amount: number;
  description: string;
  avatar: string;
  preset_avatar_id: number | null;
  is_archived: boolean;
}

/**
 * One attendance mark; year, month and day are in the Persian calendar, like the payment dates.
 */
export interface AttendanceSeed {
  id: number;
  apprenticeId: number;
  year: number;
  month: number;
  day: number;
  status: 'present' | 'half_present' | 'hourly' | 'overtime' | 'absent';
  /**
   * Filled for the sample overtime mark and null for the marks that count whole or half days.
   */
  hours: number | null;
  /** The wage the mark earned when it was written: a later wage change leaves it alone. */
  wage: number;
}

export interface PaymentSeed {
  id: number;
  apprenticeId: number;
  amount: number;
  payment_year: number;
  payment_month: number;
  payment_day: number;
  description: string;
  receipt: string | null;
}

export interface ApprenticeData {
  apprentices: ApprenticeSeed[];
  attendances: AttendanceSeed[];
  payments: PaymentSeed[];
  /**
   * The next free id for each list. Each counter has to stay above the ids already in its list, or
   * a new record would get a duplicate.
   */
  nextId: { apprentice: number; attendance: number; payment: number };
}

export interface PersianDate {
  year: number;
  month: number;
  day: number;
}

/**
 * The calendar is Persian, but the digits are Latin, because parseInt can't read Persian digits.
 * No time zone is given, so the host's own zone decides which day it is around midnight.
 */
const PERSIAN_FORMAT = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric' });

export function persianDateOf(date: Date): PersianDate {
  const parts = PERSIAN_FORMAT.formatToParts(date);
  // Parts are found by type, not by position, so the order and the separators of the format don't
  // matter. A part that isn't found gives 0.
  const part = (type: string) => Number.parseInt(parts.find((p) => p.type === type)?.value ?? '0', 10);
  return { year: part('year'), month: part('month'), day: part('day') };
}

export function previousMonth(date: Pick<PersianDate, 'year' | 'month'>): { year: number; month: number } {
  // Months count from 1, so the first month steps back into the year before: 1404/1 gives 1403/12,
  // and 1404/7 gives 1404/6.
  return date.month === 1 ? { year: date.year - 1, month: 12 } : { year: date.year, month: date.month - 1 };
}

/**
 * The given fields are spread last and override the defaults. A field passed explicitly as
 * undefined would override its default too, so leave it out instead.
 */
function apprentice(fields: Partial<ApprenticeSeed> & Pick<ApprenticeSeed, 'id' | 'first_name' | 'last_name' | 'phone'>): ApprenticeSeed {
  return {
    ownerId: 1,
    display_order: 1,
    birth_year: null,
    birth_month: null,
    birth_day: null,
    full_day_wage: 800000,
    half_day_wage: 400000,
    hourly_wage: null,
    initial_balance_kind: 'owe_apprentice',
    initial_balance_amount: 0,
    description: '',
    avatar: '',
    preset_avatar_id: null,
    is_archived: false,
    ...fields,
  };
}

/**
 * The date is a parameter so that a caller can fix it and get the same records each time;
 * otherwise the records follow the current day.
 */
export function createApprenticeSeed(today: PersianDate = persianDateOf(new Date())): ApprenticeData {
  const apprentices = [
    apprentice({
      id: 1,
      first_name: 'محمد',
      last_name: 'حسینی',
      phone: '09121110001',
      display_order: 1,
      birth_year: 1380,
      birth_month: 5,
      birth_day: 12,
      full_day_wage: 900000,
      half_day_wage: 450000,
      hourly_wage: 120000,
      initial_balance_kind: 'owe_apprentice',
      initial_balance_amount: 2000000,
      description: 'کاشی\u200Cکار ماهر؛ از محله نارمک می\u200Cآید.',
      avatar: '/media/preset-avatars/1.png',
      preset_avatar_id: 1,
    }),
    apprentice({
      id: 2,
      first_name: 'امیر',
      last_name: 'نوری',
      phone: '09121110002',
      display_order: 2,
      full_day_wage: 700000,
      half_day_wage: 350000,
      avatar: '/media/preset-avatars/2.png',
      preset_avatar_id: 2,
    }),
    apprentice({
      id: 3,
      first_name: 'سعید',
      last_name: 'کاظمی',
      phone: '09121110003',
      display_order: 3,
      is_archived: true,
      description: 'فعلاً سر کار دیگری است.',
    }),
  ];
  const last = previousMonth(today);
  const attendances: AttendanceSeed[] = [];
  // The id is worked out before the push, so the marks are numbered 1, 2, 3 in the order of these
  // calls. date is spread whole, so it may bring in today's day, which the day argument then
  // overrides.
  const mark = (apprenticeId: number, date: { year: number; month: number }, day: number, status: AttendanceSeed['status'], hours: number | null, wage: number) =>
    attendances.push({ id: attendances.length + 1, apprenticeId, ...date, day, status, hours, wage });
  // Persian months have at least 29 days, so these days exist in whichever month came before. Day
  // 5 is a half day: 9 * 900000 + 450000 makes 8550000.
  for (let day = 1; day <= 10; day += 1) mark(1, last, day, day === 5 ? 'half_present' : 'present', null, day === 5 ? 450000 : 900000);
  // Overtime is a full day plus the hours at the hourly rate: 900000 + 2 * 120000 = 1140000.
  mark(1, last, 11, 'overtime', 2, 900000 + 2 * 120000);
  for (let day = 1; day <= 6; day += 1) mark(2, last, day, 'present', null, 700000);
  // Skipped on the first of the month, so the current month has a mark only for a day that is
  // already over.
  if (today.day > 1) mark(1, today, 1, 'present', null, 900000);
  // The archived apprentice has a mark as well; 800000 is the default full-day wage from the
  // helper above.
  mark(3, last, 2, 'present', null, 800000);

  // Days 15 and 20 exist in each Persian month. The third payment lies two to thirteen months
  // before last month, so it is older than the marks whatever today is.
  const payments: PaymentSeed[] = [
    { id: 1, apprenticeId: 1, amount: 5000000, payment_year: last.year, payment_month: last.month, payment_day: 15, description: 'علی\u200Cالحساب', receipt: null },
    { id: 2, apprenticeId: 2, amount: 3000000, payment_year: last.year, payment_month: last.month, payment_day: 20, description: '', receipt: null },
    { id: 3, apprenticeId: 3, amount: 800000, payment_year: last.year - 1, payment_month: 11, payment_day: 3, description: 'تسویه', receipt: null },
  ];
  // The attendance counter is derived because the number of marks varies: 19 marks give 20, and on
  // the first of a month 18 marks give 19.
  return { apprentices, attendances, payments, nextId: { apprentice: 4, attendance: attendances.length + 1, payment: 4 } };
}

const running = new WeakMap<object, ApprenticeData>();

/** The ledger of a running state, made on first use and dropped with the state on reset. */
export function apprenticeDataOf(state: object): ApprenticeData {
  let data = running.get(state);
  if (!data) {
    // Today is read on first use only. A state that runs on into a new month keeps its marks where
    // they are until a reset.
    data = createApprenticeSeed();
    running.set(state, data);
  }
  return data;
}
