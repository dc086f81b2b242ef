// accounts/: one-time-code sign-in and sign-up, tokens, the own account, identity and phone change.
import { randomBytes, randomInt } from 'node:crypto';
import type { DevContext, DevRouter, SentCode } from '../server.ts';
import type { SeedUser } from '../data/seed.ts';
import {
  ApiError,
  detailError,
  fieldErrors,
  fileOf,
  json,
  REQUIRED_MESSAGE,
  requireUser,
  textOf,
  TOKEN_NOT_VALID_BODY,
  type DevRequest,
  type UploadedFile,
} from '../router.ts';

const BASE = '/v1/accounts/';
/**
 * JavaScript's \d matches ASCII digits alone, so 09 plus nine such digits passes and a number
 * typed with Persian digits is refused.
 */
const PHONE_PATTERN = /^09\d{9}$/;
/**
 * Fifteen minutes, 900,000 ms, is the time a newly verified phone has to finish sign-up in
 * register.
 */
const PROOF_TTL_MS = 15 * 60 * 1000;
/**
 * The fifth wrong answer spends the code, so four mistakes still leave one chance.
 */
const MAX_CODE_ATTEMPTS = 5;
/**
 * 5,242,880 bytes. The check uses a strict "greater than", so a file of exactly this size is
 * accepted.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const MESSAGES = {
  invalidPhone: 'شماره موبایل معتبر نیست.',
  usernameLength: 'نام کاربری باید بین ۳ تا ۱۵۰ کاراکتر باشد.',
  usernameChars: 'نام کاربری فقط می\u200Cتواند شامل حروف انگلیسی، عدد، نقطه و زیرخط باشد.',
  usernameReserved: 'این نام کاربری مجاز نیست.',
  usernameTaken: 'این نام کاربری قبلاً گرفته شده است.',
  notBlank: 'این فیلد نمی\u200Cتواند خالی باشد.',
  persianOnly: 'لطفاً این فیلد را با حروف فارسی وارد کنید.',
  nameTooShort: 'حداقل ۲ کاراکتر وارد کنید.',
  notImage: 'فایل انتخاب\u200Cشده تصویر نیست.',
  imageTooLarge: 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد.',
  nationalCode: 'کد ملی وارد\u200Cشده معتبر نیست.',
  alreadyApproved: 'حساب شما قبلاً احراز هویت شده است.',
  underReview: 'مدرک شما در حال بررسی است؛ لطفاً منتظر نتیجه بمانید.',
  identityDisabled: 'احراز هویت در حال حاضر توسط مدیر سامانه غیرفعال شده است.',
} as const;

// ---- Users ---------------------------------------------------------------

function userById(ctx: DevContext, id: number): SeedUser {
  // Returns the stored object itself, so handlers that assign to it change the account for later
  // requests. A token can outlive its account in memory; that case gets the same 401 body as a bad
  // token.
  const user = ctx.state.data.users.find((u) => u.id === id);
  if (!user) throw new ApiError(401, { ...TOKEN_NOT_VALID_BODY });
  return user;
}

/**
 * Fields are copied by name, so a field added to the stored user stays out of the answer until it
 * is listed here. The stored introduction, for example, is not sent.
 */
function currentUserView(user: SeedUser) {
  return {
    id: user.id,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    avatar: user.avatar,
    preset_avatar_id: user.preset_avatar_id,
    profile_id: user.profile_id,
    is_approved: user.is_approved,
    identity_verification_status: user.identity_verification_status,
    identity_rejection_reason: user.identity_rejection_reason,
    national_code: user.national_code,
    referral_code: user.referral_code,
    date_joined: user.date_joined,
  };
}

/**
 * Gives the first problem found, or null for a usable name. It judges the trimmed lowercase form,
 * so callers must store that same form. selfId exempts one account from the taken check, which
 * lets a user resend the current name; null compares with all accounts.
 */
function usernameProblem(ctx: DevContext, raw: string, selfId: number | null): string | null {
  const name = raw.trim().toLowerCase();
  if (name.length < 3 || name.length > 150) return MESSAGES.usernameLength;
  if (!/^[a-z0-9_.]+$/.test(name)) return MESSAGES.usernameChars;
  // The reserved entries are compared as written, so they need to be in lowercase to match.
  if (ctx.state.data.reservedUsernames.includes(name)) return MESSAGES.usernameReserved;
  if (ctx.state.data.users.some((u) => u.id !== selfId && u.username.toLowerCase() === name)) {
    return MESSAGES.usernameTaken;
  }
  return null;
}

/**
 * A missing value and one of spaces both give REQUIRED_MESSAGE. updateMe compares against that
 * exact constant to swap in another text, so keep returning it for the blank case.
 */
function nameProblem(raw: string | undefined): string | null {
  const value = (raw ?? '').trim();
  if (!value) return REQUIRED_MESSAGE;
  if (/[A-Za-z]/.test(value)) return MESSAGES.persianOnly;
  if (value.length < 2) return MESSAGES.nameTooShort;
  return null;
}

/**
 * Judges the declared media type first and then the byte length, so a large file that is not an
 * image gets the type message.
 */
function imageProblem(file: UploadedFile): string | null {
  if (!file.type.startsWith('image/')) return MESSAGES.notImage;
  if (file.data.length > MAX_IMAGE_BYTES) return MESSAGES.imageTooLarge;
  return null;
}

/** Keeps an uploaded avatar in memory and gives its public path. */
function storeAvatar(ctx: DevContext, userId: number, file: UploadedFile): string {
  // Turns the media subtype into a plain extension: image/jpeg gives jpg, image/svg+xml gives
  // svgxml. With nothing left after the slash it falls back to img.
  const ext = file.type.split('/')[1]?.replace('jpeg', 'jpg').replace(/[^a-z0-9]/g, '') || 'img';
  // The number comes from the size of the shared uploads map, so paths stay distinct as long as
  // entries are only added. With four uploads stored, a PNG from user 7 becomes
  // /media/avatars/u7-5.png.
  const path = `/media/avatars/u${userId}-${ctx.state.uploads.size + 1}.${ext}`;
  ctx.state.uploads.set(path, { type: file.type, data: file.data });
  return path;
}

/**
 * The form sends the id as text, so ids are compared as text; " 3 " finds preset 3 and an unknown
 * id gives undefined, which callers must handle.
 */
function presetById(ctx: DevContext, raw: string) {
  return ctx.state.data.presetAvatars.find((p) => String(p.id) === raw.trim());
}

/**
 * Wraps each message in a one-item list: { username: 'x' } becomes { username: ['x'] }.
 */
function listErrors(errors: Record<string, string>): Record<string, string[]> {
  return Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, [v]]));
}

// ---- One-time codes ------------------------------------------------------

function phoneFrom(body: unknown): string {
  // The trimmed number is also the key under which sendCode stores a code and consumeCode looks it
  // up, so both sides must read it through this function.
  const phone = (textOf(body, 'phone') ?? '').trim();
  if (!phone) throw fieldErrors({ phone: REQUIRED_MESSAGE });
  if (!PHONE_PATTERN.test(phone)) throw fieldErrors({ phone: MESSAGES.invalidPhone });
  return phone;
}

/**
 * Holds one code per phone number. A new code replaces the previous one whatever its purpose, and
 * the waiting time is shared between sign-in and phone change as well.
 */
function sendCode(ctx: DevContext, phone: string, purpose: SentCode['purpose'], userId: number | null): void {
  const now = Date.now();
  const previous = ctx.state.codes.get(phone);
  const waitMs = ctx.state.settings.otpResendWaitSec * 1000;
  if (previous && now - previous.sentAt < waitMs) {
    // Rounds up so that the text does not promise too short a wait. With a 120 second wait and a
    // code sent 30.5 seconds ago, 89.5 seconds remain and the answer says 90.
    const seconds = Math.ceil((previous.sentAt + waitMs - now) / 1000);
    throw detailError(`برای دریافت کد جدید لطفاً ${seconds} ثانیه دیگر صبر کنید.`, 429);
  }
  // The upper bound of randomInt is exclusive, so the code runs from 10000 to 99999 and has five
  // digits without a leading zero to lose.
  const code = String(randomInt(10000, 100000));
  // The failure count starts at zero again with the new entry, so mistakes made on the replaced
  // code do not carry over.
  ctx.state.codes.set(phone, {
    code,
    purpose,
    userId,
    sentAt: now,
    expiresAt: now + ctx.state.settings.otpTtlSec * 1000,
    failedAttempts: 0,
    used: false,
  });
  // The handlers leave the code out of their answers; this printed line is where the developer
  // reads it.
  ctx.print(`[devserver] one-time code for ${phone} (${purpose}): ${code}`);
}

/** Checks and uses up the code; fails with the answer the app shows under the code field. */
function consumeCode(ctx: DevContext, phone: string, body: unknown, purpose: SentCode['purpose'], userId: number | null) {
  // Returns normally only when the code matches, so callers do their work after this call. A blank
  // code is refused before the stored entry is touched and costs no attempt.
  const otp = (textOf(body, 'otp') ?? '').trim();
  if (!otp) throw fieldErrors({ otp: REQUIRED_MESSAGE });
  const sent = ctx.state.codes.get(phone);
  // Spent and expired codes stay stored, so the wait rule between two sendings still holds.
  if (!sent || sent.used || sent.purpose !== purpose || sent.userId !== userId) {
    // A code meant for another purpose or user gets the same answer as having no code, and does
    // not count as a failed attempt. Sign-in codes carry a null user id, phone change codes the id
    // of the user who asked.
    throw detailError('ابتدا کد تایید را دریافت کنید.');
  }
  // The end of the lifetime is exclusive: with a 120 second lifetime the code still works 119,999
  // ms after sending and fails at 120,000.
  if (Date.now() >= sent.expiresAt) {
    sent.used = true;
    throw detailError('کد تایید منقضی شده است؛ دوباره کد دریافت کنید.');
  }
  if (otp !== sent.code) {
    // The entry is the object held in the map, so the count survives between requests. Once the
    // fifth mistake sets used, even the right code is refused.
    sent.failedAttempts += 1;
    if (sent.failedAttempts >= MAX_CODE_ATTEMPTS) {
      sent.used = true;
      throw detailError('تعداد تلاش\u200Cهای ناموفق بیش از حد مجاز است؛ دوباره کد دریافت کنید.');
    }
    throw detailError('کد تایید نادرست است.');
  }
  // Spent here, before the caller does its own later checks; if one of those fails, the user needs
  // a new code.
  sent.used = true;
}

// ---- Sign-in, sign-up and tokens -----------------------------------------

function requestLoginCode(req: DevRequest, ctx: DevContext) {
  const phone = phoneFrom(req.body);
  // Tells the app whether sign-in or sign-up follows. The code is sent in both cases, and with a
  // null user id because nobody is signed in yet.
  const registered = ctx.state.data.users.some((u) => u.phone === phone);
  sendCode(ctx, phone, 'login', null);
  return json({ registered, detail: `کد تایید به شماره ${phone} ارسال شد.` });
}

/**
 * One code leads to two outcomes: a known phone gets a token pair at once, an unknown one gets a
 * proof that register asks for in place of the spent code.
 */
function verifyLoginCode(req: DevRequest, ctx: DevContext) {
  const phone = phoneFrom(req.body);
  consumeCode(ctx, phone, req.body, 'login', null);
  const user = ctx.state.data.users.find((u) => u.phone === phone);
  if (user) return json({ ...ctx.tokens.mintPair(user.id), detail: 'با موفقیت وارد شدی.' });
  // 24 random bytes become 32 URL-friendly characters without padding.
  const proof = randomBytes(24).toString('base64url');
  // The proof is tied to the phone it was issued for, so register can refuse it when the form
  // names a different number.
  ctx.state.proofs.set(proof, { phone, expiresAt: Date.now() + PROOF_TTL_MS });
  return json({ otp_proof: proof, detail: 'شماره تایید شد؛ حالا ثبت\u200Cنام را کامل کن.' });
}

/**
 * Proof and phone are checked first and fail at once; form mistakes are then gathered and reported
 * together. The proof is removed only after the account is stored, so a user who made a mistake
 * can correct the form and resend it with the same proof.
 */
function register(req: DevRequest, ctx: DevContext) {
  const body = req.body;
  const data = ctx.state.data;
  const proof = textOf(body, 'otp_proof') ?? '';
  const phone = (textOf(body, 'phone') ?? '').trim();
  const proven = ctx.state.proofs.get(proof);
  if (!proven || proven.expiresAt <= Date.now() || proven.phone !== phone) {
    throw detailError('تایید شماره موبایل نامعتبر است یا منقضی شده؛ دوباره کد دریافت کنید.');
  }
  // Checked again here because another account may have taken the number, for instance by a phone
  // change, after the proof was issued.
  if (data.users.some((u) => u.phone === phone)) throw detailError('برای این شماره قبلاً حساب کاربری ساخته شده است.');

  const errors: Record<string, string> = {};
  const username = (textOf(body, 'username') ?? '').trim().toLowerCase();
  // There is no account yet to exempt, hence the null id.
  const usernameError = username ? usernameProblem(ctx, username, null) : REQUIRED_MESSAGE;
  if (usernameError) errors.username = usernameError;
  for (const field of ['first_name', 'last_name'] as const) {
    const problem = nameProblem(textOf(body, field));
    if (problem) errors[field] = problem;
  }
  const presetId = textOf(body, 'selected_avatar') ?? '';
  const preset = presetId ? presetById(ctx, presetId) : undefined;
  const file = fileOf(req, 'avatar');
  // All avatar mistakes share one key. An unknown preset is reported first, even when a file came
  // along, and sending neither is an error.
  if (presetId && !preset) errors.avatar = 'آواتار انتخاب\u200Cشده معتبر نیست.';
  else if (file && imageProblem(file)) errors.avatar = imageProblem(file) ?? '';
  else if (!preset && !file) errors.avatar = 'انتخاب آواتار الزامی است.';
  if (textOf(body, 'accepted_terms') !== 'true') errors.accepted_terms = 'پذیرش قوانین و مقررات الزامی است.';
  const introduction = textOf(body, 'introduction') ?? '';
  // The answer is optional; when given it must be one of these five texts, since form values
  // arrive as text.
  if (introduction && !['1', '2', '3', '4', '5'].includes(introduction)) {
    errors.introduction = `«${introduction}» یک انتخاب معتبر نیست.`;
  }
  const referral = (textOf(body, 'referral_code') ?? '').trim();
  // Compared without regard to case, so kv1007 finds the owner of KV1007.
  if (referral && !data.users.some((u) => u.referral_code.toLowerCase() === referral.toLowerCase())) {
    errors.referral_code = 'کد معرف معتبر نیست.';
  }
  // The messages sit under detail here, while updateMe sends them at the top level; the two shapes
  // are not interchangeable for a client.
  if (Object.keys(errors).length > 0) throw new ApiError(400, { detail: listErrors(errors) });

  // One more than the highest id: 1, 2 and 5 give 6, and with it the referral code KV1006. The
  // leading 0 makes an empty list give 1, as Math.max without arguments is -Infinity.
  const id = Math.max(0, ...data.users.map((u) => u.id)) + 1;
  // When both a preset and a file are valid, the file becomes the avatar and the preset id stays
  // null. The username was trimmed and lowercased above, in the form that was checked.
  data.users.push({
    id,
    username,
    first_name: (textOf(body, 'first_name') ?? '').trim(),
    last_name: (textOf(body, 'last_name') ?? '').trim(),
    phone,
    avatar: file ? storeAvatar(ctx, id, file) : (preset?.image ?? null),
    preset_avatar_id: file ? null : (preset?.id ?? null),
    profile_id: null,
    is_approved: false,
    identity_verification_status: '',
    identity_rejection_reason: '',
    national_code: '',
    referral_code: `KV${1000 + id}`,
    introduction,
    date_joined: new Date().toISOString(),
  });
  data.unreadTotals[id] = 0;
  // Makes the proof work for a single account.
  ctx.state.proofs.delete(proof);
  return json({ ...ctx.tokens.mintPair(id), detail: 'ثبت\u200Cنام با موفقیت انجام شد.' }, 201);
}

/**
 * The rotateRefresh setting decides the answer: without rotation the client gets a new access
 * token and keeps its refresh token; with rotation the presented token is blacklisted and a whole
 * new pair is returned.
 */
function refresh(req: DevRequest, ctx: DevContext) {
  const token = textOf(req.body, 'refresh');
  if (!token) throw fieldErrors({ refresh: REQUIRED_MESSAGE });
  const result = ctx.tokens.verify(token, 'refresh');
  // A valid token is not enough: its user must still exist, otherwise new tokens would name a
  // missing account.
  if (!result.ok || !ctx.state.data.users.some((u) => u.id === result.payload.user_id)) {
    throw new ApiError(401, { ...TOKEN_NOT_VALID_BODY });
  }
  const userId = result.payload.user_id;
  if (!ctx.state.settings.rotateRefresh) return json({ access: ctx.tokens.sign('access', userId) });
  ctx.tokens.blacklist(result.payload.jti);
  return json(ctx.tokens.mintPair(userId));
}

/**
 * Works from the refresh token in the body and does not call requireUser, so a client whose access
 * token has run out can still sign out. The blacklist entry covers this one refresh token.
 */
function logout(req: DevRequest, ctx: DevContext) {
  const token = textOf(req.body, 'refresh');
  if (!token) throw fieldErrors({ refresh: REQUIRED_MESSAGE });
  const result = ctx.tokens.verify(token, 'refresh');
  if (!result.ok) throw detailError('توکن نامعتبر است یا منقضی شده.');
  ctx.tokens.blacklist(result.payload.jti);
  return json({ detail: 'با موفقیت از حساب خارج شدی.' });
}

/**
 * A bad or taken name is a normal answer with available set to false and the reason; a blank one
 * is an error. Passing the caller's id lets signed-in users see their own name as available.
 */
function checkUsername(req: DevRequest, ctx: DevContext) {
  const name = (textOf(req.query, 'username') ?? '').trim().toLowerCase();
  if (!name) throw fieldErrors({ username: REQUIRED_MESSAGE });
  const problem = usernameProblem(ctx, name, req.userId);
  return json(problem ? { available: false, detail: problem } : { available: true, detail: 'نام کاربری آزاد است.' });
}

// ---- The own account -----------------------------------------------------

function updateMe(req: DevRequest, ctx: DevContext) {
  // A partial update: a field that was not sent keeps its value. All checks run before the first
  // assignment because user is the stored object, so a refused form changes nothing.
  const user = userById(ctx, requireUser(req));
  const body = req.body;
  const errors: Record<string, string> = {};
  const username = textOf(body, 'username');
  if (username !== undefined) {
    const problem = username.trim() ? usernameProblem(ctx, username, user.id) : MESSAGES.notBlank;
    if (problem) errors.username = problem;
  }
  for (const field of ['first_name', 'last_name'] as const) {
    const value = textOf(body, field);
    const problem = value === undefined ? null : nameProblem(value);
    // The field was sent but left blank, so "must not be blank" replaces the "required" text that
    // nameProblem gives.
    if (problem) errors[field] = problem === REQUIRED_MESSAGE ? MESSAGES.notBlank : problem;
  }
  const presetId = textOf(body, 'selected_avatar');
  // An empty selected_avatar counts as no choice and leaves the avatar as it is.
  const preset = presetId ? presetById(ctx, presetId) : undefined;
  if (presetId && !preset) errors.selected_avatar = 'آواتار انتخاب\u200Cشده معتبر نیست.';
  const file = fileOf(req, 'avatar_file');
  const fileProblem = file ? imageProblem(file) : null;
  if (fileProblem) errors.avatar_file = fileProblem;
  if (Object.keys(errors).length > 0) throw new ApiError(400, listErrors(errors));

  // Repeats the trimming and lowercasing of usernameProblem, so the stored name is the one that
  // was checked.
  if (username !== undefined) user.username = username.trim().toLowerCase();
  const first = textOf(body, 'first_name');
  const last = textOf(body, 'last_name');
  if (first !== undefined) user.first_name = first.trim();
  if (last !== undefined) user.last_name = last.trim();
  if (preset) {
    user.avatar = preset.image;
    user.preset_avatar_id = preset.id;
  }
  // Comes after the preset so that a file wins when both are sent; clearing the preset id keeps it
  // from pointing at a picture no longer shown.
  if (file) {
    user.avatar = storeAvatar(ctx, user.id, file);
    user.preset_avatar_id = null;
  }
  return json(currentUserView(user));
}

// ---- Identity verification -----------------------------------------------

export function isValidNationalCode(code: string): boolean {
  // Repeated digits are refused by hand because the sum cannot catch them: 1111111111 gives 54,
  // remainder 10, and 11 - 10 = 1 matches its last digit.
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false;
  const digits = [...code].map(Number);
  // The first nine digits are weighted 10 down to 2. For 0012345679 that is 8 + 14 + 18 + 20 + 20
  // + 18 + 14 = 112.
  const sum = digits.slice(0, 9).reduce((acc, d, i) => acc + d * (10 - i), 0);
  const rest = sum % 11;
  const check = digits[9];
  // Remainders 0 and 1 are the check digit themselves, since 11 minus them would not fit one
  // digit. Otherwise it is 11 minus the remainder: 112 % 11 = 2, so the last digit must be 9.
  return rest < 2 ? check === rest : check === 11 - rest;
}

/**
 * A recognised mode wins. With any other value the ID card flag decides: exactly true means
 * manual, everything else auto.
 */
function identityMode(ctx: DevContext): 'manual' | 'auto' | 'disabled' {
  const setting = ctx.state.data.homeSetting;
  const mode = setting.identity_verification_mode;
  if (mode === 'manual' || mode === 'auto' || mode === 'disabled') return mode;
  return setting.identity_name_verification_via_id_card === true ? 'manual' : 'auto';
}

/**
 * The common gate of the identity handlers. Accounts waiting for a document or rejected pass, so
 * they can go on or try again; approved ones and those under review stop here.
 */
function userForIdentity(req: DevRequest, ctx: DevContext): SeedUser {
  const user = userById(ctx, requireUser(req));
  if (identityMode(ctx) === 'disabled') throw detailError(MESSAGES.identityDisabled, 403);
  if (user.is_approved) throw detailError(MESSAGES.alreadyApproved);
  if (user.identity_verification_status === 'pending_review') throw detailError(MESSAGES.underReview);
  return user;
}

/** Field errors of the birth date and the names, as the identity forms send them. */
function identityFieldErrors(body: unknown): Record<string, string> {
  const errors: Record<string, string> = {};
  // A missing part becomes NaN and an empty one 0; both fail the checks below, so no separate
  // "required" test is needed.
  const year = Number(textOf(body, 'birth_year'));
  const month = Number(textOf(body, 'birth_month'));
  const day = Number(textOf(body, 'birth_day'));
  if (!Number.isInteger(year) || year < 1300 || year > 1410) errors.birth_year = 'سال تولد نامعتبر است.';
  if (!Number.isInteger(month) || month < 1 || month > 12) errors.birth_month = 'ماه تولد نامعتبر است.';
  // In the Persian calendar months 1 to 6 have 31 days, so day 31 passes in month 6 and fails in
  // month 7. A missing month uses 30 here but is already an error.
  const monthLength = month <= 6 ? 31 : 30;
  if (!Number.isInteger(day) || day < 1 || day > monthLength) errors.birth_day = 'روز تولد نامعتبر است.';
  for (const field of ['first_name', 'last_name'] as const) {
    const problem = nameProblem(textOf(body, field));
    if (problem) errors[field] = problem;
  }
  return errors;
}

/**
 * The one-step way: when the form and the code's check digit are right, the account is approved at
 * once, after which userForIdentity and userForPhoneChange refuse it.
 */
function verifyIdentityAuto(req: DevRequest, ctx: DevContext) {
  const user = userForIdentity(req, ctx);
  const code = textOf(req.body, 'national_code') ?? '';
  const errors = identityFieldErrors(req.body);
  if (!isValidNationalCode(code)) errors.national_code = MESSAGES.nationalCode;
  if (Object.keys(errors).length > 0) throw new ApiError(400, { detail: listErrors(errors) });
  Object.assign(user, {
    national_code: code,
    first_name: (textOf(req.body, 'first_name') ?? '').trim(),
    last_name: (textOf(req.body, 'last_name') ?? '').trim(),
    is_approved: true,
    identity_verification_status: 'approved',
    identity_rejection_reason: '',
  });
  return json({ detail: 'احراز هویت با موفقیت انجام شد.' });
}

/**
 * First step of the way with a document. It stores the code and sets awaiting_document, one of the
 * two states in which uploadDocument accepts a file.
 */
function verifyNationalCode(req: DevRequest, ctx: DevContext) {
  const user = userForIdentity(req, ctx);
  const code = (textOf(req.body, 'national_code') ?? '').trim();
  if (!code) throw fieldErrors({ national_code: REQUIRED_MESSAGE });
  if (!isValidNationalCode(code)) throw fieldErrors({ national_code: MESSAGES.nationalCode });
  // The user's own stored code is left out of the comparison, so repeating this step with the same
  // code works.
  if (ctx.state.data.users.some((u) => u.id !== user.id && u.national_code === code)) {
    throw detailError('این کد ملی با شماره موبایل حساب شما تطابق ندارد.');
  }
  user.national_code = code;
  user.identity_verification_status = 'awaiting_document';
  return json({ detail: 'کد ملی با شماره موبایل شما تطابق دارد.' });
}

function uploadDocument(req: DevRequest, ctx: DevContext) {
  const user = userForIdentity(req, ctx);
  // A rejected user may send a new document directly, without repeating the national code step.
  if (!['awaiting_document', 'rejected'].includes(user.identity_verification_status)) {
    throw detailError('ابتدا کد ملی خود را تایید کنید.');
  }
  const errors = identityFieldErrors(req.body);
  const file = fileOf(req, 'document');
  if (!file) errors.document = 'تصویر مدرک الزامی است.';
  else if (imageProblem(file)) errors.document = imageProblem(file) ?? '';
  if (Object.keys(errors).length > 0) throw new ApiError(400, listErrors(errors));
  // A missing file has already raised an error above; the test narrows the type. The name, type
  // and size are recorded, not the image bytes.
  if (file) {
    ctx.state.data.identityDocuments.push({ userId: user.id, filename: file.filename, type: file.type, size: file.data.length });
  }
  user.first_name = (textOf(req.body, 'first_name') ?? '').trim();
  user.last_name = (textOf(req.body, 'last_name') ?? '').trim();
  // From here on both identity steps and the phone change are closed to the user while the status
  // stays like this. The old rejection reason goes, as it belonged to the earlier document.
  user.identity_verification_status = 'pending_review';
  user.identity_rejection_reason = '';
  return json({ detail: 'مدرک شما ثبت شد و در صف بررسی قرار گرفت.' }, 201);
}

// ---- Phone change --------------------------------------------------------

function userForPhoneChange(req: DevRequest, ctx: DevContext): SeedUser {
  // Both phone change steps call this, so an account approved or put under review between them can
  // no longer finish the change.
  const user = userById(ctx, requireUser(req));
  if (user.is_approved || user.identity_verification_status === 'pending_review') {
    throw detailError('پس از احراز هویت امکان تغییر شماره موبایل وجود ندارد.');
  }
  return user;
}

function requestPhoneChange(req: DevRequest, ctx: DevContext) {
  const user = userForPhoneChange(req, ctx);
  const phone = phoneFrom(req.body);
  if (phone === user.phone) throw fieldErrors({ phone: 'این شماره همان شماره فعلی شماست.' });
  // The user's own number was handled just above, so a match here belongs to another account.
  if (ctx.state.data.users.some((u) => u.phone === phone)) {
    throw fieldErrors({ phone: 'این شماره قبلاً در سامانه ثبت شده است.' });
  }
  // The code goes to the new number, proving the user can read messages there, and is bound to
  // this user's id.
  sendCode(ctx, phone, 'change-phone', user.id);
  return json({ detail: `کد تایید به شماره ${phone} ارسال شد.` });
}

function confirmPhoneChange(req: DevRequest, ctx: DevContext) {
  const user = userForPhoneChange(req, ctx);
  const phone = phoneFrom(req.body);
  consumeCode(ctx, phone, req.body, 'change-phone', user.id);
  // Asked again because someone else may have registered the number since the code was sent.
  if (ctx.state.data.users.some((u) => u.id !== user.id && u.phone === phone)) {
    throw fieldErrors({ phone: 'این شماره قبلاً در سامانه ثبت شده است.' });
  }
  user.phone = phone;
  return json({ ...ctx.tokens.mintPair(user.id), detail: 'شماره موبایل با موفقیت تغییر کرد.' });
}

/**
 * The preset list puts the request's origin before each image path, so clients get full URLs
 * there, while the account view gives the avatar as stored.
 */
export function registerAccountRoutes(router: DevRouter): void {
  router
    .post(`${BASE}login/`, requestLoginCode)
    .post(`${BASE}verify-otp/`, verifyLoginCode)
    .post(`${BASE}register/`, register)
    .post(`${BASE}token/refresh/`, refresh)
    .post(`${BASE}logout/`, logout)
    .get(`${BASE}check-username/`, checkUsername)
    .get(`${BASE}preset-avatars/`, (req, ctx) =>
      json(ctx.state.data.presetAvatars.map((p) => ({ id: p.id, image: `${req.origin}${p.image}` }))),
    )
    .get(`${BASE}me/`, (req, ctx) => json(currentUserView(userById(ctx, requireUser(req)))))
    .patch(`${BASE}me/`, updateMe)
    .post(`${BASE}identity-verification/`, verifyIdentityAuto)
    .post(`${BASE}identity-verification/verify-phone/`, verifyNationalCode)
    .post(`${BASE}identity-verification/upload-document/`, uploadDocument)
    .post(`${BASE}change-phone/`, requestPhoneChange)
    .post(`${BASE}change-phone-verify/`, confirmPhoneChange);
}
