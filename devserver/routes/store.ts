// store/: the public directory, categories with their fields, and the signed-in user's store
// requests. The sample server lists every request that was not rejected; a save puts it back in review.
import type { DevContext, DevRouter } from '../server.ts';
import { storeDataOf, type StoreRequestSeed } from '../data/storeSeed.ts';
import { detailError, fieldErrors, fileOf, json, REQUIRED_MESSAGE, requireUser, textOf, type DevRequest } from '../router.ts';

const BASE = '/v1/store/';
/**
 * Keyed by the status type itself, so a status added to the seed without a label here fails type
 * checking.
 */
const STATUS_LABELS: Record<StoreRequestSeed['status'], string> = {
  approved: 'تایید شده',
  rejected: 'رد شده',
  pending: 'در انتظار بررسی',
};

function stores(ctx: DevContext) {
  return storeDataOf(ctx.state);
}

/**
 * A request stores only its city id, so the province is found by searching every province's
 * cities. An id that matches no city gives null, which the views turn into empty names and
 * applyBody turns into a field error.
 */
function placeOf(ctx: DevContext, cityId: number) {
  for (const province of ctx.state.data.provinces) {
    const city = province.cities.find((c) => c.id === cityId);
    if (city) return { province, city };
  }
  return null;
}

/**
 * The image flagged as cover wins; without a flag the first image stands in, and a request with no
 * images gives an empty string.
 */
function coverOf(request: StoreRequestSeed): string {
  return (request.images.find((i) => i.is_cover) ?? request.images[0])?.image ?? '';
}

function categoryName(ctx: DevContext, id: number): string {
  return stores(ctx).categories.find((c) => c.id === id)?.name ?? '';
}

/**
 * Pending requests count as listed. Both the list and the single store route use this test, so a
 * rejected request answers 404 even to someone who knows its id.
 */
function isListed(request: StoreRequestSeed): boolean {
  return request.status !== 'rejected';
}

/**
 * An empty id must give an empty string, or the result would be a link to the site's front page.
 */
function instagramUrl(id: string): string {
  return id ? `https://www.instagram.com/${id}/` : '';
}

/**
 * cover_image follows the cover flag, while image is simply the first one in stored order, so the
 * two can differ.
 */
function summaryView(ctx: DevContext, r: StoreRequestSeed) {
  return {
    id: r.id,
    name: r.name,
    province_name: placeOf(ctx, r.cityId)?.province.name ?? '',
    category_name: categoryName(ctx, r.categoryId),
    cover_image: coverOf(r),
    image: r.images[0]?.image ?? '',
  };
}

/**
 * The public view of one store: it leaves out the review status, the rejection reason and the
 * field values that requestView gives to the owner.
 */
function detailView(ctx: DevContext, r: StoreRequestSeed) {
  const place = placeOf(ctx, r.cityId);
  return {
    id: r.id,
    name: r.name,
    category_name: categoryName(ctx, r.categoryId),
    bio: r.bio,
    province_name: place?.province.name ?? '',
    city_name: place?.city.name ?? '',
    address: r.address,
    mobile_phone: r.mobile_phone,
    landline_phone: r.landline_phone,
    instagram_id: r.instagram_id,
    instagram_url: instagramUrl(r.instagram_id),
    image: coverOf(r),
    images: r.images.map((i) => i.image),
    has_location: r.location_lat !== null && r.location_lon !== null,
    location_lat: r.location_lat,
    location_lon: r.location_lon,
  };
}

/**
 * The owner's view. Images keep their ids and cover flags here because an update names the images
 * to keep by id, and category fields are given by id for the same reason.
 */
function requestView(ctx: DevContext, r: StoreRequestSeed) {
  const place = placeOf(ctx, r.cityId);
  return {
    id: r.id,
    name: r.name,
    bio: r.bio,
    category: { id: r.categoryId, name: categoryName(ctx, r.categoryId) },
    city: place ? { id: place.city.id, name: place.city.name, province: { id: place.province.id, name: place.province.name } } : null,
    province_name: place?.province.name ?? '',
    address: r.address,
    location_lat: r.location_lat,
    location_lon: r.location_lon,
    mobile_phone: r.mobile_phone,
    landline_phone: r.landline_phone,
    instagram_id: r.instagram_id,
    instagram_url: instagramUrl(r.instagram_id),
    images: r.images.map((i) => ({ ...i })),
    cover_image: coverOf(r),
    status: r.status,
    status_label: STATUS_LABELS[r.status],
    rejection_reason: r.rejection_reason,
    field_values: r.field_values.map((v) => ({
      category_field: { id: v.fieldId },
      value_text: v.value_text,
      value_number: v.value_number,
      value_file: v.value_file,
    })),
  };
}

/**
 * Blank and non-numeric parts drop out: "3,,x,7" becomes 3, 0, NaN, 7 and then [3, 7]. A missing
 * parameter gives an empty list, which listStores reads as no filter.
 */
function idsOf(req: DevRequest, name: string): number[] {
  const text = textOf(req.query, name) ?? '';
  return text.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0);
}

/**
 * Different filters must all hold, while the ids inside one filter are alternatives. With
 * provinces=1,2 and categories=5, a store needs category 5 and either province. Everything found
 * goes out as a single page, so next and previous stay null.
 */
function listStores(req: DevRequest, ctx: DevContext) {
  const search = (textOf(req.query, 'search') ?? '').trim();
  const provinces = idsOf(req, 'provinces');
  const cities = idsOf(req, 'cities');
  const categories = idsOf(req, 'categories');
  const found = stores(ctx).requests.filter((r) => {
    if (!isListed(r)) return false;
    const place = placeOf(ctx, r.cityId);
    // A plain, case-sensitive substring match over name, bio and category name joined by spaces.
    if (search && !`${r.name} ${r.bio} ${categoryName(ctx, r.categoryId)}`.includes(search)) return false;
    // idsOf lets through only ids above zero, so the fallback 0 can never match: a store whose
    // city is unknown disappears as soon as a province filter is set.
    if (provinces.length && !provinces.includes(place?.province.id ?? 0)) return false;
    if (cities.length && !cities.includes(r.cityId)) return false;
    return !categories.length || categories.includes(r.categoryId);
  });
  return json({ count: found.length, next: null, previous: null, results: found.map((r) => summaryView(ctx, r)) });
}

/**
 * A value such as "abc" becomes NaN and answers 404, the same as an id that does not exist.
 */
function idParam(req: DevRequest, name = 'id'): number {
  const id = Number(req.params[name]);
  if (!Number.isInteger(id)) throw detailError('یافت نشد.', 404);
  return id;
}

/**
 * A request of another user gives the same 404 as a missing one. The result is the stored object
 * and not a copy: the delete route compares it by identity, and the patch route writes back into
 * it.
 */
function ownRequest(req: DevRequest, ctx: DevContext): StoreRequestSeed {
  const userId = requireUser(req);
  const found = stores(ctx).requests.find((r) => r.id === idParam(req) && r.userId === userId);
  if (!found) throw detailError('یافت نشد.', 404);
  return found;
}

/**
 * Groups flat form keys by their index. kept_images[0][id]=5 and kept_images[0][is_cover]=true
 * become one entry, 0 → { id: '5', is_cover: 'true' }. Indexes may have gaps, and the map follows
 * the order of the body's keys, so callers sort it.
 */
function indexedEntries(body: Record<string, unknown>, prefix: string): Map<number, Record<string, string>> {
  const entries = new Map<number, Record<string, string>>();
  // The anchor at the start keeps the prefix "images" from also matching "kept_images" keys. The
  // prefix goes into the pattern unescaped, so it must hold no special characters.
  const pattern = new RegExp(`^${prefix}\\[(\\d+)\\]\\[(\\w+)\\]$`);
  for (const key of Object.keys(body)) {
    const match = pattern.exec(key);
    if (!match) continue;
    const index = Number(match[1]);
    const entry = entries.get(index) ?? {};
    entry[match[2] ?? ''] = textOf(body, key) ?? '';
    entries.set(index, entry);
  }
  return entries;
}

/**
 * Blank text means no coordinate. Other text must read as a finite number, but the trimmed string
 * itself is kept, so its digits are not changed by a conversion.
 */
function coordinate(text: string | undefined): string | null {
  const value = (text ?? '').trim();
  if (!value) return null;
  if (!Number.isFinite(Number(value))) throw fieldErrors({ location_lat: 'مختصات نامعتبر است.' });
  return value;
}

/** Reads a create or update body into the request; throws field errors like the real server. */
function applyBody(req: DevRequest, ctx: DevContext, target: StoreRequestSeed): void {
  // A missing or non-object body is read as an empty one, so it ends in ordinary field errors and
  // not in a crash.
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const data = stores(ctx);
  // Problems are gathered here and thrown together further down, so one answer can name several
  // fields. A new image that is not an image file is thrown at once instead.
  const errors: Record<string, string> = {};
  // A missing category id becomes NaN and matches nothing, so missing and unknown ids share one
  // message.
  const category = data.categories.find((c) => c.id === Number(textOf(body, 'category_id')));
  if (!category) errors.category_id = REQUIRED_MESSAGE;
  const name = (textOf(body, 'name') ?? '').trim();
  if (name.length < 3) errors.name = 'نام باید حداقل ۳ کاراکتر باشد.';
  const cityId = Number(textOf(body, 'city_id'));
  if (!placeOf(ctx, cityId)) errors.city_id = 'شهر انتخاب‌شده معتبر نیست.';
  const address = (textOf(body, 'address') ?? '').trim();
  if (address.length < 8) errors.address = 'آدرس باید کامل‌تر وارد شود.';
  const mobile = textOf(body, 'mobile_phone') ?? '';
  // The number is optional, but when given it must be 11 digits starting with 09.
  if (mobile && !/^09\d{9}$/.test(mobile)) errors.mobile_phone = 'شماره موبایل معتبر نیست.';
  const landline = textOf(body, 'landline_phone') ?? '';
  if (landline && !/^0\d{10}$/.test(landline)) errors.landline_phone = 'شماره ثابت معتبر نیست.';

  // Sorting by the numeric index restores the sender's order, with 10 after 2, whatever order the
  // keys arrived in.
  const kept = [...indexedEntries(body, 'kept_images').entries()].sort((a, b) => a[0] - b[0]).map(([, e]) => e);
  // Kept images are looked up among the target's own, so ids from elsewhere drop out, and a stored
  // image that is not named is removed from the request. The cover flag comes from the body, which
  // lets an update move the cover without a new upload.
  const keptImages = kept
    .map((e) => ({ stored: target.images.find((i) => i.id === Number(e.id)), cover: e.is_cover === 'true' }))
    .filter((e) => e.stored)
    .map((e) => ({ ...e.stored!, is_cover: e.cover }));
  const added = [...indexedEntries(body, 'images').entries()].sort((a, b) => a[0] - b[0]);
  const newImages = added.map(([index, e]) => {
    const file = fileOf(req, `images[${index}][image]`);
    if (!file || !file.type.startsWith('image/')) throw fieldErrors({ images: 'فقط فایل تصویری مجاز است.' });
    // The id also goes into the path, so two uploads with the same file name stay apart. With id
    // 12, "my pic.png" is stored as 12-my_pic.png.
    const id = data.nextImageId++;
    const image = `/media/stores/uploads/${id}-${file.filename.replace(/[^\w.-]/g, '_')}`;
    ctx.state.uploads.set(image, { type: file.type, data: file.data });
    return { id, image, is_cover: e.is_cover === 'true' };
  });
  const images = [...keptImages, ...newImages];
  // The limits apply to kept and new images together: two kept and three new make five and fail.
  // Only the first broken rule is reported, and the single cover may be in either group.
  if (images.length === 0) errors.images = 'حداقل یک تصویر لازم است.';
  else if (images.length > 4) errors.images = 'حداکثر ۴ تصویر مجاز است.';
  else if (images.filter((i) => i.is_cover).length !== 1) errors.images = 'دقیقاً یک تصویر باید کاور باشد.';

  const values = [...indexedEntries(body, 'field_values').entries()].sort((a, b) => a[0] - b[0]);
  // The loop runs over the category's fields and not over what was sent, so values for fields of
  // another category are dropped. Without a valid category there are no fields, and no field
  // errors pile up on top of the category error.
  const fieldValues = (category?.fields ?? []).map((field) => {
    const found = values.find(([, e]) => Number(e.category_field_id) === field.id);
    const stored = target.field_values.find((v) => v.fieldId === field.id);
    const file = found ? fileOf(req, `field_values[${found[0]}][value_file]`) : undefined;
    // The file already stored stays unless a new one arrives, so a required file field passes an
    // update that does not send the file again.
    let valueFile = stored?.value_file ?? null;
    if (file) {
      valueFile = `/media/stores/uploads/f${field.id}-${Date.now()}-${file.filename.replace(/[^\w.-]/g, '_')}`;
      ctx.state.uploads.set(valueFile, { type: file.type, data: file.data });
    }
    const text = found?.[1].value_text ?? null;
    const numberText = found?.[1].value_number;
    // Empty text has to become null here, because Number('') is 0 and a blank field would be saved
    // as a real zero.
    const number = numberText === undefined || numberText === '' ? null : Number(numberText);
    if (number !== null && !Number.isFinite(number)) errors[`field_${field.id}`] = 'یک عدد معتبر وارد کنید.';
    // What counts as empty depends on the field type. A number of 0 is a filled value, and an
    // unreadable number is not null, so it keeps its own message and is not reported as missing.
    const empty =
      field.field_type === 'file' ? !valueFile : field.field_type === 'number' ? number === null : !(text ?? '').trim();
    if (field.required && empty) errors[`field_${field.id}`] = `فیلد «${field.name}» اجباری است.`;
    return { fieldId: field.id, value_text: text, value_number: number, value_file: field.field_type === 'file' ? valueFile : null };
  });
  // No field of the target changes before this point. The coordinates below can still throw
  // halfway through the assignments, so callers pass a draft and store it only after this method
  // returns.
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);

  target.categoryId = category!.id;
  target.name = name;
  target.bio = textOf(body, 'bio') ?? '';
  target.cityId = cityId;
  target.address = address;
  target.location_lat = coordinate(textOf(body, 'location_lat'));
  target.location_lon = coordinate(textOf(body, 'location_lon'));
  // A location is kept only as a pair: a latitude with a blank longitude leaves both null.
  if (target.location_lat === null || target.location_lon === null) {
    target.location_lat = null;
    target.location_lon = null;
  }
  target.mobile_phone = mobile;
  target.landline_phone = landline;
  target.instagram_id = textOf(body, 'instagram_id') ?? '';
  target.images = images;
  target.field_values = fieldValues;
  // The old rejection reason goes together with the old status. A rejected request that is edited
  // is therefore listed again as soon as it is saved.
  target.status = 'pending';
  target.rejection_reason = '';
}

/**
 * Starting values for applyBody, which overwrites everything but the two ids. The empty image and
 * field lists matter, because applyBody searches them for stored content and must find none on a
 * create.
 */
function blankRequest(id: number, userId: number): StoreRequestSeed {
  return {
    id,
    userId,
    categoryId: 0,
    cityId: 0,
    name: '',
    bio: '',
    address: '',
    location_lat: null,
    location_lon: null,
    mobile_phone: '',
    landline_phone: '',
    instagram_id: '',
    images: [],
    status: 'pending',
    rejection_reason: '',
    field_values: [],
  };
}

export function registerStoreRoutes(router: DevRouter): void {
  router.get(`${BASE}stores/`, listStores);
  router.get(`${BASE}stores/:id/`, (req, ctx) => {
    const found = stores(ctx).requests.find((r) => r.id === idParam(req) && isListed(r));
    if (!found) throw detailError('یافت نشد.', 404);
    return json(detailView(ctx, found));
  });
  router.get(`${BASE}categories/`, (_req, ctx) =>
    json(stores(ctx).categories.map(({ id, name, description }) => ({ id, name, description }))),
  );
  // Unlike the category list, this answer includes the category's fields.
  router.get(`${BASE}categories/:id/`, (req, ctx) => {
    const found = stores(ctx).categories.find((c) => c.id === idParam(req));
    if (!found) throw detailError('یافت نشد.', 404);
    return json(found);
  });
  router.get(`${BASE}store-requests/my/`, (req, ctx) => {
    const userId = requireUser(req);
    return json(stores(ctx).requests.filter((r) => r.userId === userId).map((r) => requestView(ctx, r)));
  });
  router.post(`${BASE}store-requests/`, (req, ctx) => {
    const userId = requireUser(req);
    const data = stores(ctx);
    // The id is only read here and the counter moves on after applyBody succeeds, so a refused
    // create uses up no id and adds no request.
    const draft = blankRequest(data.nextId, userId);
    applyBody(req, ctx, draft);
    data.nextId += 1;
    data.requests.push(draft);
    return json(requestView(ctx, draft), 201);
  });
  router.patch(`${BASE}store-requests/:id/`, (req, ctx) => {
    const found = ownRequest(req, ctx);
    // Changes go to a deep copy, so a validation error leaves the stored request as it was.
    // Object.assign then writes into the same object, which keeps its place in the list.
    const draft = structuredClone(found);
    applyBody(req, ctx, draft);
    Object.assign(found, draft);
    return json(requestView(ctx, found));
  });
  router.delete(`${BASE}store-requests/:id/`, (req, ctx) => {
    const found = ownRequest(req, ctx);
    const data = stores(ctx);
    data.requests = data.requests.filter((r) => r !== found);
    return { status: 204 };
  });
}
