// The ad edit form: the ad's fields, its stored images kept or removed, new square-cropped and
// shrunk images added, one image of either kind as the cover; the change goes out as one update.
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import { fetchProvinces, type Province } from '@/api/core';
import { fetchSpecialties } from '@/api/master';
import type { Specialty } from '@/api/masterRecords';
import { fetchMyProjectPosts, fetchProjectCategories, updateProjectPost, type ProjectCategory, type ProjectPost } from '@/api/project';
import { errorMessageOf } from '@/api/errors';
import { compressImageToWebp } from '@/services/images';
import { useToast } from '@/services/toast';
import { useWizardPageBack } from '@/shell/pageBack';
import { goBackInApp } from '@/shell/inAppHistory';
import { usePageData } from '@/shell/usePageData';
import { croppableImages, takePickedFiles } from './pickedImages';
import {
  adSaveFailureText,
  approved,
  coverToken,
  keptOrNextCover,
  MAX_AD_IMAGES,
  MAX_AD_SPECIALTIES,
  type AdCover,
  type AdFormErrors,
  type KeptAdImage,
  type NewAdImage,
} from './projectFormRules';
import { useAdFields } from './useAdFields';
import { browserPreviewUrls, useCropQueue, type PreviewUrls } from './useCropQueue';

/**
 * The limit of ۴ is written into these texts by hand and has to be kept in step with
 * MAX_AD_IMAGES.
 */
export const EDIT_FORM_TEXTS = {
  notFound: 'آگهی پیدا نشد.',
  noRoom: 'حداکثر ۴ تصویر می‌تونی داشته باشی.',
  onlyFirstFour: 'فقط تا سقف ۴ تصویر اول اضافه شد.',
  prepareFailed: 'تو آماده‌سازی تصویر یه مشکلی پیش اومد؛ دوباره امتحان کن.',
  noImage: 'آگهی باید حداقل یک تصویر داشته باشد.',
  tooManyImages: 'حداکثر ۴ تصویر مجاز است.',
  editedPublic: 'آگهی با موفقیت ویرایش شد.',
  editedForReview: 'ویرایش آگهی ثبت شد و رفت توی صف بررسی ادمین.',
} as const;


export type EditFormErrors = AdFormErrors<'images'>;

/**
 * A null post means that the lists were loaded but the requested id was not among the user's own
 * ads.
 */
interface EditFormData {
  post: ProjectPost | null;
  provinces: Province[];
  categories: ProjectCategory[];
  specialties: Specialty[];
}

const NOTHING: EditFormData = { post: null, provinces: [], categories: [], specialties: [] };

/**
 * Preview URLs and shrinking are passed in so that tests can replace these browser-dependent
 * parts.
 */
export interface EditFormServices {
  urls: PreviewUrls;
  shrink: (file: File) => Promise<File>;
}

const browserServices: EditFormServices = { urls: browserPreviewUrls, shrink: compressImageToWebp };

export function useProjectEditForm(services: EditFormServices = browserServices) {
  const route = useRoute();
  const router = useRouter();
  const toast = useToast();
  const { urls } = services;

  // Null until fillEditForm has run; saveProject sends nothing before that.
  const postId = ref<number | null>(null);
  const keptImages = shallowRef<KeptAdImage[]>([]);
  const newImages = shallowRef<NewAdImage[]>([]);
  // Names an image by stored id or by visit number, not by position, so removing a neighbour does
  // not move the cover to another image.
  const cover = shallowRef<AdCover>(null);
  const errors = ref<EditFormErrors>({});
  const { form, setError, setCity, setSpecialties, setTitle, setCaption, setPhonePublic, checkFields, fieldsPayload } =
    useAdFields(errors);
  // Turned off only by fillEditForm. When the load fails or the ad is missing it stays true while
  // the page is being left.
  const loading = ref(true);
  const saving = ref(false);
  const preparing = ref(false);
  const mayLeave = ref(false);
  const picker = ref<HTMLInputElement | null>(null);
  const crop = useCropQueue(urls);
  // Numbers the new images of this visit, so the cover can name one across removals.
  let imageCounter = 0;

  // Stored and new images share one limit, so both count towards it.
  const imageCount = computed(() => keptImages.value.length + newImages.value.length);
  const { data: options, status } = usePageData<EditFormData, string>({
    initial: NOTHING,
    param: () => String(route.params.postId ?? ''),
    // The ad is looked up in the user's own list. A route id such as "abc" becomes NaN, which
    // equals no id, and so ends as a null post. One rejected request fails the whole load.
    load: async (id) => {
      const [posts, provinces, categories, specialties] = await Promise.all([
        fetchMyProjectPosts(),
        fetchProvinces(),
        fetchProjectCategories(),
        fetchSpecialties(),
      ]);
      return { post: posts.find((post) => post.id === Number(id)) ?? null, provinces, categories, specialties };
    },
    onFailure: 'toast',
  });

  // One step only: every back or navigation leaves at once, also while saving.
  useWizardPageBack({ step: ref(1), allowLeave: mayLeave, busy: saving, onExitFirstStep: () => goBackInApp(router) });

  // Work that lands while the page is not on screen must not move the user away from where they went.
  const { isShown } = usePageLifetime();

  // The flag is raised first so that the back guard lets the navigation through. Off screen only
  // the flag changes.
  function leave(): void {
    mayLeave.value = true;
    if (isShown()) void goBackInApp(router);
  }

  function releaseNewImages(): void {
    for (const image of newImages.value) urls.revoke(image.previewUrl);
    newImages.value = [];
  }

  // Overwrites the fields, errors and both image lists, so unsaved edits do not survive a call.
  function fillEditForm(post: ProjectPost, provinces: readonly Province[]): void {
    errors.value = {};
    postId.value = post.id;
    form.categoryId = post.category?.id ?? null;
    form.cityId = post.city?.id ?? null;
    const cityId = form.cityId;
    // The ad carries a city but no province, so the province is found by searching the cities:
    // city 100 listed under province 10 gives 10. A city in no loaded province gives null, and
    // saving then asks for a province.
    form.provinceId = cityId === null ? null : (provinces.find((p) => p.cities.some((c) => c.id === cityId))?.id ?? null);
    // Extra specialties are cut off: with a limit of three, ids 1, 2, 3, 4 become 1, 2, 3, and a
    // save sends only those.
    form.specialtyIds = (post.specialties ?? []).slice(0, MAX_AD_SPECIALTIES).map((s) => s.id);
    form.title = post.title ?? '';
    form.caption = post.caption ?? '';
    form.phonePublic = post.is_phone_public === true;
    keptImages.value = (post.items ?? []).map((item) => ({ id: item.id, file: item.file }));
    releaseNewImages();
    // The first stored image counts as the current cover; an ad without images starts with none.
    cover.value = keptImages.value[0] ? { kind: 'kept', id: keptImages.value[0].id } : null;
    loading.value = false;
  }

  // A failed load has already shown its toast through onFailure, so this branch only leaves. A
  // missing ad is a successful load, so its message has to be raised here.
  watch(status, (now) => {
    if (now === 'error') {
      leave();
      return;
    }
    if (now !== 'ready') return;
    const { post, provinces } = options.value;
    if (!post) {
      toast.error(EDIT_FORM_TEXTS.notFound);
      leave();
      return;
    }
    fillEditForm(post, provinces);
  });

  // Has to run after a change to either list. Removing stored cover 51 moves the cover to 52, and
  // removing that one moves it to the first new image.
  function applyCoverRule(): void {
    cover.value = keptOrNextCover(cover.value, keptImages.value, newImages.value);
  }

  // A province chosen where none was set keeps the city, which lets an ad with an unmatched city
  // be completed: null to 9 keeps city 555, then 9 to 10 clears it.
  function setProvince(id: number | null): void {
    if (form.provinceId !== null && id !== form.provinceId) form.cityId = null;
    form.provinceId = id;
    setError('province_id', null);
    setError('city_id', null);
  }

  // Room is what stored and new images leave together: with three present and three picked, one
  // file is queued and a toast reports the cut.
  async function pickImages(): Promise<void> {
    const files = takePickedFiles(picker.value);
    if (files.length === 0) return;
    const room = MAX_AD_IMAGES - imageCount.value;
    if (room <= 0) {
      setError('images', EDIT_FORM_TEXTS.noRoom);
      return;
    }
    if (files.length > room) toast.error(EDIT_FORM_TEXTS.onlyFirstFour);
    setError('images', null);
    const queued = await croppableImages(files.slice(0, room));
    // Examining the files takes time, so the cropper opens only if the page is still on screen.
    if (queued.length > 0 && isShown()) crop.start(queued);
  }

  async function onCropConfirm(cropped: File): Promise<void> {
    // One image at a time: a second tap while the first is shrunk adds nothing.
    if (preparing.value) return;
    const index = crop.recropIndex.value;
    if (index !== null) {
      // The cropper closes before shrinking starts, so the image list stays usable meanwhile;
      // index and old image must therefore be settled first.
      crop.close();
      const old = newImages.value[index];
      if (!old) return;
      preparing.value = true;
      try {
        const file = await services.shrink(cropped);
        // Images may have been removed during the wait, so the place is looked up again by number:
        // if the first of two was removed, the second is now at 0. If the image itself is gone,
        // the result is dropped.
        const current = newImages.value.findIndex((image) => image.number === old.number);
        if (!isShown() || current < 0) return;
        // The old preview is revoked only once shrinking has succeeded, so after a failure the
        // earlier image is still shown.
        urls.revoke(old.previewUrl);
        const next = [...newImages.value];
        next[current] = { number: old.number, file, previewUrl: urls.create(file) };
        newImages.value = next;
      } catch {
        setError('images', EDIT_FORM_TEXTS.prepareFailed);
      } finally {
        preparing.value = false;
      }
      return;
    }
    if (!crop.currentFile.value) return;
    preparing.value = true;
    try {
      const file = await services.shrink(cropped);
      // A result that lands off screen is dropped before a preview is created, since the unmount
      // cleanup may already have run and would not revoke it.
      if (isShown()) {
        // Numbers are not reused: after adding 1 and 2 and removing 1, the next image gets 3.
        imageCounter += 1;
        newImages.value = [...newImages.value, { number: imageCounter, file, previewUrl: urls.create(file) }];
        applyCoverRule();
      }
    } catch {
      setError('images', EDIT_FORM_TEXTS.prepareFailed);
    } finally {
      preparing.value = false;
    }
    // Reached after a failed shrink as well, so one unreadable picture does not hold up the rest
    // of the queue.
    crop.advance();
  }

  function onCropCancel(): void {
    // The running onCropConfirm will advance the queue itself; a cancel that advanced too would
    // skip a file the user never saw.
    if (preparing.value && crop.recropIndex.value === null) return;
    if (crop.recropIndex.value !== null) crop.close();
    else crop.advance();
  }

  function chooseKeptCover(id: number): void {
    cover.value = { kind: 'kept', id };
  }

  // Takes the image's number, not its index in the list.
  function chooseNewCover(number: number): void {
    cover.value = { kind: 'new', number };
  }

  // Nothing is deleted on the server yet; the removal takes effect on saving, when the id is
  // absent from kept_item_ids.
  function removeKept(index: number): void {
    keptImages.value = keptImages.value.filter((_, i) => i !== index);
    applyCoverRule();
  }

  function removeNew(index: number): void {
    const image = newImages.value[index];
    if (!image) return;
    urls.revoke(image.previewUrl);
    newImages.value = newImages.value.filter((_, i) => i !== index);
    applyCoverRule();
  }

  function recropNew(index: number): void {
    const image = newImages.value[index];
    if (image) crop.recrop(index, image.previewUrl);
  }

  // Needs a filled form and at least one image of either kind. Field and image errors are shown
  // together, and a found error stops the request.
  async function saveProject(): Promise<void> {
    if (saving.value) return;
    errors.value = {};
    const found = checkFields();
    const id = postId.value;
    if (id === null) return;
    if (imageCount.value === 0) found.images = EDIT_FORM_TEXTS.noImage;
    else if (imageCount.value > MAX_AD_IMAGES) found.images = EDIT_FORM_TEXTS.tooManyImages;
    errors.value = found;
    const { categoryId, cityId } = form;
    if (Object.keys(found).length > 0 || categoryId === null || cityId === null) return;

    saving.value = true;
    try {
      // The token gives a new cover by its position in new_images, so both must come from the same
      // list in the same order. With images 1 and 2 and cover 2 it is "new:1"; after removing
      // image 1 it is "new:0". A stored cover is sent by id, as "kept:52".
      const updated = await updateProjectPost(id, {
        ...fieldsPayload(categoryId, cityId),
        kept_item_ids: keptImages.value.map((image) => image.id),
        new_images: newImages.value.map((image) => image.file),
        cover: coverToken(cover.value, newImages.value),
      });
      toast.success(approved(updated) ? EDIT_FORM_TEXTS.editedPublic : EDIT_FORM_TEXTS.editedForReview);
      leave();
    } catch (failure) {
      // The form and both image lists stay as they are, so the user can change the text and save
      // again.
      toast.error(adSaveFailureText(errorMessageOf(failure)));
    } finally {
      saving.value = false;
    }
  }

  // Only new images have previews to revoke; stored ones show a server file.
  onBeforeUnmount(() => {
    releaseNewImages();
    crop.close();
  });

  return {
    form,
    keptImages,
    newImages,
    cover,
    errors,
    loading,
    saving,
    preparing,
    picker,
    options,
    imageCount,
    crop,
    setProvince,
    setCity,
    setSpecialties,
    setTitle,
    setCaption,
    setPhonePublic,
    pickImages,
    onCropConfirm,
    onCropCancel,
    chooseKeptCover,
    chooseNewCover,
    removeKept,
    removeNew,
    recropNew,
    saveProject,
  };
}
