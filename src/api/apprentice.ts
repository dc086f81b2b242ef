// Apprentice ledger area of the main API: apprentices, attendance marks, payments and statements.
// Every function returns the answer body (or nothing) and fails with the HTTP error unchanged.
import { apiClient, pathSegment } from './client';
import { SITE_BASE_URL } from './config';
import { isRecord, listFromEnvelope } from './records';

/**
 * The direction of an opening balance is carried here and not by the sign of the amount: the body
 * builders drop or clamp negative amounts, and send kind and amount together or not at all.
 */
export type InitialBalanceKind = 'owe_apprentice' | 'apprentice_owes';

/** Every figure may be missing; the pages read a missing one as 0. */
export interface FinanceSummary {
  total_full_days?: number | null;
  total_half_days?: number | null;
  month_full_days?: number | null;
  month_half_days?: number | null;
  total_hourly_hours?: number | string | null;
  month_hourly_hours?: number | string | null;
  total_overtime_hours?: number | string | null;
  month_overtime_hours?: number | string | null;
  total_wage?: number | string | null;
  month_wage?: number | string | null;
  total_paid?: number | string | null;
  month_paid?: number | string | null;
  net_balance?: number | string | null;
  /**
   * The string & {} part accepts any other text from the server while editors can still suggest
   * the two known values. Code that switches on the kind therefore needs a branch for unknown
   * ones.
   */
  initial_balance_kind?: InitialBalanceKind | (string & {}) | null;
  initial_balance_amount?: number | string | null;
}

/** Money fields may come as numbers or as decimal texts ("150000.00"). */
export interface ApprenticeRecord {
  id: number;
  first_name: string;
  last_name: string;
  phone: string;
  display_order?: number | null;
  birth_year?: number | null;
  birth_month?: number | null;
  birth_day?: number | null;
  /**
   * Convert with Number before calculating: adding two texts with + would join them instead of
   * summing.
   */
  full_day_wage?: number | string | null;
  half_day_wage?: number | string | null;
  hourly_wage?: number | string | null;
  initial_balance_kind?: InitialBalanceKind | (string & {}) | null;
  initial_balance_amount?: number | string | null;
  description?: string | null;
  avatar?: string | null;
  preset_avatar_id?: number | null;
  is_archived?: boolean;
  net_balance?: number | string | null;
  finance_summary?: FinanceSummary | null;
}

/**
 * The apprentice of a record can be a bare id or an object that holds it. Pass it through
 * apprenticeIdOf before comparing it with an id.
 */
export type ApprenticeReference = number | string | { id: number | string } | null | undefined;

/**
 * The status decides whether hours are sent: withHours keeps them for hourly and overtime and
 * removes them for the other three.
 */
export type AttendanceStatus = 'present' | 'half_present' | 'hourly' | 'overtime' | 'absent';

export interface AttendanceRecord {
  id: number;
  apprentice: ApprenticeReference;
  year: number;
  month: number;
  day: number;
  status: AttendanceStatus | (string & {});
  hours?: number | string | null;
}

export interface ApprenticePayment {
  id: number;
  apprentice: ApprenticeReference;
  amount: number | string;
  payment_year: number;
  payment_month: number;
  payment_day: number;
  description?: string | null;
}

export interface ReportMonth {
  year: number;
  month: number;
}

/** Fields of the apprentice forms. Absent (undefined) values are left out of the body. */
export interface ApprenticeForm {
  first_name?: string;
  last_name?: string;
  phone?: string;
  full_day_wage?: number;
  half_day_wage?: number;
  hourly_wage?: number | null;
  initial_balance_kind?: InitialBalanceKind | null;
  initial_balance_amount?: number | null;
  display_order?: number | null;
  /** On update, null clears the stored date. */
  birth_year?: number | null;
  birth_month?: number | null;
  birth_day?: number | null;
  description?: string | null;
  selected_avatar?: string | number | null;
  avatar_file?: Blob | null;
}

/**
 * Serves both create and update, which treat a missing number differently: create sends it as 0,
 * update leaves the key out.
 */
export interface PaymentForm {
  apprentice?: number;
  amount?: number;
  payment_year?: number;
  payment_month?: number;
  payment_day?: number;
  description?: string | null;
  receipt_file?: Blob | null;
}

export interface AttendanceCreateBody {
  apprentice: number;
  year: number;
  month: number;
  day: number;
  status: AttendanceStatus;
  hours?: number;
}

export interface AttendanceUpdateBody {
  status: AttendanceStatus;
  hours?: number;
}

/**
 * Frozen because all requests share it. Callers spread it into a new object, so code that adds a
 * header to one request neither hits the frozen object nor changes another request.
 */
export const NO_CACHE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Cache-Control': 'no-cache',
  Pragma: 'no-cache',
});

/**
 * Bounds the loop in fetchAllPages when the server keeps setting next. On reaching the limit the
 * records gathered so far are returned without an error, so a longer list would come back cut off.
 */
export const MAX_LIST_PAGES = 500;
export const DEFAULT_APPRENTICE_AVATAR_NAME = 'avatar.jpg';
export const DEFAULT_RECEIPT_NAME = 'receipt.jpg';

const BASE = 'apprentice/';

// ---- Record functions ----

export function apprenticeIdOf(reference: ApprenticeReference | unknown): number {
  // 0 stands for no apprentice. Without this line undefined would become NaN, which equals
  // nothing, not even itself.
  if (reference === null || reference === undefined) return 0;
  // { id: '12' } gives 12. The object has to be unpacked first, since Number of a plain object is
  // NaN.
  if (isRecord(reference) && 'id' in reference) return Number(reference.id);
  return Number(reference);
}

export function apprenticeFullName(apprentice: Pick<ApprenticeRecord, 'first_name' | 'last_name'> | null | undefined): string {
  if (!apprentice) return '';
  // The trim removes the space left over when one of the names is missing, and turns two missing
  // names into the empty text.
  return `${apprentice.first_name ?? ''} ${apprentice.last_name ?? ''}`.trim();
}

/** Display order ascending (missing counts as 1), then id; a new list. */
export function sortApprenticesForDisplay<T extends Pick<ApprenticeRecord, 'id' | 'display_order'>>(list: readonly T[]): T[] {
  // Null and undefined both count as 1, while a stored 0 stays 0 and sorts ahead of the items
  // without an order.
  const order = (item: T) => (typeof item.display_order === 'number' ? item.display_order : 1);
  // Array sort works in place, hence the copy. A difference of 0 is falsy, so equal orders fall
  // through to the id: id 3 without an order and id 1 with order 1 come out as 1, 3.
  return [...list].sort((a, b) => order(a) - order(b) || a.id - b.id);
}

/** An absolute address of the apprentice's picture, or the empty text for none. */
export function apprenticeAvatarUrl(avatar: string | null | undefined): string {
  const value = typeof avatar === 'string' ? avatar.trim() : '';
  if (!value) return '';
  // Covers https as well, since that begins with the same four letters.
  if (value.startsWith('http')) return value;
  // Slashes are stripped on both sides of the join, so exactly one remains whether the stored path
  // is "/media/a.png" or "media/a.png".
  return `${SITE_BASE_URL.replace(/\/+$/, '')}/${value.replace(/^\/+/, '')}`;
}

// ---- Request bodies ----

type PartValue = string | number | Blob | null | undefined;

function namedFile(file: Blob, fallback: string): File {
  // A File whose name is empty falls through and is wrapped like a plain Blob.
  if (file instanceof File && file.name) return file;
  // The type has to be passed on, because a new File does not take it over from the Blob it is
  // built from.
  return new File([file], fallback, { type: file.type });
}

/** Only parts with a value go; `keepEmpty` names the parts that are sent even as the empty text. */
function formBody(parts: [string, PartValue][], defaultFileName: string, keepEmpty: ReadonlySet<string> = new Set()): FormData {
  const body = new FormData();
  for (const [name, value] of parts) {
    // Undefined means not given and is skipped even for names in keepEmpty. This must stay ahead
    // of the next test, which sends such names as the empty text when the value is null or empty.
    if (value === undefined) continue;
    // The comparison is strict so that 0 is not taken for empty: it passes on and is sent as "0".
    if (value === null || value === '') {
      if (keepEmpty.has(name)) body.append(name, '');
      continue;
    }
    // Files must be caught before the String call, which would turn them into the text "[object
    // Blob]".
    if (value instanceof Blob) body.append(name, namedFile(value, defaultFileName));
    else body.append(name, String(value));
  }
  return body;
}

/**
 * Zero, negative numbers, NaN, infinity and null all become undefined, which formBody then leaves
 * out.
 */
const positive = (value: number | null | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

const trimmedText = (value: string | null | undefined): string | undefined => {
  const text = typeof value === 'string' ? value.trim() : '';
  // The empty text is falsy, so a description of spaces becomes undefined and is left out.
  return text || undefined;
};

export function apprenticeCreateBody(form: ApprenticeForm): FormData {
  // Worked out once because two parts depend on it. An amount of 5000 without a kind sends
  // owe_apprentice and "5000"; an amount of 0 sends neither key, even if a kind was chosen.
  const amount = positive(form.initial_balance_amount);
  // Names and phone are present in the body even when missing from the form, as the empty text,
  // and missing daily wages go as "0". The ?? undefined on the other parts makes null count as not
  // given, so a null birth date is simply left out.
  return formBody(
    [
      ['first_name', form.first_name ?? ''],
      ['last_name', form.last_name ?? ''],
      ['phone', form.phone ?? ''],
      ['full_day_wage', form.full_day_wage ?? 0],
      ['half_day_wage', form.half_day_wage ?? 0],
      ['hourly_wage', positive(form.hourly_wage)],
      ['initial_balance_kind', amount === undefined ? undefined : (form.initial_balance_kind ?? 'owe_apprentice')],
      ['initial_balance_amount', amount],
      ['display_order', form.display_order ?? undefined],
      ['birth_year', form.birth_year ?? undefined],
      ['birth_month', form.birth_month ?? undefined],
      ['birth_day', form.birth_day ?? undefined],
      ['description', trimmedText(form.description)],
      ['selected_avatar', form.selected_avatar ?? undefined],
      ['avatar_file', form.avatar_file ?? undefined],
    ],
    DEFAULT_APPRENTICE_AVATAR_NAME,
    new Set(['first_name', 'last_name', 'phone']),
  );
}

/**
 * An edit sends what it changes, clearings included: an hourly wage of 0 goes as "0", a
 * description given empty goes empty, and a birth part given as null goes as the empty text.
 */
export function apprenticeUpdateBody(form: ApprenticeForm): FormData {
  const amount = form.initial_balance_amount;
  // Zero counts as an amount here, unlike on create, so an edit can set the opening balance back
  // to 0. Undefined, null and NaN send neither kind nor amount; a negative amount is raised to 0
  // and still goes with its kind.
  const hasAmount = typeof amount === 'number' && Number.isFinite(amount);
  // Undefined leaves the stored wage alone, while null, 0 or a negative number is sent as "0".
  // Testing for undefined first is what keeps an untouched wage from being reset.
  const hourly = form.hourly_wage;
  // Birth parts are handed over as they are, so that null reaches formBody and, being listed in
  // keepEmpty, goes as the empty text. Names and phone are not listed there: an emptied one is
  // left out of the edit. A null display order or avatar also counts as not given.
  return formBody(
    [
      ['first_name', form.first_name],
      ['last_name', form.last_name],
      ['phone', form.phone],
      ['full_day_wage', form.full_day_wage],
      ['half_day_wage', form.half_day_wage],
      ['hourly_wage', hourly === undefined ? undefined : (positive(hourly) ?? 0)],
      ['initial_balance_kind', hasAmount ? (form.initial_balance_kind ?? 'owe_apprentice') : undefined],
      ['initial_balance_amount', hasAmount ? Math.max(0, amount) : undefined],
      ['display_order', form.display_order ?? undefined],
      ['birth_year', form.birth_year],
      ['birth_month', form.birth_month],
      ['birth_day', form.birth_day],
      ['description', form.description === undefined ? undefined : (form.description ?? '').trim()],
      ['selected_avatar', form.selected_avatar ?? undefined],
      ['avatar_file', form.avatar_file ?? undefined],
    ],
    DEFAULT_APPRENTICE_AVATAR_NAME,
    new Set(['birth_year', 'birth_month', 'birth_day', 'description']),
  );
}

export function paymentCreateBody(form: PaymentForm): FormData {
  // No keepEmpty set is passed, so a blank description disappears. The five numbers fall back to 0
  // and are therefore present in every new payment's body.
  return formBody(
    [
      ['apprentice', form.apprentice ?? 0],
      ['amount', form.amount ?? 0],
      ['payment_year', form.payment_year ?? 0],
      ['payment_month', form.payment_month ?? 0],
      ['payment_day', form.payment_day ?? 0],
      ['description', trimmedText(form.description)],
      ['receipt_file', form.receipt_file ?? undefined],
    ],
    DEFAULT_RECEIPT_NAME,
  );
}

export function paymentUpdateBody(form: PaymentForm): FormData {
  // { amount: 2000, description: '   ' } sends amount "2000" and an empty description, nothing
  // else. A null receipt is left out and so does not act as a clearing.
  return formBody(
    [
      ['apprentice', form.apprentice],
      ['amount', form.amount],
      ['payment_year', form.payment_year],
      ['payment_month', form.payment_month],
      ['payment_day', form.payment_day],
      ['description', form.description === undefined ? undefined : (form.description ?? '').trim()],
      ['receipt_file', form.receipt_file ?? undefined],
    ],
    DEFAULT_RECEIPT_NAME,
    new Set(['description']),
  );
}

/** `hours` only travels with the statuses that count hours. */
function withHours<T extends { status: AttendanceStatus; hours?: number }>(body: T): T {
  if (body.status === 'hourly' || body.status === 'overtime') return body;
  // The key is deleted from a copy so that the caller's object keeps its hours, for instance when
  // a form is still showing them. Deleting, unlike setting undefined, leaves no key behind: {
  // status: 'present', hours: 3 } becomes { status: 'present' }.
  const copy = { ...body };
  delete copy.hours;
  return copy;
}

// ---- Paged reads ----

type Query = Record<string, string | number | undefined>;

/** Follows `next` to the end (at most 500 pages); a bare array is the whole list at once. */
export async function fetchAllPages<T>(path: string, params: Query = {}): Promise<T[]> {
  const result: T[] = [];
  for (let page = 1; page <= MAX_LIST_PAGES; page += 1) {
    // The page comes after the spread, so it wins over a page key in the caller's query. Pages are
    // read one after another because each answer decides whether another is needed; a rejected
    // request ends the loop and discards what was gathered.
    const { data } = await apiClient.get<unknown>(path, { params: { ...params, page }, headers: { ...NO_CACHE_HEADERS } });
    if (Array.isArray(data)) return listFromEnvelope<T>(data);
    // An answer that is neither an array nor a record, such as null, is read as an empty object,
    // so next is undefined and the loop ends instead of throwing.
    const body = isRecord(data) ? data : {};
    result.push(...listFromEnvelope<T>(body));
    // The value of next is tested but not followed: the coming request uses the same path with
    // page raised by one.
    if (!body.next) break;
  }
  return result;
}

// ---- Apprentices ----

export async function listApprentices(options: { archived?: boolean } = {}): Promise<ApprenticeRecord[]> {
  // A single request: a next in the answer is not looked at. The archive filter is sent for an
  // explicit true, and otherwise there is no query.
  const { data } = await apiClient.get<unknown>(`${BASE}apprentices/`, {
    params: options.archived === true ? { archived: '1' } : undefined,
    headers: { ...NO_CACHE_HEADERS },
  });
  return listFromEnvelope<ApprenticeRecord>(data);
}

export async function getApprentice(id: number): Promise<ApprenticeRecord> {
  // The no-cache headers ask caches on the way to check with the server before reusing a stored
  // answer, so a record read after an edit is not an outdated copy.
  const { data } = await apiClient.get<ApprenticeRecord>(`${BASE}apprentices/${pathSegment(id)}/`, {
    headers: { ...NO_CACHE_HEADERS },
  });
  return data;
}

export async function createApprentice(form: ApprenticeForm): Promise<ApprenticeRecord> {
  // The body is FormData because a picture may travel with the text fields.
  const { data } = await apiClient.post<ApprenticeRecord>(`${BASE}apprentices/`, apprenticeCreateBody(form));
  return data;
}

export async function updateApprentice(id: number, form: ApprenticeForm): Promise<ApprenticeRecord> {
  // The keys left out by the update builder are those the form did not give, so a partial form is
  // enough here.
  const { data } = await apiClient.patch<ApprenticeRecord>(`${BASE}apprentices/${pathSegment(id)}/`, apprenticeUpdateBody(form));
  return data;
}

export async function deleteApprentice(id: number): Promise<void> {
  await apiClient.delete(`${BASE}apprentices/${pathSegment(id)}/`);
}

/**
 * The answer is passed on as unknown, so a caller has to check its shape before using it.
 */
export async function archiveApprentice(id: number): Promise<unknown> {
  const { data } = await apiClient.post(`${BASE}apprentices/${pathSegment(id)}/archive/`);
  return data;
}

export async function unarchiveApprentice(id: number): Promise<unknown> {
  const { data } = await apiClient.post(`${BASE}apprentices/${pathSegment(id)}/unarchive/`);
  return data;
}

// ---- Attendance ----

export function listAttendances(params: Query = {}): Promise<AttendanceRecord[]> {
  return fetchAllPages<AttendanceRecord>(`${BASE}attendances/`, params);
}

export async function createAttendance(body: AttendanceCreateBody): Promise<AttendanceRecord> {
  // Attendance goes as a plain object, not FormData, so the numbers keep their type. Hours given
  // with a status that does not count them are dropped here without an error.
  const { data } = await apiClient.post<AttendanceRecord>(`${BASE}attendances/`, withHours(body));
  return data;
}

export async function updateAttendance(id: number, body: AttendanceUpdateBody): Promise<AttendanceRecord> {
  // The status is required even when just the hours change, since withHours decides by it whether
  // they are sent.
  const { data } = await apiClient.patch<AttendanceRecord>(`${BASE}attendances/${pathSegment(id)}/`, withHours(body));
  return data;
}

export async function deleteAttendance(id: number): Promise<void> {
  await apiClient.delete(`${BASE}attendances/${pathSegment(id)}/`);
}

// ---- Payments ----

export function listPayments(params: { apprentice?: number } = {}): Promise<ApprenticePayment[]> {
  // The filter is repeated on each page; without one the query holds just the page number.
  return fetchAllPages<ApprenticePayment>(`${BASE}payments/`, params);
}

export async function createApprenticePayment(form: PaymentForm): Promise<ApprenticePayment> {
  const { data } = await apiClient.post<ApprenticePayment>(`${BASE}payments/`, paymentCreateBody(form));
  return data;
}

export async function updateApprenticePayment(id: number, form: PaymentForm): Promise<ApprenticePayment> {
  const { data } = await apiClient.patch<ApprenticePayment>(`${BASE}payments/${pathSegment(id)}/`, paymentUpdateBody(form));
  return data;
}

export async function deletePayment(id: number): Promise<void> {
  await apiClient.delete(`${BASE}payments/${pathSegment(id)}/`);
}

// ---- Statements ----

export async function fetchReportMonths(id: number): Promise<ReportMonth[]> {
  const { data } = await apiClient.get<unknown>(`${BASE}apprentices/${pathSegment(id)}/report-months/`);
  // Anything but a bare array counts as no months, including an object that wraps a list.
  return Array.isArray(data) ? listFromEnvelope<ReportMonth>(data) : [];
}

/** Without both year and month the server sends the full statement. */
export async function downloadApprenticePdf(id: number, year?: number, month?: number): Promise<Blob> {
  const params: Record<string, string> = {};
  // A truth test, so 0 is treated like a missing value: (5, 0, 0) asks for the same statement as
  // (5), while (5, 1403, 7) sends "1403" and "7".
  if (year) params.year = String(year);
  if (month) params.month = String(month);
  // The blob response type keeps the PDF as raw bytes; decoding it as text would damage it.
  const { data } = await apiClient.get<Blob>(`${BASE}apprentices/${pathSegment(id)}/download-pdf/`, {
    params,
    responseType: 'blob',
  });
  return data;
}
