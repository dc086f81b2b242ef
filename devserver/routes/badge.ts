// badge/: the badge catalogue with the signed-in user's request state, and badge requests.
import type { DevContext, DevRouter } from '../server.ts';
import {
  accountDataOf,
  type BadgeFieldValueRecord,
  type BadgeRequestRecord,
  type BadgeTypeRecord,
} from '../data/accountSeed.ts';
import { ApiError, detailError, json, REQUIRED_MESSAGE, requireUser, textOf, type DevRequest } from '../router.ts';

const BASE = '/v1/badge/';
const OPEN_STATUSES = ['pending', 'supplemental_review', 'approved'];

/** The running state's account data (badge types and requests). */
function dataWithMedia(ctx: DevContext) {
  return accountDataOf(ctx.state);
}

function absolute(req: DevRequest, path: string | null): string | null {
  return path && path.startsWith('/') ? `${req.origin}${path}` : path;
}

function latestRequest(requests: BadgeRequestRecord[], userId: number | null, typeId: number) {
  return requests.filter((r) => r.userId === userId && r.badgeTypeId === typeId).sort((a, b) => b.id - a.id)[0];
}

function badgeTypeView(req: DevRequest, ctx: DevContext, type: BadgeTypeRecord) {
  const last = latestRequest(dataWithMedia(ctx).badgeRequests, req.userId, type.id);
  return {
    id: type.id,
    name: type.name,
    description: type.description,
    icon_on: absolute(req, type.icon_on),
    icon_off: absolute(req, type.icon_off),
    status: last?.status ?? null,
    status_updated_at: last?.status_updated_at ?? null,
    admin_comment: last?.admin_comment ?? null,
    fields: type.fields,
    previous_field_values: (last?.values ?? []).map((v) => ({
      badge_field: { id: v.fieldId },
      value_text: v.value_text,
      value_number: v.value_number,
      value_file: absolute(req, v.value_file),
    })),
  };
}

const ENTRY = /^field_values\[(\d+)\]\[(badge_field|value_text|value_number|value_file)\]$/;

interface SentEntry {
  badge_field?: string;
  value_text?: string;
  value_number?: string;
  file?: { filename: string; type: string; data: Buffer };
}

/** The `field_values[i][...]` parts by index. */
function sentEntries(req: DevRequest): Map<number, SentEntry> {
  const entries = new Map<number, SentEntry>();
  const entryAt = (index: number) => entries.get(index) ?? entries.set(index, {}).get(index)!;
  for (const name of Object.keys((req.body ?? {}) as object)) {
    const match = ENTRY.exec(name);
    if (!match || match[2] === 'value_file') continue;
    entryAt(Number(match[1]))[match[2] as 'badge_field' | 'value_text' | 'value_number'] = textOf(req.body, name);
  }
  for (const [name, files] of Object.entries(req.files)) {
    const match = ENTRY.exec(name);
    if (match?.[2] === 'value_file' && files[0]) entryAt(Number(match[1])).file = files[0];
  }
  return entries;
}

function fileProblem(fileType: string | null | undefined, file: { filename: string; type: string }): string | null {
  const isPdf = file.type === 'application/pdf' || file.filename.toLowerCase().endsWith('.pdf');
  const isImage = file.type.startsWith('image/');
  if (fileType === 'img' && !isImage) return 'فقط فایل تصویری مجاز است.';
  if (fileType === 'pdf' && !isPdf) return 'فقط فایل PDF مجاز است.';
  if (!isImage && !isPdf) return 'فقط تصویر یا PDF مجاز است.';
  return null;
}

function createRequest(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const user = ctx.state.data.users.find((u) => u.id === userId);
  if (!user?.is_approved) throw detailError('برای درخواست مدال ابتدا احراز هویت را کامل کنید.', 403);
  const data = dataWithMedia(ctx);
  const typeId = Number(textOf(req.body, 'badge_type'));
  const type = data.badgeTypes.find((t) => t.id === typeId);
  if (!type) throw new ApiError(400, { badge_type: ['نوع مدال نامعتبر است.'] });
  const last = latestRequest(data.badgeRequests, userId, type.id);
  if (last && OPEN_STATUSES.includes(last.status)) throw detailError('برای این مدال قبلاً درخواست ثبت کرده\u200Cاید.');

  const byField = new Map<number, SentEntry>();
  for (const entry of sentEntries(req).values()) byField.set(Number(entry.badge_field), entry);
  const values: BadgeFieldValueRecord[] = [];
  for (const field of type.fields) {
    const entry = byField.get(field.id) ?? {};
    const text = (entry.value_text ?? '').trim();
    const number = entry.value_number === undefined ? null : Number(entry.value_number);
    if (number !== null && !Number.isFinite(number)) throw new ApiError(400, { detail: { [field.name]: ['عدد معتبر وارد کنید.'] } });
    const filled = field.field_type === 'text' ? text !== '' : field.field_type === 'number' ? number !== null : !!entry.file;
    if (field.required && !filled) throw new ApiError(400, { detail: { [field.name]: [REQUIRED_MESSAGE] } });
    let filePath: string | null = null;
    if (entry.file) {
      const problem = fileProblem(field.file_type, entry.file);
      if (problem) throw new ApiError(400, { detail: { [field.name]: [problem] } });
      filePath = `/media/badges/requests/u${userId}-${data.badgeRequests.length + 1}-${field.id}`;
      ctx.state.uploads.set(filePath, { type: entry.file.type, data: entry.file.data });
    }
    values.push({ fieldId: field.id, value_text: text || null, value_number: number, value_file: filePath });
  }
  const request: BadgeRequestRecord = {
    id: Math.max(0, ...data.badgeRequests.map((r) => r.id)) + 1,
    userId,
    badgeTypeId: type.id,
    status: 'pending',
    status_updated_at: new Date().toISOString(),
    admin_comment: null,
    values,
  };
  data.badgeRequests.push(request);
  return json({ id: request.id, status: request.status, detail: 'درخواست مدال ثبت شد.' }, 201);
}

export function registerBadgeRoutes(router: DevRouter): void {
  router
    .get(`${BASE}types/`, (req, ctx) => json(dataWithMedia(ctx).badgeTypes.map((t) => badgeTypeView(req, ctx, t))))
    .post(`${BASE}requests/create/`, createRequest);
}
