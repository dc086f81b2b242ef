// master/: trades and master profiles (the own profile can be read and rewritten).
import type { DevContext, DevRouter } from '../server.ts';
import { accountDataOf, type MasterProfileSeed } from '../data/accountSeed.ts';
import { ApiError, detailError, json, requireUser, type DevRequest } from '../router.ts';

const BASE = '/v1/master/';
const MAX_BIO = 250;
const MAX_SPECIALTIES = 3;

function cityById(ctx: DevContext, id: number) {
  for (const province of ctx.state.data.provinces) {
    const city = province.cities.find((c) => c.id === id);
    if (city) return { city, province };
  }
  return null;
}

function approvedBadges(ctx: DevContext, userId: number) {
  const data = accountDataOf(ctx.state);
  return data.badgeRequests
    .filter((r) => r.userId === userId && r.status === 'approved')
    .map((r) => data.badgeTypes.find((t) => t.id === r.badgeTypeId))
    .filter((t) => t !== undefined)
    .map((t) => ({ id: t.id, name: t.name, icon_on: t.icon_on }));
}

function profileView(ctx: DevContext, profile: MasterProfileSeed) {
  const user = ctx.state.data.users.find((u) => u.id === profile.userId);
  const cities = profile.cityIds.map((id) => cityById(ctx, id)).filter((c) => c !== null);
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
    is_saved: false,
  };
}

function ownProfile(req: DevRequest, ctx: DevContext): MasterProfileSeed {
  const userId = requireUser(req);
  const profile = accountDataOf(ctx.state).masterProfiles.find((p) => p.userId === userId);
  if (!profile) throw detailError('پروفایل اوساکاری یافت نشد.', 404);
  return profile;
}

function idList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const ids = value.map(Number);
  return ids.every((id) => Number.isInteger(id) && id > 0) ? ids : null;
}

function updateOwnProfile(req: DevRequest, ctx: DevContext) {
  const profile = ownProfile(req, ctx);
  const body = (req.body ?? {}) as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  const bio = body.bio === null || body.bio === undefined ? '' : String(body.bio).trim();
  if (bio.length > MAX_BIO) errors.bio = [`بیو نباید بیشتر از ${MAX_BIO} کاراکتر باشد.`];
  const cityIds = idList(body.city_ids);
  if (!cityIds || cityIds.length === 0) errors.city_ids = ['حداقل یک شهر انتخاب کنید.'];
  else if (cityIds.some((id) => !cityById(ctx, id))) errors.city_ids = ['شهر انتخاب\u200Cشده معتبر نیست.'];
  else if (new Set(cityIds.map((id) => cityById(ctx, id)?.province.id)).size > 1) {
    errors.city_ids = ['همه شهرها باید از یک استان باشند.'];
  }
  const specialtyIds = body.specialty_ids === undefined ? [] : idList(body.specialty_ids);
  const known = accountDataOf(ctx.state).specialties;
  if (!specialtyIds || specialtyIds.some((id) => !known.some((s) => s.id === id))) {
    errors.specialty_ids = ['تخصص انتخاب\u200Cشده معتبر نیست.'];
  } else if (new Set(specialtyIds).size > MAX_SPECIALTIES) {
    errors.specialty_ids = ['حداکثر سه تخصص می\u200Cتوانید انتخاب کنید.'];
  }
  if (Object.keys(errors).length > 0) throw new ApiError(400, errors);
  profile.bio = bio;
  profile.cityIds = cityIds ?? [];
  profile.specialtyIds = [...new Set(specialtyIds ?? [])];
  return json(profileView(ctx, profile));
}

export function registerMasterRoutes(router: DevRouter): void {
  router
    .get(`${BASE}specialties/`, (_req, ctx) => json(accountDataOf(ctx.state).specialties))
    .get(`${BASE}profiles/me/`, (req, ctx) => json(profileView(ctx, ownProfile(req, ctx))))
    .put(`${BASE}profiles/me/`, updateOwnProfile)
    .get(`${BASE}profiles/:id/`, (req, ctx) => {
      const profile = accountDataOf(ctx.state).masterProfiles.find((p) => String(p.id) === req.params.id);
      if (!profile) throw detailError('یافت نشد.', 404);
      return json(profileView(ctx, profile));
    });
}
