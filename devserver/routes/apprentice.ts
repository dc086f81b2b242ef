// apprentice/: a user's apprentices, attendance marks and payments (paged), balances and finance
// summaries computed here, report months and small PDF statements. Only the owner sees a record.
import type { DevContext, DevRouter } from '../server.ts';
import {
  apprenticeDataOf,
  persianDateOf,
  type ApprenticeData,
  type ApprenticeSeed,
  type AttendanceSeed,
  type PaymentSeed,
} from '../data/apprenticeSeed.ts';
import { ApiError, fieldErrors, fileOf, json, REQUIRED_MESSAGE, requireUser, textOf, type DevRequest, type DevResponse } from '../router.ts';

const BASE = '/v1/apprentice/';
/**
 * Shared by the attendance and payment lists through paged.
 */
export const LEDGER_PAGE_SIZE = 20;
const PHONE_PATTERN = /^09\d{9}$/;
const NOT_FOUND = { detail: 'یافت نشد.' } as const;
/**
 * The values readStatus accepts. A new one also needs a branch in markWage, or its marks earn 0.
 */
const STATUSES = ['present', 'half_present', 'hourly', 'overtime', 'absent'] as const;

const MESSAGES = {
  invalidPhone: 'شماره تماس معتبر نیست.',
  duplicatePhone: 'شاگردی با این شماره تماس قبلاً ثبت شده است.',
  invalidNumber: 'یک عدد صحیح معتبر وارد کنید.',
  invalidDate: 'تاریخ وارد شده معتبر نیست.',
  futureDate: 'تاریخ نمی\u200Cتواند در آینده باشد.',
  duplicateMark: 'برای این روز قبلا حضور ثبت شده است.',
  archived: 'این شاگرد در آرشیو است.',
  hours: 'ساعت باید بین ۱ تا ۲۴ باشد.',
  amount: 'مبلغ باید بیشتر از صفر باشد.',
} as const;

// ---- Calendar ----

/** The 33-year arithmetic rule; it agrees with the calendar for the years the app shows. */
function isLeap(year: number): boolean {
  // Gives 8 leap years in any 33. For 1403: 1403 * 8 + 29 = 11253, remainder 0, so leap; 1404
  // gives 8 and is not. Adding 33 before the second remainder keeps the result from being
  // negative.
  return (((year * 8 + 29) % 33) + 33) % 33 < 8;
}

/**
 * An impossible month has length 0, so any day from 1 up is too large for it. The date checks rely
 * on this instead of testing the month themselves.
 */
function monthLength(year: number, month: number): number {
  if (month < 1 || month > 12) return 0;
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeap(year) ? 30 : 29;
}

/**
 * Packs a date into one number that sorts in calendar order: 1403/7/15 becomes 14030715.
 */
const dateKey = (year: number, month: number, day: number) => year * 10000 + month * 100 + day;

/**
 * Today itself is not in the future, so it can be marked.
 */
function isFuture(year: number, month: number, day: number): boolean {
  const today = persianDateOf(new Date());
  return dateKey(year, month, day) > dateKey(today.year, today.month, today.day);
}

// ---- Reading requests ----

function integerOf(source: unknown, name: string, errors: Record<string, string>, required = true): number | null {
  // Returns null both for an empty optional field and for a mistake; the difference is an entry in
  // errors, so callers must run failIf before trusting the values. Zero is accepted, while "-3"
  // and "12.5" are refused.
  const text = (textOf(source, name) ?? '').trim();
  if (!text) {
    if (required) errors[name] = REQUIRED_MESSAGE;
    return null;
  }
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    errors[name] = MESSAGES.invalidNumber;
    return null;
  }
  return value;
}

/**
 * Tells a field that was sent empty from one that was not sent. Partial updates depend on it: the
 * first may clear a value, the second leaves it alone.
 */
function has(source: unknown, name: string): boolean {
  return textOf(source, name) !== undefined;
}

/**
 * Lets a handler gather all field mistakes and report them in one answer.
 */
function failIf(errors: Record<string, string>): void {
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
}

// ---- Records ----

function ledger(ctx: DevContext): ApprenticeData {
  // The delete handlers put new arrays on the returned object, so apprenticeDataOf has to give the
  // same object for the same state or deletions would be lost.
  return apprenticeDataOf(ctx.state);
}

function ownApprentice(ctx: DevContext, userId: number, raw: unknown): ApprenticeSeed {
  // Ids are compared as text because they come from a path, a form or a stored number. A record of
  // another user gives the same 404 as a missing one, so the answer does not reveal that it
  // exists.
  const found = ledger(ctx).apprentices.find((a) => String(a.id) === String(raw) && a.ownerId === userId);
  if (!found) throw new ApiError(404, { ...NOT_FOUND });
  return found;
}

/**
 * Uses the wages as they are at the time of the call; the result is stored on the mark, so a later
 * change of wage leaves old marks alone. With a full day of 800,000 and 100,000 an hour, overtime
 * of 3 hours gives 1,100,000. An absent day gives 0.
 */
function markWage(apprentice: ApprenticeSeed, status: AttendanceSeed['status'], hours: number | null): number {
  const hourly = (apprentice.hourly_wage ?? 0) * (hours ?? 0);
  if (status === 'present') return apprentice.full_day_wage;
  if (status === 'half_present') return apprentice.half_day_wage;
  if (status === 'hourly') return hourly;
  if (status === 'overtime') return apprentice.full_day_wage + hourly;
  return 0;
}

/** Paid minus earned, with the opening balance on its side: positive means the apprentice owes the user. */
function financeSummary(ctx: DevContext, apprentice: ApprenticeSeed) {
  const today = persianDateOf(new Date());
  const { attendances, payments } = ledger(ctx);
  // Absent days earn nothing and are not counted, so they are dropped before all sums.
  const marks = attendances.filter((m) => m.apprenticeId === apprentice.id && m.status !== 'absent');
  const paid = payments.filter((p) => p.apprenticeId === apprentice.id);
  // "Month" in the summary means the current Persian month, not one chosen by the client.
  const inMonth = (year: number, month: number) => year === today.year && month === today.month;
  const monthMarks = marks.filter((m) => inMonth(m.year, m.month));
  // An overtime day is also a full day of work, so counting present includes it; its extra hours
  // are summed separately below.
  const count = (list: AttendanceSeed[], status: string) => list.filter((m) => m.status === status || (status === 'present' && m.status === 'overtime')).length;
  const hours = (list: AttendanceSeed[], status: string) => list.filter((m) => m.status === status).reduce((sum, m) => sum + (m.hours ?? 0), 0);
  // One adder for both lists: the key picks wage or amount, and a missing value adds 0.
  const sum = (list: { wage?: number; amount?: number }[], key: 'wage' | 'amount') => list.reduce((total, item) => total + (item[key] ?? 0), 0);
  const totalWage = sum(marks, 'wage');
  const totalPaid = sum(paid, 'amount');
  // The opening balance gets the sign of the net balance. Earned 3,000,000, paid 2,500,000 and an
  // opening 200,000 owed by the apprentice give 2,500,000 - 3,000,000 + 200,000 = -300,000, so the
  // user still owes 300,000.
  const opening = apprentice.initial_balance_kind === 'apprentice_owes' ? apprentice.initial_balance_amount : -apprentice.initial_balance_amount;
  return {
    total_full_days: count(marks, 'present'),
    total_half_days: count(marks, 'half_present'),
    month_full_days: count(monthMarks, 'present'),
    month_half_days: count(monthMarks, 'half_present'),
    total_hourly_hours: hours(marks, 'hourly'),
    month_hourly_hours: hours(monthMarks, 'hourly'),
    total_overtime_hours: hours(marks, 'overtime'),
    month_overtime_hours: hours(monthMarks, 'overtime'),
    total_wage: totalWage,
    month_wage: sum(monthMarks, 'wage'),
    total_paid: totalPaid,
    month_paid: sum(paid.filter((p) => inMonth(p.payment_year, p.payment_month)), 'amount'),
    net_balance: totalPaid - totalWage + opening,
    initial_balance_kind: apprentice.initial_balance_kind,
    initial_balance_amount: apprentice.initial_balance_amount,
  };
}

// Money goes out as decimal texts, the way the real server writes them.
const money = (value: number | null) => (value === null ? null : `${value}.00`);

/**
 * Takes the owner's id out and turns the four stored amounts into decimal texts such as
 * "800000.00". The net balance and the values inside the summary stay plain numbers, so clients
 * meet both forms.
 */
function apprenticeView(ctx: DevContext, apprentice: ApprenticeSeed, withSummary: boolean) {
  const { ownerId: _owner, ...fields } = apprentice;
  const summary = financeSummary(ctx, apprentice);
  return {
    ...fields,
    full_day_wage: money(apprentice.full_day_wage),
    half_day_wage: money(apprentice.half_day_wage),
    hourly_wage: money(apprentice.hourly_wage),
    initial_balance_amount: money(apprentice.initial_balance_amount),
    net_balance: summary.net_balance,
    ...(withSummary ? { finance_summary: summary } : {}),
  };
}

/**
 * The stored wage is left out of the answer. Null hours become undefined, which JSON leaves out,
 * so the key is missing for full, half and absent days.
 */
function attendanceView(mark: AttendanceSeed) {
  const { apprenticeId, wage: _wage, ...fields } = mark;
  return { ...fields, apprentice: apprenticeId, hours: mark.hours ?? undefined };
}

/**
 * The path of the receipt is held back; clients learn whether there is one.
 */
function paymentView(payment: PaymentSeed) {
  const { apprenticeId, receipt, ...fields } = payment;
  return { ...fields, apprentice: apprenticeId, amount: money(payment.amount), has_receipt: receipt !== null };
}

/** `results` and `next` (null on the last page), `page` from the query. */
function paged<T>(req: DevRequest, list: T[]): DevResponse {
  // A missing page, "abc" and "0" become 1 through the fallback, and negative numbers through
  // Math.max. A page past the end gives an empty result list, not an error.
  const page = Math.max(1, Number.parseInt(textOf(req.query, 'page') ?? '1', 10) || 1);
  const start = (page - 1) * LEDGER_PAGE_SIZE;
  const results = list.slice(start, start + LEDGER_PAGE_SIZE);
  // With 45 records, page 2 ends at 40 and has a next page; page 3 holds the last 5 and next is
  // null. Exactly 40 records end at page 2.
  const hasNext = start + LEDGER_PAGE_SIZE < list.length;
  const url = (n: number) => `${req.origin}${req.path}?page=${n}`;
  return json({
    count: list.length,
    next: hasNext ? url(page + 1) : null,
    previous: page > 1 ? url(page - 1) : null,
    results,
  });
}

// ---- Apprentice writes ----

function storeUpload(ctx: DevContext, folder: string, file: { type: string; data: Buffer }): string {
  const ext = file.type.split('/')[1]?.replace('jpeg', 'jpg').replace(/[^a-z0-9]/g, '') || 'img';
  // Numbered from the uploads map that the account avatars also use, so numbers run across all
  // folders and stay distinct while nothing is removed from the map.
  const path = `/media/${folder}/${ctx.state.uploads.size + 1}.${ext}`;
  ctx.state.uploads.set(path, { type: file.type, data: file.data });
  return path;
}

/** Applies the form to `target`; on create every required field must be there. */
function applyApprenticeForm(req: DevRequest, ctx: DevContext, userId: number, target: ApprenticeSeed, creating: boolean): void {
  // Valid fields are written to target while later ones may still fail, so target can be half
  // changed when this throws. Callers therefore pass a draft and store it only after the call
  // returns.
  const body = req.body;
  const errors: Record<string, string> = {};
  for (const name of ['first_name', 'last_name'] as const) {
    if (!creating && !has(body, name)) continue;
    const value = (textOf(body, name) ?? '').trim();
    // Missing, blank and one-letter names all get the same message.
    if (value.length < 2) errors[name] = REQUIRED_MESSAGE;
    else target[name] = value;
  }
  if (creating || has(body, 'phone')) {
    const phone = (textOf(body, 'phone') ?? '').trim();
    if (!PHONE_PATTERN.test(phone)) errors.phone = MESSAGES.invalidPhone;
    else target.phone = phone;
  }
  for (const name of ['full_day_wage', 'half_day_wage'] as const) {
    if (!creating && !has(body, name)) continue;
    const value = integerOf(body, name, errors);
    if (value !== null) target[name] = value;
  }
  if (has(body, 'hourly_wage')) {
    const value = integerOf(body, 'hourly_wage', errors, false);
    // Zero and an empty field both clear the hourly wage to null, which markWage treats as 0 an
    // hour.
    target.hourly_wage = value || null;
  }
  if (has(body, 'initial_balance_amount')) {
    const amount = integerOf(body, 'initial_balance_amount', errors);
    if (amount !== null) target.initial_balance_amount = amount;
    // The kind is read together with an amount. Any text other than apprentice_owes, including
    // none, means that the user owes the apprentice.
    target.initial_balance_kind = textOf(body, 'initial_balance_kind') === 'apprentice_owes' ? 'apprentice_owes' : 'owe_apprentice';
  }
  if (has(body, 'display_order')) {
    const order = integerOf(body, 'display_order', errors);
    // Positions run from 1 to 6; zero passes integerOf and is refused here.
    if (order !== null && (order < 1 || order > 6)) errors.display_order = MESSAGES.invalidNumber;
    else if (order !== null) target.display_order = order;
  }
  // An empty birth part clears the stored date.
  const birth = (['birth_year', 'birth_month', 'birth_day'] as const).filter((name) => has(body, name));
  // Sending any one part brings all three into play, and a part left out counts as empty. Three
  // empty parts clear the date; a mix of empty and filled ones is an invalid date, so clients must
  // send the whole date.
  if (birth.length > 0) {
    const [year, month, day] = (['birth_year', 'birth_month', 'birth_day'] as const).map((name) => integerOf(body, name, errors, false));
    if (year === null && month === null && day === null) {
      target.birth_year = target.birth_month = target.birth_day = null;
    } else if (year === null || month === null || day === null || day < 1 || day > monthLength(year, month)) {
      errors.birth_year = MESSAGES.invalidDate;
    } else {
      Object.assign(target, { birth_year: year, birth_month: month, birth_day: day });
    }
  }
  if (has(body, 'description')) target.description = (textOf(body, 'description') ?? '').trim();
  const file = fileOf(req, 'avatar_file');
  const presetId = textOf(body, 'selected_avatar');
  // An uploaded file takes precedence, and the preset is then not looked at. Both branches set
  // picture and preset id together so that the two agree.
  if (file) {
    if (!file.type.startsWith('image/')) errors.avatar_file = 'فایل انتخاب\u200Cشده تصویر نیست.';
    else Object.assign(target, { avatar: storeUpload(ctx, 'apprentices', file), preset_avatar_id: null });
  } else if (presetId !== undefined) {
    const preset = ctx.state.data.presetAvatars.find((p) => String(p.id) === presetId.trim());
    if (!preset) errors.selected_avatar = 'آواتار انتخاب\u200Cشده معتبر نیست.';
    else Object.assign(target, { avatar: preset.image, preset_avatar_id: preset.id });
  }
  failIf(errors);
  // A phone must be unique among one user's active apprentices; archived ones and those of other
  // users do not count. Comparing ids keeps an update from clashing with its own stored record.
  const taken = ledger(ctx).apprentices.some((a) => a.ownerId === userId && a.id !== target.id && !a.is_archived && a.phone === target.phone);
  // The add forms show the first text of a list body.
  if (taken) throw new ApiError(400, [MESSAGES.duplicatePhone]);
}

function createApprentice(req: DevRequest, ctx: DevContext): DevResponse {
  const userId = requireUser(req);
  const data = ledger(ctx);
  // Holds the defaults for the optional fields. The empty names, phone and zero wages are replaced
  // by the form, because creating makes those fields required.
  const draft: ApprenticeSeed = {
    id: data.nextId.apprentice,
    ownerId: userId,
    first_name: '',
    last_name: '',
    phone: '',
    display_order: 1,
    birth_year: null,
    birth_month: null,
    birth_day: null,
    full_day_wage: 0,
    half_day_wage: 0,
    hourly_wage: null,
    initial_balance_kind: 'owe_apprentice',
    initial_balance_amount: 0,
    description: '',
    avatar: '',
    preset_avatar_id: null,
    is_archived: false,
  };
  applyApprenticeForm(req, ctx, userId, draft, true);
  // The counter moves on after the form was accepted, so a refused form uses up no id.
  data.nextId.apprentice += 1;
  data.apprentices.push(draft);
  return json(apprenticeView(ctx, draft, true), 201);
}

function updateApprentice(req: DevRequest, ctx: DevContext): DevResponse {
  const userId = requireUser(req);
  const apprentice = ownApprentice(ctx, userId, req.params.id);
  // The fields are plain values, so a shallow copy is enough to keep a refused form away from the
  // stored record.
  const draft = { ...apprentice };
  applyApprenticeForm(req, ctx, userId, draft, false);
  // Writes into the existing object rather than replacing it, so the list keeps its entry and
  // order.
  Object.assign(apprentice, draft);
  return json(apprenticeView(ctx, apprentice, true));
}

function deleteApprentice(req: DevRequest, ctx: DevContext): DevResponse {
  const userId = requireUser(req);
  const apprentice = ownApprentice(ctx, userId, req.params.id);
  const data = ledger(ctx);
  // The marks and payments go with the apprentice. Ownership of both is found through the
  // apprentice, so any left behind could not be reached by anyone.
  data.apprentices = data.apprentices.filter((a) => a.id !== apprentice.id);
  data.attendances = data.attendances.filter((m) => m.apprenticeId !== apprentice.id);
  data.payments = data.payments.filter((p) => p.apprenticeId !== apprentice.id);
  return { status: 204 };
}

/**
 * Builds the handler for both the archive and unarchive routes. Repeating a call gives the same
 * result. The records stay, but new marks and payments for an archived apprentice are refused.
 */
function setArchived(archived: boolean) {
  return (req: DevRequest, ctx: DevContext): DevResponse => {
    const apprentice = ownApprentice(ctx, requireUser(req), req.params.id);
    apprentice.is_archived = archived;
    return json({ id: apprentice.id, is_archived: archived });
  };
}

// ---- Attendance ----

function readHours(body: unknown, status: string, errors: Record<string, string>): number | null {
  // Other statuses drop any hours that were sent. Changing an overtime mark to present thus clears
  // its old hours.
  if (status !== 'hourly' && status !== 'overtime') return null;
  const hours = integerOf(body, 'hours', errors);
  if (hours !== null && (hours < 1 || hours > 24)) errors.hours = MESSAGES.hours;
  return hours;
}

function readStatus(body: unknown, errors: Record<string, string>): AttendanceSeed['status'] {
  const status = textOf(body, 'status') ?? '';
  // The text is cast to a status even when it is wrong, so the result may be used for wages only
  // after failIf has passed.
  if (!(STATUSES as readonly string[]).includes(status)) errors.status = REQUIRED_MESSAGE;
  return status as AttendanceSeed['status'];
}

function listAttendances(req: DevRequest, ctx: DevContext): DevResponse {
  const userId = requireUser(req);
  const data = ledger(ctx);
  // Marks carry no owner, so the user's apprentice ids are gathered first and used as the filter.
  const owned = new Set(data.apprentices.filter((a) => a.ownerId === userId).map((a) => a.id));
  const number = (name: string) => {
    const text = textOf(req.query, name);
    // A filter that was not sent is null and skipped. Text that is not a number becomes NaN, which
    // equals nothing, and gives an empty list rather than an error.
    return text === undefined ? null : Number(text);
  };
  const [year, month, from, to, apprentice] = ['year', 'month', 'day_from', 'day_to', 'apprentice'].map(number);
  // Both day limits are inclusive: day_from 5 and day_to 10 keep days 5 to 10 of the chosen month.
  const list = data.attendances.filter(
    (m) =>
      owned.has(m.apprenticeId) &&
      (year === null || m.year === year) &&
      (month === null || m.month === month) &&
      (from === null || m.day >= from) &&
      (to === null || m.day <= to) &&
      (apprentice === null || m.apprenticeId === apprentice),
  );
  return paged(req, list.map(attendanceView));
}

function createAttendance(req: DevRequest, ctx: DevContext): DevResponse {
  const userId = requireUser(req);
  const body = req.body;
  const errors: Record<string, string> = {};
  // Runs before the form errors are reported, so an unknown apprentice gives 404 even when other
  // fields are wrong too.
  const apprentice = ownApprentice(ctx, userId, textOf(body, 'apprentice'));
  const [year, month, day] = ['year', 'month', 'day'].map((name) => integerOf(body, name, errors));
  const status = readStatus(body, errors);
  const hours = readHours(body, status, errors);
  failIf(errors);
  if (apprentice.is_archived) throw new ApiError(400, { detail: MESSAGES.archived });
  // integerOf lets 0 through, so the falsy tests refuse a zero year, month or day and also rule
  // out null for the compiler. 1403/12/30 passes because 1403 is a leap year; 1404/12/30 does not.
  if (!year || !month || !day || day > monthLength(year, month)) throw new ApiError(400, { detail: MESSAGES.invalidDate });
  if (isFuture(year, month, day)) throw new ApiError(400, { detail: MESSAGES.futureDate });
  const data = ledger(ctx);
  // One mark per apprentice and day; a correction goes through updateAttendance.
  if (data.attendances.some((m) => m.apprenticeId === apprentice.id && m.year === year && m.month === month && m.day === day)) {
    throw new ApiError(400, { non_field_errors: [MESSAGES.duplicateMark] });
  }
  // The id is taken after all checks, so a refused mark uses none. The wage is fixed here and
  // later summed by financeSummary.
  const mark: AttendanceSeed = { id: data.nextId.attendance++, apprenticeId: apprentice.id, year, month, day, status, hours, wage: markWage(apprentice, status, hours) };
  data.attendances.push(mark);
  return json(attendanceView(mark), 201);
}

function ownMark(req: DevRequest, ctx: DevContext): { mark: AttendanceSeed; apprentice: ApprenticeSeed } {
  const userId = requireUser(req);
  // Looks up the mark first and then its apprentice under the user's id, so a mark of another user
  // ends in the same 404 as a missing one.
  const mark = ledger(ctx).attendances.find((m) => String(m.id) === req.params.id);
  if (!mark) throw new ApiError(404, { ...NOT_FOUND });
  return { mark, apprentice: ownApprentice(ctx, userId, mark.apprenticeId) };
}

function updateAttendance(req: DevRequest, ctx: DevContext): DevResponse {
  const { mark, apprentice } = ownMark(req, ctx);
  const errors: Record<string, string> = {};
  const status = readStatus(req.body, errors);
  const hours = readHours(req.body, status, errors);
  failIf(errors);
  if (apprentice.is_archived) throw new ApiError(400, { detail: MESSAGES.archived });
  // The date stays as it was; status, hours and wage change together because the wage follows from
  // the other two. It is worked out with the apprentice's wages of now, not those of the day the
  // mark was made.
  Object.assign(mark, { status, hours, wage: markWage(apprentice, status, hours) });
  return json(attendanceView(mark));
}

function deleteAttendance(req: DevRequest, ctx: DevContext): DevResponse {
  const { mark } = ownMark(req, ctx);
  const data = ledger(ctx);
  // Puts a new array on the shared data object; assigning to a local list would leave the stored
  // one unchanged.
  data.attendances = data.attendances.filter((m) => m.id !== mark.id);
  return { status: 204 };
}

// ---- Payments ----

function listPayments(req: DevRequest, ctx: DevContext): DevResponse {
  const userId = requireUser(req);
  const data = ledger(ctx);
  const owned = new Set(data.apprentices.filter((a) => a.ownerId === userId).map((a) => a.id));
  const wanted = textOf(req.query, 'apprentice');
  // The apprentice filter compares texts and works on top of the ownership filter, so naming
  // another user's apprentice gives an empty list.
  const list = data.payments.filter((p) => owned.has(p.apprenticeId) && (wanted === undefined || String(p.apprenticeId) === wanted));
  return paged(req, list.map(paymentView));
}

function applyPaymentForm(req: DevRequest, ctx: DevContext, userId: number, target: PaymentSeed, creating: boolean): void {
  // Like the apprentice form, this changes target before all checks are done, so it must be given
  // a draft.
  const body = req.body;
  const errors: Record<string, string> = {};
  if (creating || has(body, 'apprentice')) {
    // An unknown or archived apprentice ends the request at once, before other field mistakes are
    // gathered. An update may move the payment to another apprentice of the same user.
    const apprentice = ownApprentice(ctx, userId, textOf(body, 'apprentice'));
    if (apprentice.is_archived) throw new ApiError(400, { detail: MESSAGES.archived });
    target.apprenticeId = apprentice.id;
  }
  if (creating || has(body, 'amount')) {
    const amount = integerOf(body, 'amount', errors);
    // Zero is a valid integer to integerOf, so it is refused here with the message about the
    // amount.
    if (amount !== null && amount <= 0) errors.amount = MESSAGES.amount;
    else if (amount !== null) target.amount = amount;
  }
  for (const name of ['payment_year', 'payment_month', 'payment_day'] as const) {
    if (!creating && !has(body, name)) continue;
    const value = integerOf(body, name, errors);
    if (value !== null) target[name] = value;
  }
  if (has(body, 'description')) target.description = (textOf(body, 'description') ?? '').trim();
  failIf(errors);
  // Checks the date as it will be stored, sent parts merged with old ones. A payment on 1403/6/31
  // whose month alone is changed to 7 fails, since month 7 has 30 days.
  if (target.payment_day < 1 || target.payment_day > monthLength(target.payment_year, target.payment_month)) {
    throw fieldErrors({ payment_day: MESSAGES.invalidDate });
  }
  // Stored last, after the checks above, so a refused payment leaves no receipt behind. Without a
  // new file the present receipt stays.
  const file = fileOf(req, 'receipt_file');
  if (file) target.receipt = storeUpload(ctx, 'receipts', file);
}

function createPayment(req: DevRequest, ctx: DevContext): DevResponse {
  const userId = requireUser(req);
  const data = ledger(ctx);
  // The zeros are starting values: on create the apprentice, amount and date must all be sent.
  const draft: PaymentSeed = { id: data.nextId.payment, apprenticeId: 0, amount: 0, payment_year: 0, payment_month: 0, payment_day: 0, description: '', receipt: null };
  applyPaymentForm(req, ctx, userId, draft, true);
  data.nextId.payment += 1;
  data.payments.push(draft);
  return json(paymentView(draft), 201);
}

function ownPayment(req: DevRequest, ctx: DevContext): { payment: PaymentSeed; userId: number } {
  const userId = requireUser(req);
  const payment = ledger(ctx).payments.find((p) => String(p.id) === req.params.id);
  if (!payment) throw new ApiError(404, { ...NOT_FOUND });
  // Called for its 404 when the payment's apprentice belongs to someone else; the result is not
  // needed.
  ownApprentice(ctx, userId, payment.apprenticeId);
  return { payment, userId };
}

function updatePayment(req: DevRequest, ctx: DevContext): DevResponse {
  const { payment, userId } = ownPayment(req, ctx);
  const draft = { ...payment };
  // The draft keeps the stored payment intact when the form is refused, and supplies the date
  // parts that were not sent.
  applyPaymentForm(req, ctx, userId, draft, false);
  Object.assign(payment, draft);
  return json(paymentView(payment));
}

function deletePayment(req: DevRequest, ctx: DevContext): DevResponse {
  const { payment } = ownPayment(req, ctx);
  const data = ledger(ctx);
  data.payments = data.payments.filter((p) => p.id !== payment.id);
  return { status: 204 };
}

// ---- Statements ----

function reportMonths(req: DevRequest, ctx: DevContext): DevResponse {
  const apprentice = ownApprentice(ctx, requireUser(req), req.params.id);
  // Keyed by year and month as one number, 1403/7 being 140307, so many marks in a month give one
  // entry.
  const seen = new Map<number, { year: number; month: number }>();
  for (const mark of ledger(ctx).attendances) {
    if (mark.apprenticeId === apprentice.id && mark.status !== 'absent') seen.set(mark.year * 100 + mark.month, { year: mark.year, month: mark.month });
  }
  // The keys sort in calendar order, here newest first, and are then dropped from the answer.
  return json([...seen.entries()].sort((a, b) => b[0] - a[0]).map(([, month]) => month));
}

/** A one-page PDF with a line of ASCII text; the offsets of its cross-reference table are exact. */
export function makePdf(line: string): Buffer {
  // Brackets delimit a PDF text string and the backslash escapes inside it, so a stray one would
  // break the page.
  const text = line.replace(/[()\\]/g, '');
  // Font size 14, placed 40 points from the left and 780 up. PDF counts from the bottom, so on a
  // page 842 points high this is near the top.
  const stream = `BT /F1 14 Tf 40 780 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Noted before the object is added, so it is the position where the object starts. The header
    // takes 9 characters, so the first object is at 9.
    offsets.push(out.length);
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // Five objects plus the reserved free entry 0 make 6, the same count that the trailer's Size
  // gives.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format wants entries of exactly 20 bytes, so the padding to ten digits and the space
  // before the line break must stay.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which makes the string lengths used for offsets and the
  // stream length equal to byte counts. UTF-8 would shift them as soon as a character outside
  // ASCII appeared.
  return Buffer.from(out, 'latin1');
}

function downloadPdf(req: DevRequest, ctx: DevContext): DevResponse {
  const apprentice = ownApprentice(ctx, requireUser(req), req.params.id);
  const year = textOf(req.query, 'year');
  const month = textOf(req.query, 'month');
  const summary = financeSummary(ctx, apprentice);
  // The month label needs both query values; with one missing the statement is labelled as a full
  // one.
  const scope = year && month ? `month ${year}/${month}` : 'full statement';
  const pdf = makePdf(`Korvalend apprentice ${apprentice.id} - ${scope} - balance ${summary.net_balance}`);
  // The PDF goes out as raw bytes instead of JSON, and the attachment header makes a browser save
  // it under the given name.
  return { status: 200, raw: { data: pdf, type: 'application/pdf' }, headers: { 'Content-Disposition': `attachment; filename="statement-${apprentice.id}.pdf"` } };
}

export function registerApprenticeRoutes(router: DevRouter): void {
  router
    .get(`${BASE}apprentices/`, (req, ctx) => {
      const userId = requireUser(req);
      // Exactly "1" selects the archive; any other value, or none, lists the active apprentices.
      const archived = textOf(req.query, 'archived') === '1';
      const list = ledger(ctx).apprentices.filter((a) => a.ownerId === userId && a.is_archived === archived);
      // The list leaves out the finance summary but still carries each net balance, so the summary
      // is computed for every row.
      return json(list.map((a) => apprenticeView(ctx, a, false)));
    })
    .post(`${BASE}apprentices/`, createApprentice)
    .get(`${BASE}apprentices/:id/`, (req, ctx) => json(apprenticeView(ctx, ownApprentice(ctx, requireUser(req), req.params.id), true)))
    .patch(`${BASE}apprentices/:id/`, updateApprentice)
    .delete(`${BASE}apprentices/:id/`, deleteApprentice)
    .post(`${BASE}apprentices/:id/archive/`, setArchived(true))
    .post(`${BASE}apprentices/:id/unarchive/`, setArchived(false))
    .get(`${BASE}apprentices/:id/report-months/`, reportMonths)
    .get(`${BASE}apprentices/:id/download-pdf/`, downloadPdf)
    .get(`${BASE}attendances/`, listAttendances)
    .post(`${BASE}attendances/`, createAttendance)
    .patch(`${BASE}attendances/:id/`, updateAttendance)
    .delete(`${BASE}attendances/:id/`, deleteAttendance)
    .get(`${BASE}payments/`, listPayments)
    .post(`${BASE}payments/`, createPayment)
    .patch(`${BASE}payments/:id/`, updatePayment)
    .delete(`${BASE}payments/:id/`, deletePayment);
}
