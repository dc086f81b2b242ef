// State and actions of the four-step lighting wizard. Everything lives while the page lives.
import { computed, ref, shallowReactive, watch } from 'vue';
import { useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import {
  createLightingCalculation,
  getLightingCatalog,
  type LightingCatalog,
  type SpaceUse,
  type SurfaceElement,
} from '@/api/lighting';
import { useWizardPageBack } from '@/shell/pageBack';
import { confirmAction } from '@/shell/confirm';
import { usePageData } from '@/shell/usePageData';
import { useToast } from '@/services/toast';
import {
  buildCalculationInput,
  choiceForVariant,
  clampHeight,
  cleanDecimalText,
  DEFAULT_HEIGHT_M,
  DEFAULT_LUX,
  heightText as writeHeight,
  luxUpperBound,
  parseDecimalText,
  type SurfaceChoice,
} from './wizardRules';

export type LuxPreset = 'min' | 'max' | 'recommended' | 'custom';

/**
 * The order matters: step counts from 1, so step 1 is the first entry, and the length of this list
 * is the upper limit in next().
 */
export const WIZARD_STEPS = [
  { key: 'space', label: 'فضا و روشنایی' },
  { key: 'area', label: 'متراژ' },
  { key: 'height', label: 'ارتفاع' },
  { key: 'surface', label: 'رنگ و جنس سطوح' },
] as const;

export const CATALOG_FAILED_MESSAGE = 'دریافت اطلاعات نورپردازی ناموفق بود.';
export const SAVE_FAILED_MESSAGE = 'ثبت محاسبه انجام نشد. ورودی‌ها را چک کن یا بعداً امتحان کن.';

/**
 * Resolves to the user's answer; it is handed to the back handling below as the question for the
 * first step.
 */
function confirmLeaving(): Promise<boolean> {
  return confirmAction({
    title: 'خروج از محاسبه',
    message: 'با خروج، اطلاعاتی که تا اینجا وارد کردی از بین می‌رود. مطمئنی می‌خواهی خارج شوی؟',
    variant: 'warning',
    confirmText: 'خروج',
    cancelText: 'ادامه محاسبه',
    icon: 'logOutOutline',
  });
}

export function useLightingWizard() {
  const router = useRouter();
  const { isShown } = usePageLifetime();
  const toast = useToast();

  const step = ref(1);
  const submitting = ref(false);
  const allowLeave = ref(false);
  const spaceTypeId = ref<number | null>(null);
  const spaceUseId = ref<number | null>(null);
  // Holds until a space use is found; from then on the use's own limits set the value.
  const lux = ref(DEFAULT_LUX);
  const luxPreset = ref<LuxPreset>('recommended');
  const areaText = ref('');
  const height = ref(DEFAULT_HEIGHT_M);
  const heightText = ref(writeHeight(DEFAULT_HEIGHT_M));
  const openElementId = ref<number | null>(null);
  const defaultMode = ref(false);
  // Shallow: adding or replacing an entry is tracked, a change inside a SurfaceChoice is not.
  // Entries must therefore be replaced whole, as the functions below do.
  const choices = shallowReactive(new Map<number, SurfaceChoice>());

  // Runs at the start of each load, before the request. Area, height and the chosen space survive
  // it; the height text is written afresh from the kept number.
  function resetForLoad(): void {
    allowLeave.value = false;
    step.value = 1;
    openElementId.value = null;
    defaultMode.value = false;
    luxPreset.value = 'max';
    heightText.value = writeHeight(height.value);
  }

  const { data: catalog, loading, status, reload } = usePageData<LightingCatalog | null>({
    initial: null,
    onFailure: 'not-found',
    load: async () => {
      resetForLoad();
      try {
        const answer = await getLightingCatalog();
        // Choices are rebuilt only after the answer is in, so a failed request leaves them
        // untouched. Each element starts with 0 and 0, which means nothing chosen.
        choices.clear();
        for (const element of answer.elements ?? []) choices.set(element.id, { variantId: 0, colorId: 0 });
        return answer;
      } catch (failure) {
        toast.error(CATALOG_FAILED_MESSAGE);
        throw failure;
      }
    },
  });

  function retry(): void {
    // With the catalogue gone the lists are empty and spaceUse is null, so step 1 cannot be left
    // until a new answer arrives.
    catalog.value = null;
    void reload();
  }

  const categories = computed(() => catalog.value?.categories ?? []);
  const elements = computed<SurfaceElement[]>(() => catalog.value?.elements ?? []);
  const spaceType = computed(() => categories.value.find((c) => c.id === spaceTypeId.value) ?? null);
  const spaceUses = computed(() => spaceType.value?.space_uses ?? []);
  const spaceUse = computed<SpaceUse | null>(() => spaceUses.value.find((u) => u.id === spaceUseId.value) ?? null);

  function applyUse(use: SpaceUse): void {
    lux.value = use.lux_max;
    luxPreset.value = 'max';
  }

  // The chosen type and use stay among those the catalogue offers.
  watch(
    [categories, spaceTypeId],
    () => {
      const list = categories.value;
      // An empty list keeps the chosen id, so a type that is still offered after a reload stays
      // chosen. Changing the id here triggers this watcher once more, and that run finds nothing
      // left to correct.
      if (list.length > 0 && !list.some((c) => c.id === spaceTypeId.value)) spaceTypeId.value = list[0].id;
      // Read after the type may have changed: the computed is evaluated again on access, so these
      // are the uses of the corrected type.
      const uses = spaceUses.value;
      if (uses.length === 0) spaceUseId.value = null;
      else if (!uses.some((u) => u.id === spaceUseId.value)) spaceUseId.value = uses[0].id;
    },
    { immediate: true },
  );

  // Compares objects, not ids, so the same use from a freshly loaded catalogue also sets the
  // illuminance back to its maximum. When the use becomes null the last value stays.
  watch(spaceUse, (use, previous) => {
    if (use && use !== previous) applyUse(use);
  });

  function pickSpaceType(id: number): void {
    // Setting the id is enough: the first watcher moves to a use of the new type, and the second
    // then takes over that use's maximum.
    spaceTypeId.value = id;
  }

  /** Picking the use already chosen sets its maximum again too. */
  function pickSpaceUse(id: number): void {
    spaceUseId.value = id;
    const use = spaceUses.value.find((u) => u.id === id);
    if (use) applyUse(use);
  }

  function setPreset(preset: Exclude<LuxPreset, 'custom'>): void {
    const use = spaceUse.value;
    if (!use) return;
    // The recommended preset uses the slider's upper end, so it is never below the maximum: with a
    // maximum of 300, a recommendation of 200 gives 300 and one of 500 gives 500.
    lux.value = preset === 'min' ? use.lux_min : preset === 'max' ? use.lux_max : luxUpperBound(use);
    luxPreset.value = preset;
  }

  function slideLux(value: number): void {
    if (!Number.isFinite(value)) return;
    lux.value = value;
    luxPreset.value = 'custom';
  }

  const area = computed(() => parseDecimalText(areaText.value));

  function onAreaInput(typed: string): string {
    // The cleaned text is stored and also returned, so the field can show what was kept: "12,345"
    // becomes "12.34".
    areaText.value = cleanDecimalText(typed);
    return areaText.value;
  }

  // The text is rewritten only on leaving the field, so "2.75" can be typed digit by digit.
  function onHeightInput(typed: string): string {
    heightText.value = cleanDecimalText(typed);
    const value = parseDecimalText(heightText.value);
    // The number is clamped at once while the text stays as typed. Typing "12" gives a height of
    // 10 with "12" still in the field, and leaving it writes "10.00". Empty text keeps the last
    // height.
    if (value !== null) height.value = clampHeight(value);
    return heightText.value;
  }

  function onHeightBlur(): void {
    heightText.value = writeHeight(height.value);
  }

  function slideHeight(value: number): void {
    height.value = clampHeight(value);
    heightText.value = writeHeight(height.value);
  }

  function toggleElement(id: number): void {
    defaultMode.value = false;
    // A single id is held, so opening one element closes the other, and pressing the open one
    // closes it.
    openElementId.value = openElementId.value === id ? null : id;
  }

  function pickVariant(element: SurfaceElement, variantId: number): void {
    defaultMode.value = false;
    // The old colour is replaced along with the material, because colours belong to a variant. The
    // new material's first colour is taken, or 0 if it has none.
    choices.set(element.id, choiceForVariant(element, variantId));
  }

  function pickColor(elementId: number, colorId: number): void {
    defaultMode.value = false;
    const current = choices.get(elementId) ?? { variantId: 0, colorId: 0 };
    // A copy is stored instead of changing current, since the shallow map would not report a
    // change inside the entry. Without a material the choice still does not count as filled.
    choices.set(elementId, { ...current, colorId });
  }

  function clearElement(elementId: number): void {
    defaultMode.value = false;
    choices.set(elementId, { variantId: 0, colorId: 0 });
  }

  function useDefaults(): void {
    // Default mode sends no selections, so the choices are emptied to match. Opening, picking or
    // clearing an element turns the mode off again.
    defaultMode.value = true;
    openElementId.value = null;
    for (const id of [...choices.keys()]) choices.set(id, { variantId: 0, colorId: 0 });
  }

  const canGoNext = computed(() => {
    if (step.value === 1) return spaceUse.value !== null;
    if (step.value === 2) return area.value !== null && area.value > 0;
    // The bounds match MIN_HEIGHT_M and MAX_HEIGHT_M in wizardRules, which clampHeight already
    // applies to typed and slid values.
    if (step.value === 3) return height.value >= 1.5 && height.value <= 10;
    // The last step has no next one; it ends in submit().
    return false;
  });

  function next(): void {
    if (step.value < WIZARD_STEPS.length && canGoNext.value) step.value += 1;
  }

  function previous(): void {
    if (step.value > 1) step.value -= 1;
  }

  function goToStep(target: number): void {
    // Only backward jumps are allowed, so a later step is reached through next() and its check.
    // From step 3, target 1 works and target 4 is ignored.
    if (target >= 1 && target < step.value) step.value = target;
  }

  async function submit(): Promise<void> {
    const use = spaceUse.value;
    // The submitting check stops a second press from creating another calculation while the first
    // is running or after it has succeeded.
    if (!catalog.value || !use || submitting.value) return;
    submitting.value = true;
    let id: number;
    try {
      const created = await createLightingCalculation(
        buildCalculationInput({
          spaceUseId: use.id,
          lux: lux.value,
          area: area.value ?? 0,
          height: height.value,
          defaultMode: defaultMode.value,
          elements: elements.value,
          choices,
        }),
      );
      id = created.id;
    } catch {
      toast.error(SAVE_FAILED_MESSAGE);
      // Only a failure releases the flag, so the user can try again with the inputs still in
      // place.
      submitting.value = false;
      return;
    }
    // Submitting stays set for the rest of the page's life; a page already left opens nothing.
    allowLeave.value = true;
    if (isShown()) await router.push({ name: 'LightingCalculationResult', params: { id: String(id) }, query: { from: 'wizard' } });
  }

  useWizardPageBack({
    step,
    allowLeave,
    busy: submitting,
    confirmExitOnFirstStep: confirmLeaving,
    // Replaces the history entry, so going back from the home page does not reopen the wizard.
    onExitFirstStep: () => router.replace({ name: 'Home' }),
  });

  return {
    step,
    catalog,
    loading,
    status,
    submitting,
    allowLeave,
    spaceTypeId,
    spaceUseId,
    lux,
    luxPreset,
    areaText,
    height,
    heightText,
    openElementId,
    defaultMode,
    choices,
    categories,
    elements,
    spaceType,
    spaceUses,
    spaceUse,
    area,
    canGoNext,
    retry,
    pickSpaceType,
    pickSpaceUse,
    setPreset,
    slideLux,
    onAreaInput,
    onHeightInput,
    onHeightBlur,
    slideHeight,
    toggleElement,
    pickVariant,
    pickColor,
    clearElement,
    useDefaults,
    next,
    previous,
    goToStep,
    submit,
  };
}
