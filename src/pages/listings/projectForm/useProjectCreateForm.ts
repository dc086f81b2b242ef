// The ad create form: a category in step 1, then the ad's fields and up to four square-cropped
// images with one cover; the images go up through upload slots, cover first, then the ad.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import { fetchProvinces, type Province } from '@/api/core';
import { errorMessageOf } from '@/api/errors';
import { fetchSpecialties } from '@/api/master';
import type { Specialty } from '@/api/masterRecords';
import { createProjectPost, fetchProjectCategories, type ProjectCategory } from '@/api/project';
import { coverFirst, withCoverAt, withoutItemAt } from '@/services/postDraft';
import { persianDigits } from '@/services/persianNumbers';
import { useToast } from '@/services/toast';
import { useWizardPageBack } from '@/shell/pageBack';
import { goBackInApp } from '@/shell/inAppHistory';
import { usePageData } from '@/shell/usePageData';
import { croppableImages, takePickedFiles } from './pickedImages';
import {
  adSaveFailureText,
  approved,
  croppedImageName,
  MAX_AD_IMAGES,
  uploadingText,
  type AdFormErrors,
} from './projectFormRules';
import { emptyAdFields, useAdFields } from './useAdFields';
import { browserPreviewUrls, useCropQueue, type PreviewUrls } from './useCropQueue';

/**
 * The texts spell the image limit as a literal ۴ and do not follow MAX_AD_IMAGES, so a change of
 * that constant has to be repeated here.
 */
export const CREATE_FORM_TEXTS = {
  chooseCategoryFirst: 'اول یک دسته‌بندی انتخاب کن.',
  noRoom: 'حداکثر ۴ تصویر می‌تونی انتخاب کنی.',
  onlyFirstFour: 'فقط ۴ تصویر اول اضافه شد.',
  noImage: 'حداقل یک تصویر برای آگهی لازم است.',
  tooManyImages: 'حداکثر ۴ تصویر برای هر آگهی مجاز است.',
  preparing: 'داریم آگهیت رو آماده می‌کنیم...',
  createdPublic: 'آگهی با موفقیت ثبت شد.',
  createdForReview: 'آگهی ثبت شد و رفت توی صف بررسی ادمین.',
} as const;

/**
 * The position in this list is the step number minus one. The total in stepCaption is written out
 * as ۲, so another entry here needs an edit there too.
 */
export const CREATE_FORM_STEPS = [{ label: 'دسته‌بندی' }, { label: 'اطلاعات آگهی' }] as const;

export type CreateFormErrors = AdFormErrors<'items'>;

/**
 * An entry owns its previewUrl: code that drops or replaces the entry has to revoke the URL as
 * well.
 */
export interface CreateFormImage {
  file: File;
  previewUrl: string;
  isCover: boolean;
}

interface FormOptions {
  provinces: Province[];
  categories: ProjectCategory[];
  specialties: Specialty[];
}

const NO_OPTIONS: FormOptions = { provinces: [], categories: [], specialties: [] };

/**
 * The three requests succeed or fail together. If one rejects, the answers of the other two are
 * discarded and the caller gets the same empty lists as when nothing was found.
 */
async function loadOptionsOnce(): Promise<FormOptions> {
  try {
    const [provinces, categories, specialties] = await Promise.all([fetchProvinces(), fetchProjectCategories(), fetchSpecialties()]);
    return { provinces, categories, specialties };
  } catch {
    // empty selects, no message
    return NO_OPTIONS;
  }
}

/** Loaded once more when the provinces or the categories came back empty. */
async function loadFormOptions(): Promise<FormOptions> {
  // Since failures arrive here as empty lists, this check covers them too. Empty specialties alone
  // do not trigger the second round, and the second result is returned whatever it holds.
  const first = await loadOptionsOnce();
  if (first.provinces.length > 0 && first.categories.length > 0) return first;
  return loadOptionsOnce();
}

export function useProjectCreateForm(urls: PreviewUrls = browserPreviewUrls) {
  const router = useRouter();
  const toast = useToast();

  const step = ref(1);
  const images = shallowRef<CreateFormImage[]>([]);
  const errors = ref<CreateFormErrors>({});
  const { form, setError, setCity, setSpecialties, setTitle, setCaption, setPhonePublic, checkFields, fieldsPayload } =
    useAdFields(errors);
  const submitting = ref(false);
  const progress = ref(0);
  const status = ref('');
  const mayLeave = ref(false);
  const picker = ref<HTMLInputElement | null>(null);
  const crop = useCropQueue(urls);

  const { data: options, loading: optionsLoading } = usePageData<FormOptions>({
    initial: NO_OPTIONS,
    load: loadFormOptions,
    onFailure: 'silent',
  });

  // Null until a category is chosen, and also while the options are still loading or came back
  // empty.
  const chosenCategory = computed(() => options.value.categories.find((c) => c.id === form.categoryId) ?? null);
  const stepCaption = computed(() => `مرحله ${persianDigits(step.value)} از ۲ — ${CREATE_FORM_STEPS[step.value - 1]?.label ?? ''}`);

  useWizardPageBack({ step, allowLeave: mayLeave, busy: submitting, onExitFirstStep: () => goBackInApp(router) });

  // Work that lands while the page is not on screen must not move the user away from where they went.
  const { isShown } = usePageLifetime();

  // The URLs are known only through the entries, so they are revoked before the list is emptied.
  function releaseImages(): void {
    for (const image of images.value) urls.revoke(image.previewUrl);
    images.value = [];
  }

  // The form object is filled in place, not replaced, because useAdFields and the caller hold the
  // same object. Emptying the file input lets the browser report a change when the same file is
  // picked again.
  function resetCreateForm(): void {
    step.value = 1;
    errors.value = {};
    status.value = '';
    progress.value = 0;
    releaseImages();
    crop.close();
    Object.assign(form, emptyAdFields());
    if (picker.value) picker.value.value = '';
  }

  function chooseCategory(id: number): void {
    form.categoryId = id;
    setError('category_id', null);
  }

  // The step moves only with a category set. On a miss the error stays under category_id until
  // chooseCategory clears it.
  function continueToDetails(): void {
    if (form.categoryId === null) {
      setError('category_id', CREATE_FORM_TEXTS.chooseCategoryFirst);
      return;
    }
    step.value = 2;
  }

  // Picking the current province again keeps the city. A real change clears it, because the old
  // city belongs to the old province, and drops the city error along with it.
  function setProvince(id: number | null): void {
    if (id === form.provinceId) return;
    form.provinceId = id;
    form.cityId = null;
    setError('city_id', null);
  }

  // Only the free places are filled: with three images present and three files picked, room is 1,
  // so the first file goes on to cropping and the message says that some were left out.
  async function pickImages(): Promise<void> {
    const files = takePickedFiles(picker.value);
    if (files.length === 0) return;
    const room = MAX_AD_IMAGES - images.value.length;
    if (room <= 0) {
      setError('items', CREATE_FORM_TEXTS.noRoom);
      return;
    }
    // This also wipes an older images message when the whole selection fits.
    setError('items', files.length > room ? CREATE_FORM_TEXTS.onlyFirstFour : null);
    const queued = await croppableImages(files.slice(0, room));
    // The check comes after the await, as the user may have left the page while the files were
    // being examined.
    if (queued.length > 0 && isShown()) crop.start(queued);
  }

  // A set recropIndex means an existing image is being replaced; otherwise the crop belongs to the
  // file at the head of the queue and is appended.
  function onCropConfirm(cropped: File): void {
    const index = crop.recropIndex.value;
    if (index !== null) {
      const old = images.value[index];
      // The index and the old entry are read before this call, because closing resets recropIndex
      // to null.
      crop.close();
      if (!old) return;
      const file = new File([cropped], croppedImageName(old.file.name), { type: 'image/webp' });
      urls.revoke(old.previewUrl);
      // images is a shallowRef, so writing into the existing array would not update the page; a
      // copy is changed and assigned. The new entry keeps its place and its cover mark.
      const next = [...images.value];
      next[index] = { file, previewUrl: urls.create(file), isCover: old.isCover };
      images.value = next;
      return;
    }
    const source = crop.currentFile.value;
    if (!source) return;
    const file = new File([cropped], croppedImageName(source.name), { type: 'image/webp' });
    // The length is read before the append, so only an image added to an empty list becomes the
    // cover.
    images.value = [...images.value, { file, previewUrl: urls.create(file), isCover: images.value.length === 0 }];
    setError('items', null);
    // Advancing comes last, since it changes currentFile, from which the name was taken.
    crop.advance();
  }

  // Cancelling a re-crop leaves the stored image as it was. Cancelling a picked file skips just
  // that file and goes on with the queue.
  function onCropCancel(): void {
    if (crop.recropIndex.value !== null) crop.close();
    else crop.advance();
  }

  function chooseCover(index: number): void {
    images.value = withCoverAt(images.value, index);
  }

  // The cropper works on the list's own preview URL, so that URL must stay alive until
  // onCropConfirm has replaced the image.
  function recropImage(index: number): void {
    const image = images.value[index];
    if (image) crop.recrop(index, image.previewUrl);
  }

  function removeImage(index: number): void {
    const image = images.value[index];
    if (!image) return;
    urls.revoke(image.previewUrl);
    images.value = withoutItemAt(images.value, index);
    setError('items', null);
  }

  // Field and image errors are gathered into one object, so the user sees them together. Nothing
  // is sent while it has an entry.
  async function submitProject(): Promise<void> {
    if (submitting.value) return;
    errors.value = {};
    const found = checkFields();
    if (images.value.length === 0) found.items = CREATE_FORM_TEXTS.noImage;
    else if (images.value.length > MAX_AD_IMAGES) found.items = CREATE_FORM_TEXTS.tooManyImages;
    errors.value = found;
    const { categoryId, cityId } = form;
    // The null checks also narrow both ids to numbers for fieldsPayload.
    if (Object.keys(found).length > 0 || categoryId === null || cityId === null) return;

    submitting.value = true;
    progress.value = 0;
    status.value = CREATE_FORM_TEXTS.preparing;
    try {
      // The payload is built from the cover-first order without changing the list on the page. The
      // callback drives the bar and the status text from the same share.
      const created = await createProjectPost(
        {
          ...fieldsPayload(categoryId, cityId),
          items: coverFirst(images.value).map((image) => ({ item_type: '0' as const, file: image.file })),
        },
        (share) => {
          progress.value = share;
          status.value = uploadingText(share);
        },
      );
      // Raised before navigating, because submitting is still true at that moment: the finally
      // block runs only after the awaited step back.
      mayLeave.value = true;
      toast.success(approved(created) ? CREATE_FORM_TEXTS.createdPublic : CREATE_FORM_TEXTS.createdForReview);
      if (isShown()) await goBackInApp(router);
    } catch (failure) {
      // A failure leaves fields, images and step untouched, so the user can correct the ad and
      // submit again.
      toast.error(adSaveFailureText(errorMessageOf(failure)));
    } finally {
      submitting.value = false;
      status.value = '';
      progress.value = 0;
    }
  }

  // Runs after mounting, when the template's file input can be reached through picker. The loaded
  // options are not part of the reset.
  onMounted(() => {
    resetCreateForm();
  });
  // Previews still in the list or held by the crop queue are given up here, as no later code has a
  // reference to them.
  onBeforeUnmount(() => {
    releaseImages();
    crop.close();
  });

  return {
    step,
    form,
    images,
    errors,
    submitting,
    progress,
    status,
    picker,
    options,
    optionsLoading,
    chosenCategory,
    stepCaption,
    crop,
    chooseCategory,
    continueToDetails,
    setProvince,
    setCity,
    setSpecialties,
    setTitle,
    setCaption,
    setPhonePublic,
    pickImages,
    onCropConfirm,
    onCropCancel,
    chooseCover,
    recropImage,
    removeImage,
    submitProject,
  };
}
