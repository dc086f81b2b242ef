// master/: trades and master profiles (search, create, read, rewrite the own one, save others);
// the posts of the same area are in posts.ts.
import type { DevContext, DevRouter } from '../server.ts';
import { accountDataOf, type MasterProfileSeed } from '../data/accountSeed.ts';
import { ApiError, detailError, json, requireUser, textOf, type DevRequest } from '../router.ts';
import { postData, registerPostRoutes, requiredId, userSummary } from './posts.ts';

/**
 * Serves master profiles and the saved-profile list from the in-memory state, and hooks in the
 * post routes under the same base path. Writes go through profileWrite, which checks the whole
 * body before anything is stored, and the answer is then built by the same view that plain reads
 * use. Profiles, badges and specialties come from the account data, saved rows from the post data,
 * and cities and users from the general seed data. Each request works on that shared state
 * directly, so a write shows in the next read.
 */
const BASE = '/v1/master/';
const MAX_BIO = 250;
const MAX_SPECIALTIES = 3;
const SEARCH_PAGE_SIZE = 10;

/**
 * Returns the province together with the city, because callers need it for the one-province rule,
 * the filters and the views. Null means the id is unknown, which profileWrite uses as its validity
 * test.
 */
function cityById(ctx: DevContext, id: number) {
  for (const province of ctx.state.data.provinces) {
    const city = province.cities.find((c) => c.id === id);
    if (city) return { city, province };
  }
  return null;
}

/**
 * Joins the user's approved requests to the badge types. A request whose type no longer exists is
 * dropped instead of leaving a hole in the list.
 */
function approvedBadges(ctx: DevContext, userId: number) {
  const data = accountDataOf(ctx.state);
  return data.badgeRequests
    .filter((r) => r.userId === userId && r.status === 'approved')
    .map((r) => data.badgeTypes.find((t) => t.id === r.badgeTypeId))
    .filter((t) => t !== undefined)
    .map((t) => ({ id: t.id, name: t.name, icon_on: t.icon_on }));
}

function isSavedBy(ctx: DevContext, viewerId: number | null, profileId: number): boolean {
  return viewerId !== null && postData(ctx).savedProfiles.some((r) => r.userId === viewerId && r.itemId === profileId);
}

function provinceNameOf(ctx: DevContext, profile: MasterProfileSeed): string {
  // The first city that can be resolved decides the province. For profiles written through
  // profileWrite any city would do, as they all share one province there.
  const first = profile.cityIds.map((id) => cityById(ctx, id)).find((c) => c !== null);
  return first?.province.name ?? '';
}

/** The short form of list results and saved rows. */
function profileListItem(ctx: DevContext, profile: MasterProfileSeed) {
  return { id: profile.id, province: provinceNameOf(ctx, profile), user: userSummary(ctx, profile.userId) };
}

function profileView(ctx: DevContext, profile: MasterProfileSeed, viewerId: number | null) {
  const user = ctx.state.data.users.find((u) => u.id === profile.userId);
  const cities = profile.cityIds.map((id) => cityById(ctx, id)).filter((c) => c !== null);
  // Filtering the catalogue, not mapping the profile's ids, gives the specialties in catalogue
  // order and leaves out unknown ids.
  const specialties = accountDataOf(ctx.state).specialties.filter((s) => profile.specialtyIds.includes(s.id));
  return {
    id: profile.id,
    user: user && {
      id: user.id,
      first_name: user.first_name,
      last_name: user.last_name,
      username: user.username,
      avatar: user.avatar,
      is_approved: user.is_approved,
    },
    approved_badges: approvedBadges(ctx, profile.userId),
    specialties,
    city: cities.map((c) => c.city),
    province: cities[0]?.province.name ?? '',
    bio: profile.bio,
    experience: profile.experience,
    is_saved: isSavedBy(ctx, viewerId, profile.id),
  };
}

function ownProfile(req: DevRequest, ctx: DevContext): MasterProfileSeed {
  const userId = requireUser(req);
  const profile = accountDataOf(ctx.state).masterProfiles.find((p) => p.userId === userId);
  if (!profile) throw detailError('پروفایل اوساکاری یافت نشد.', 404);
  return profile;
}

/**
 * Null means malformed and is kept apart from an empty list, so callers can word the two cases as
 * they need. One bad entry rejects the whole list. Numeric texts are accepted: ["3", 5] becomes
 * [3, 5], while [3, 0] gives null.
 */
function idList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const ids = value.map(Number);
  return ids.every((id) => Number.isInteger(id) && id > 0) ? ids : null;
}

/** The checked write body, or a 400 with the messages per field. */
function profileWrite(req: DevRequest, ctx: DevContext) {
  const body = (req.body ?? {}) as Record<string, unknown>;
  // Messages are gathered per field and thrown together at the end, so a form with a long bio and
  // no city gets both messages in one answer.
  const errors: Record<string, string[]> = {};
  const bio = body.bio === null || body.bio === undefined ? '' : String(body.bio).trim();
  if (bio.length > MAX_BIO) errors.bio = [`بیو نباید بیشتر از ${MAX_BIO} کاراکتر باشد.`];
  const cityIds = idList(body.city_ids);
  // The order of this chain matters: the province comparison below runs only once every id is
  // known to resolve. Two cities of province 1 give a set of size 1 and pass; cities of provinces
  // 1 and 2 give size 2 and fail.
  if (!cityIds || cityIds.length === 0) errors.city_ids = ['حداقل یک شهر انتخاب کنید.'];
  else if (cityIds.some((id) => !cityById(ctx, id))) errors.city_ids = ['شهر انتخاب\u200Cشده معتبر نیست.'];
  else if (new Set(cityIds.map((id) => cityById(ctx, id)?.province.id)).size > 1) {
    errors.city_ids = ['همه شهرها باید از یک استان باشند.'];
  }
  // Leaving the member out means no specialties, and on a rewrite that clears the stored ones. An
  // explicit null is not an array, so it is rejected.
  const specialtyIds = body.specialty_ids === undefined ? [] : idList(body.specialty_ids);
  const known = accountDataOf(ctx.state).specialties;
  if (!specialtyIds || specialtyIds.some((id) => !known.some((s) => s.id === id))) {
    errors.specialty_ids = ['تخصص انتخاب\u200Cشده معتبر نیست.'];
  } else if (new Set(specialtyIds).size > MAX_SPECIALTIES) {
    errors.specialty_ids = ['حداکثر سه تخصص می\u200Cتوانید انتخاب کنید.'];
  }
  if (Object.keys(errors).length > 0) throw new ApiError(400, errors);
  // The fallbacks only satisfy the type checker, since a null list has already led to the throw
  // above.
  return { bio, cityIds: cityIds ?? [], specialtyIds: [...new Set(specialtyIds ?? [])] };
}

function updateOwnProfile(req: DevRequest, ctx: DevContext) {
  const profile = ownProfile(req, ctx);
  // The keys returned by profileWrite match the field names of the stored profile, so this
  // replaces bio, cityIds and specialtyIds and leaves id, userId and experience alone. The check
  // runs before the assignment, so a rejected body changes nothing.
  Object.assign(profile, profileWrite(req, ctx));
  return json(profileView(ctx, profile, req.userId));
}

function createProfile(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const profiles = accountDataOf(ctx.state).masterProfiles;
  // Keeps the rule of one profile per user, on which ownProfile relies when it takes the first
  // match.
  if (profiles.some((p) => p.userId === userId)) throw detailError('شما قبلاً پروفایل اوساکاری ساخته\u200Cاید.');
  const write = profileWrite(req, ctx);
  // The new id is one above the highest: ids 3 and 7 give 8. The 0 in the maximum makes an empty
  // list start at 1.
  const profile: MasterProfileSeed = { id: Math.max(0, ...profiles.map((p) => p.id)) + 1, userId, experience: '', ...write };
  profiles.push(profile);
  const user = ctx.state.data.users.find((u) => u.id === userId);
  // The user record holds a back reference to the profile, which comment views read, so both sides
  // must be set together.
  if (user) user.profile_id = profile.id;
  return json(profileView(ctx, profile, userId), 201);
}

/**
 * Lenient on purpose of filtering: pieces that are not positive integers are skipped, so
 * "3,x,-1,5" gives [3, 5]. When nothing usable remains, the empty list switches that filter off.
 */
function listFilter(req: DevRequest, name: string): number[] {
  const text = textOf(req.query, name);
  if (!text) return [];
  return text.split(',').map(Number).filter((id) => Number.isInteger(id) && id > 0);
}

function searchProfiles(req: DevRequest, ctx: DevContext) {
  const data = accountDataOf(ctx.state);
  const search = (textOf(req.query, 'search') ?? '').trim().toLowerCase();
  // The variables are filled by position, so the names on the left must keep the order of the
  // parameter names on the right.
  const [provinces, cities, badges, specialties] = ['provinces', 'cities', 'badge_types', 'specialties'].map((n) => listFilter(req, n));
  const approvedOnly = textOf(req.query, 'is_approved') === 'true';
  const matches = data.masterProfiles.filter((profile) => {
    const user = ctx.state.data.users.find((u) => u.id === profile.userId);
    const text = [user?.first_name, user?.last_name, user?.username, profile.bio].join(' ').toLowerCase();
    const provinceIds = profile.cityIds.map((id) => cityById(ctx, id)?.province.id);
    const badgeIds = approvedBadges(ctx, profile.userId).map((b) => b.id);
    // Different filters must all hold, while within one filter a single shared id is enough.
    // Cities 4,9 with specialty 2 finds profiles in city 4 or 9 that also have specialty 2.
    return (
      (!search || text.includes(search)) &&
      (!approvedOnly || user?.is_approved === true) &&
      (provinces.length === 0 || provinceIds.some((id) => id !== undefined && provinces.includes(id))) &&
      (cities.length === 0 || profile.cityIds.some((id) => cities.includes(id))) &&
      (badges.length === 0 || badgeIds.some((id) => badges.includes(id))) &&
      (specialties.length === 0 || profile.specialtyIds.some((id) => specialties.includes(id)))
    );
  });
  const page = Number(textOf(req.query, 'page') ?? '1');
  // At least one page exists, so page 1 of an empty search answers with an empty list and not a
  // 404. With 23 matches there are 3 pages, and page 3 holds the rows from index 20 to 22.
  const pages = Math.max(1, Math.ceil(matches.length / SEARCH_PAGE_SIZE));
  if (!Number.isInteger(page) || page < 1 || page > pages) throw detailError('صفحه نامعتبر.', 404);
  // Copies the whole query and replaces only page, so the search text and filters carry over to
  // the neighbouring pages.
  const link = (n: number) => {
    const query = new URLSearchParams(req.query as Record<string, string>);
    query.set('page', String(n));
    return `${req.origin}${req.path}?${query}`;
  };
  return json({
    count: matches.length,
    next: page < pages ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: matches.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE).map((p) => profileListItem(ctx, p)),
  });
}

/** 201 with the profile when it became saved, 200 when it was removed. */
function toggleSavedProfile(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const profileId = requiredId(req.body, 'profile_id');
  const profile = accountDataOf(ctx.state).masterProfiles.find((p) => p.id === profileId);
  if (!profile) throw detailError('پروفایل یافت نشد.', 404);
  const data = postData(ctx);
  // The existence of a row for this user and profile is the saved state itself, so the same
  // request saves or removes depending on what is found.
  const row = data.savedProfiles.find((r) => r.userId === userId && r.itemId === profileId);
  if (row) {
    data.savedProfiles = data.savedProfiles.filter((r) => r !== row);
    return json({ detail: 'اوساکار از نشان\u200Cشده\u200Cها حذف شد.' });
  }
  const saved = { id: Math.max(0, ...data.savedProfiles.map((r) => r.id)) + 1, userId, itemId: profileId, created_at: new Date().toISOString() };
  data.savedProfiles.push(saved);
  return json({ id: saved.id, profile: profileListItem(ctx, profile), created_at: saved.created_at }, 201);
}

/** A bare array, so both list forms are served. */
function savedProfiles(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const profiles = accountDataOf(ctx.state).masterProfiles;
  // The filter produces a new array, so sorting it leaves the stored order untouched. Newest comes
  // first by id, and rows whose profile is gone are dropped before the view is built.
  return json(
    postData(ctx)
      .savedProfiles.filter((r) => r.userId === userId)
      .sort((a, b) => b.id - a.id)
      .map((r) => ({ row: r, profile: profiles.find((p) => p.id === r.itemId) }))
      .filter((r) => r.profile !== undefined)
      .map(({ row, profile }) => ({ id: row.id, profile: profileListItem(ctx, profile!), created_at: row.created_at })),
  );
}

export function registerMasterRoutes(router: DevRouter): void {
  router
    .get(`${BASE}specialties/`, (_req, ctx) => json(accountDataOf(ctx.state).specialties))
    .get(`${BASE}profiles/`, searchProfiles)
    .post(`${BASE}profiles/`, createProfile)
    .get(`${BASE}profiles/me/`, (req, ctx) => json(profileView(ctx, ownProfile(req, ctx), req.userId)))
    .put(`${BASE}profiles/me/`, updateOwnProfile)
    .get(`${BASE}profiles/:id/`, (req, ctx) => {
      const profile = accountDataOf(ctx.state).masterProfiles.find((p) => String(p.id) === req.params.id);
      if (!profile) throw detailError('یافت نشد.', 404);
      return json(profileView(ctx, profile, req.userId));
    })
    .post(`${BASE}saved-profiles/`, toggleSavedProfile)
    .get(`${BASE}saved-profiles/`, savedProfiles);
  registerPostRoutes(router);
}
