// core/: content pages, provinces, contact items, broadcast channel meta, push tokens,
// device reports, the update check and the logout reason.
import type { DevContext, DevRouter } from '../server.ts';
import { detailError, fieldErrors, json, REQUIRED_MESSAGE, textOf, type DevRequest } from '../router.ts';

const BASE = '/v1/core/';
const PLATFORMS = ['web', 'android', 'ios'];

/**
 * Returns one of the values in PLATFORMS or throws a field error, with separate messages for a
 * missing and an unknown value. The match is exact, so "Web" is refused. Callers can use the
 * result as a lookup key.
 */
function platformOf(req: DevRequest): string {
  const platform = textOf(req.query, 'platform');
  if (!platform) throw fieldErrors({ platform: REQUIRED_MESSAGE });
  if (!PLATFORMS.includes(platform)) throw fieldErrors({ platform: `«${platform}» یک انتخاب معتبر نیست.` });
  return platform;
}

function channelMeta(req: DevRequest, ctx: DevContext) {
  // Leading digits are enough for parseInt, so "12abc" counts as 12. Text without any gives NaN,
  // which the next line turns into 0, so that messages with positive ids count as unread.
  const afterId = Number.parseInt(textOf(req.query, 'after_id') ?? '0', 10);
  const after = Number.isFinite(afterId) ? afterId : 0;
  // Sorts a copy, because sort works in place and would reorder the stored messages. With ids 1 to
  // 5 and after_id=3, the latest id is 5 and two are unread. With no messages, `last` is undefined
  // and the fallbacks 0, '' and null apply.
  const messages = [...ctx.state.data.channelMessages].sort((a, b) => a.id - b.id);
  const last = messages[messages.length - 1];
  return json({
    latest_message_id: last?.id ?? 0,
    unread_count: messages.filter((m) => m.id > after).length,
    last_message_preview: last ? last.text.slice(0, 120) : '',
    last_message_at: last?.created_at ?? null,
  });
}

function savePushToken(req: DevRequest, ctx: DevContext) {
  const token = textOf(req.body, 'token')?.trim();
  if (!token) throw fieldErrors({ token: REQUIRED_MESSAGE });
  const platform = textOf(req.body, 'platform') ?? null;
  // Drops an earlier entry with the same token before adding the new one. A token thus appears
  // once and belongs to whoever saved it last, which matters when two users share a device.
  const tokens = ctx.state.data.pushTokens.filter((t) => t.token !== token);
  const device_id = (req.body as Record<string, unknown>).device_id ?? null;
  tokens.push({ token, platform, device_id, userId: req.userId });
  ctx.state.data.pushTokens = tokens;
  return json({});
}

function removePushToken(req: DevRequest, ctx: DevContext) {
  const token = textOf(req.body, 'token')?.trim();
  if (!token) throw fieldErrors({ token: REQUIRED_MESSAGE });
  // An unknown token is no error: the filter removes nothing and the answer is the same, so a
  // repeated call does no harm.
  ctx.state.data.pushTokens = ctx.state.data.pushTokens.filter((t) => t.token !== token);
  return json({});
}

function reportDevice(req: DevRequest, ctx: DevContext) {
  const clientId = textOf(req.body, 'client_id')?.trim();
  if (!clientId) throw fieldErrors({ client_id: REQUIRED_MESSAGE });
  // userId comes after the spread, so a userId in the body cannot replace the one of the request.
  // Reports are appended, not merged by client_id.
  ctx.state.data.deviceReports.push({ ...(req.body as object), userId: req.userId });
  return json({});
}

function logoutReason(req: DevRequest, ctx: DevContext) {
  const reason = textOf(req.body, 'reason') ?? '';
  const reasonText = (textOf(req.body, 'reason_text') ?? '').trim();
  if (!['1', '2', '3', '4'].includes(reason)) throw fieldErrors({ reason: 'لطفاً یکی از دلایل را انتخاب کنید.' });
  // Reason 4 is the "other" option and needs an explanation. The text was trimmed above, so spaces
  // alone do not count. For reasons 1 to 3 the text is optional but still stored.
  if (reason === '4' && !reasonText) throw fieldErrors({ reason_text: 'برای گزینه «سایر» توضیح لازم است.' });
  ctx.state.data.logoutReasons.push({ reason, reason_text: reasonText, userId: req.userId });
  return json({ detail: 'ممنون که دلیلت را با ما در میان گذاشتی.' }, 201);
}

export function registerCoreRoutes(router: DevRouter): void {
  // None of these routes calls requireUser. The page list sends only the menu fields; the route
  // with an id returns the full page.
  router
    .get(`${BASE}pages/`, (_req, ctx) =>
      json(
        ctx.state.data.contentPages.map(({ id, menu_title, icon, icon_light, icon_dark }) => ({
          id,
          menu_title,
          icon,
          icon_light,
          icon_dark,
        })),
      ),
    )
    .get(`${BASE}pages/:id/`, (req, ctx) => {
      const page = ctx.state.data.contentPages.find((p) => String(p.id) === req.params.id);
      if (!page) throw detailError('یافت نشد.', 404);
      return json(page);
    })
    .get(`${BASE}provinces/`, (_req, ctx) => {
      const results = ctx.state.data.provinces;
      // Has the shape of a paged answer, but the results are always complete, so next and previous
      // stay null.
      return json({ count: results.length, next: null, previous: null, results });
    })
    .get(`${BASE}contact-items/`, (_req, ctx) => json(ctx.state.data.contactItems))
    .get(`${BASE}korvalend-channel/meta/`, channelMeta)
    .post(`${BASE}save-firebase-token/`, savePushToken)
    .post(`${BASE}remove-firebase-token/`, removePushToken)
    .post(`${BASE}report-device/`, reportDevice)
    .get(`${BASE}latest-version/`, (req, ctx) => json(ctx.state.data.releases[platformOf(req)] ?? []))
    .get(`${BASE}download-links/`, (req, ctx) => {
      // platformOf throws before the lookup for a bad platform, so the empty list here means a
      // valid platform without links.
      const results = ctx.state.data.downloadLinks[platformOf(req)] ?? [];
      return json({ count: results.length, next: null, previous: null, results });
    })
    .post(`${BASE}logout-reason/`, logoutReason);
}
