// The store request form: the category step, the details with its category's own fields, the images and
// the save (a new request, or the edit of one of the user's requests).
import { computed, onBeforeUnmount, reactive, ref, shallowRef, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import type { Province } from '@/api/core';
import { fetchProvinces } from '@/api/core';
import { errorMessageOf } from '@/api/errors';
import {
  createStoreRequest,
  fetchMyStoreRequests,
  fetchStoreCategories,
  fetchStoreCategory,
  markStorePublicListStale,
  updateStoreRequest,
  type StoreCategory,
  type StoreRequest,
} from '@/api/store';
import { persianDigits } from '@/services/persianNumbers';
import { useToast } from '@/services/toast';
import { goBackInApp } from '@/shell/inAppHistory';
import { newestAnswer } from '@/shell/newestAnswer';
import { useWizardPageBack } from '@/shell/pageBack';
import { usePageLifetime } from '@/shell/pageLifetime';
import { usePageData } from '@/shell/usePageData';
import {
  buildStorePayload,
  cleanInstagramId,
  emptyStoreForm,
  fieldStatesFor,
  formFromRequest,
  makeInputHandler,
  normalizePhone,
  PHONE_MAX_LENGTH,
  STORE_FORM_STEPS,
  storeNoun as nounOf,
  storeServerErrors,
  validateStoreForm,
  type DynamicFieldState,
  type StoreFormErrors,
} from './storeForm';
import { useStoreFormImages } from './useStoreFormImages';

/**
 * Holds the state of the two-step form and returns it with its handlers. The route drives loading:
 * usePageData watches a key made from it and runs loadStoreRequestForEdit, which resets everything
 * and then fills in a request when the route names one. After that the user's path is
 * chooseCategory, continueToDetails, the field handlers and submitStoreRequest.
 */
export function useStoreForm() {
  const route = useRoute();
  const router = useRouter();
  const toast = useToast();

  const step = ref(1);
  // Set only once the request has been found in the user's list, whereas isEdit follows the route
  // at once.
  const requestId = ref<number | null>(null);
  const listsLoading = ref(false);
  const fieldsLoading = ref(false);
  const saving = ref(false);
  const categories = shallowRef<StoreCategory[]>([]);
  const provinces = shallowRef<Province[]>([]);
  const chosenCategoryId = ref<number | null>(null);
  const category = shallowRef<StoreCategory | null>(null);
  const fields = ref<Record<number, DynamicFieldState>>({});
  const errors = ref<StoreFormErrors>({});
  const mayLeave = ref(false);
  const form = reactive(emptyStoreForm());
  // The image part receives the same errors ref, so both write to one error map.
  const images = useStoreFormImages(errors);
  const { preparing } = images;
  const { isShown } = usePageLifetime();

  const isEdit = computed(() => route.params.requestId !== undefined);
  const noun = computed(() => nounOf(category.value));
  const caption = computed(() => `مرحله ${persianDigits(step.value)} از ۲ — ${STORE_FORM_STEPS[step.value - 1]?.label ?? ''}`);

  useWizardPageBack({
    step,
    allowLeave: mayLeave,
    busy: saving,
    onExitFirstStep: () => goBackInApp(router),
  });

  function leave(): void {
    mayLeave.value = true;
    // A save that lands while the user is elsewhere does not move them back.
    if (isShown()) void goBackInApp(router);
  }

  function clearError(...keys: string[]): void {
    const next = { ...errors.value };
    for (const key of keys) delete next[key];
    errors.value = next;
  }

  watch(
    () => form.provinceId,
    (now, before) => {
      // A change from null keeps the city, so filling the empty form from a stored request can set
      // province and city together. Going from province 5 to 7 clears the city, which belonged to
      // 5.
      if (before !== null && now !== before) form.cityId = null;
      clearError('province_id', 'city_id');
    },
  );

  // Fetches both lists once per page instance. Failures end in a toast and are not rethrown, so
  // the caller carries on with empty lists.
  async function loadStoreFormLists(): Promise<void> {
    // Both lists must be filled to skip the fetch; an empty one makes the next load ask again.
    if (categories.value.length > 0 && provinces.value.length > 0) return;
    listsLoading.value = true;
    try {
      // One failed call rejects the pair, and the catch then empties both lists, so a half-loaded
      // state is never kept.
      const [categoryList, provinceList] = await Promise.all([fetchStoreCategories(), fetchProvinces()]);
      categories.value = categoryList;
      provinces.value = provinceList;
    } catch (failure) {
      categories.value = [];
      provinces.value = [];
      toast.error(errorMessageOf(failure));
    } finally {
      listsLoading.value = false;
    }
  }

  // The category and province lists survive a reset because they do not depend on the request
  // being edited.
  function resetStoreForm(): void {
    step.value = 1;
    requestId.value = null;
    chosenCategoryId.value = null;
    category.value = null;
    errors.value = {};
    fields.value = {};
    // Copies into the existing reactive object, since replacing it would cut off the watcher and
    // the page that hold it.
    Object.assign(form, emptyStoreForm());
    images.reset();
  }

  // With a request, the field states are built from it as well as from the category; without one,
  // from the category alone.
  async function loadStoreCategoryFields(categoryId: number, request?: StoreRequest): Promise<void> {
    fieldsLoading.value = true;
    try {
      const loaded = await fetchStoreCategory(categoryId);
      category.value = loaded;
      fields.value = fieldStatesFor(loaded, request);
    } catch (failure) {
      // Leaving category null after a failure means continueToDetails will not take its shortcut
      // for the same id, so pressing it again retries the fetch.
      category.value = null;
      fields.value = {};
      toast.error(errorMessageOf(failure));
    } finally {
      fieldsLoading.value = false;
    }
  }

  // Gives each load its own check, which lets an older load notice that a newer one has started
  // and stop before overwriting its state.
  const formLoads = newestAnswer();

  // The order matters: the lists come first because formFromRequest needs the provinces, and the
  // reset comes before the id is read so that a new store also starts blank.
  async function loadStoreRequestForEdit(isNewest: () => boolean): Promise<void> {
    await loadStoreFormLists();
    if (!isNewest()) return;
    resetStoreForm();
    // For a new store the parameter is undefined and becomes NaN, which ends the load here. For an
    // edit the conversion is needed because the ids are compared with ===.
    const id = Number(route.params.requestId);
    if (!Number.isFinite(id)) return;
    let request: StoreRequest | undefined;
    try {
      // The request is searched for in the user's own list, so an id that is not in it is reported
      // as not found and the page is left.
      request = (await fetchMyStoreRequests()).find((item) => item.id === id);
      if (!isNewest()) return;
      if (!request) {
        toast.error('فروشگاه موردنظر پیدا نشد.');
        leave();
        return;
      }
      requestId.value = request.id;
      chosenCategoryId.value = request.category?.id ?? null;
      Object.assign(form, formFromRequest(request, provinces.value));
      images.setKept((request.images ?? []).map((image) => ({ id: image.id, url: image.image, isCover: image.is_cover })));
    } catch (failure) {
      // An outdated load fails silently: its toast and its step back would hit the form the user
      // has since moved to.
      if (!isNewest()) return;
      toast.error(errorMessageOf(failure));
      leave();
      return;
    }
    // Awaited before moving to step 2, so the details do not appear until the category's fields
    // have loaded or failed. A request without a category skips this and still opens at step 2.
    if (chosenCategoryId.value !== null) await loadStoreCategoryFields(chosenCategoryId.value, request);
    if (isNewest()) step.value = 2;
  }

  // Only records the choice. The category's fields are fetched in continueToDetails, so trying
  // several categories costs no requests.
  function chooseCategory(id: number): void {
    chosenCategoryId.value = id;
    clearError('category_id');
  }

  async function continueToDetails(): Promise<void> {
    const id = chosenCategoryId.value;
    if (id === null) {
      errors.value = { ...errors.value, category_id: 'یک دسته‌بندی انتخاب کن.' };
      return;
    }
    // The same category keeps the answers and stored files shown before; another one starts empty.
    if (category.value?.id === id) {
      step.value = 2;
      return;
    }
    // The step changes before the fetch, so the details step is already current while
    // fieldsLoading is true.
    step.value = 2;
    await loadStoreCategoryFields(id);
  }

  const onMobile = makeInputHandler((value) => (form.mobilePhone = value), { digitsOnly: true, maxLength: PHONE_MAX_LENGTH });
  const onLandline = makeInputHandler((value) => (form.landlinePhone = value), { digitsOnly: true, maxLength: PHONE_MAX_LENGTH });

  function onInstagram(event: Event): void {
    const input = event.target as HTMLInputElement;
    form.instagramId = cleanInstagramId(input.value);
    // Writes the cleaned text back to the element: when cleaning yields the value already in the
    // form, Vue sees no change and would leave the raw typing on screen.
    input.value = form.instagramId;
  }

  // Replaces the map and the one entry instead of changing them in place, so a snapshot taken by
  // submitStoreRequest keeps the values it was taken with. An id without a state is ignored.
  function setFieldText(id: number, key: 'valueText' | 'valueNumber', value: string): void {
    const state = fields.value[id];
    if (state) fields.value = { ...fields.value, [id]: { ...state, [key]: value } };
  }

  function onFieldFile(id: number, event: Event): void {
    // An empty selection gives null, which removes a file chosen earlier.
    const file = (event.target as HTMLInputElement).files?.[0] ?? null;
    const state = fields.value[id];
    if (state) fields.value = { ...fields.value, [id]: { ...state, valueFile: file } };
  }

  async function submitStoreRequest(): Promise<void> {
    // A second press during a running save returns here, so it cannot send the request twice.
    if (saving.value) return;
    form.mobilePhone = normalizePhone(form.mobilePhone);
    form.landlinePhone = normalizePhone(form.landlinePhone);
    // Validation and payload both read this one object, taken after the phone numbers are
    // normalized, so what is checked is what is sent. The form is copied because it is a live
    // reactive object.
    const snapshot = {
      category: category.value,
      categoryId: chosenCategoryId.value,
      form: { ...form },
      fields: fields.value,
      keptImages: images.keptImages.value,
      newImages: images.newImages.value,
    };
    // Replaces the whole map, which also drops server errors left from an earlier attempt.
    errors.value = validateStoreForm(snapshot);
    const categoryId = snapshot.categoryId;
    const cityId = snapshot.form.cityId;
    // The null checks also narrow the types: the category and city ids are put back into the
    // payload's input below as plain numbers.
    if (Object.keys(errors.value).length > 0 || categoryId === null || cityId === null) return;
    saving.value = true;
    try {
      const payload = buildStorePayload({ ...snapshot, categoryId, form: { ...snapshot.form, cityId } });
      if (isEdit.value && requestId.value !== null) await updateStoreRequest(requestId.value, payload);
      else await createStoreRequest(payload);
      markStorePublicListStale();
      mayLeave.value = true;
      toast.success(
        isEdit.value ? 'تغییرات فروشگاه ثبت شد و در صف بررسی قرار گرفت.' : 'درخواست فروشگاه ثبت شد و در صف بررسی قرار گرفت.',
      );
      leave();
    } catch (failure) {
      // Server errors are merged by key over those present, and the form keeps its values so the
      // user can correct them and save again.
      errors.value = { ...errors.value, ...storeServerErrors(failure) };
      toast.error(errorMessageOf(failure));
    } finally {
      saving.value = false;
    }
  }

  // Keyed by the route while it is one of this page's own: a move from one store's edit to another's, or
  // to a new store, loads the form again; leaving for another page loads nothing.
  usePageData<null, string>({
    initial: null,
    // Editing request 1 gives "StoreFormEdit:1" and a new store gives "StoreFormCreate:", so each
    // move between them changes the key.
    param: () =>
      route.name === 'StoreFormCreate' || route.name === 'StoreFormEdit' ? `${String(route.name)}:${String(route.params.requestId ?? '')}` : null,
    // begin() runs before the first await, so the newest navigation holds the valid check from the
    // start. The result is null because the load writes straight into the refs above.
    load: async () => {
      await loadStoreRequestForEdit(formLoads.begin());
      return null;
    },
    onFailure: 'silent',
  });
  // Runs when the page is destroyed; merely deactivating a kept-alive page does not trigger this
  // hook.
  onBeforeUnmount(() => {
    images.reset();
  });

  return {
    step,
    listsLoading,
    fieldsLoading,
    saving,
    categories,
    provinces,
    chosenCategoryId,
    category,
    fields,
    errors,
    form,
    images,
    isEdit,
    noun,
    caption,
    preparing,
    chooseCategory,
    continueToDetails,
    onInstagram,
    setFieldText,
    onFieldFile,
    submitStoreRequest,
    onMobile,
    onLandline,
  };
}
