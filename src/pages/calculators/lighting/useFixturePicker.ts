// State and actions of the fixture picker: the three loads, counting, coefficients and saving.
import { computed, ref, shallowRef, triggerRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import {
  getElectricConfig,
  getFixtureCatalog,
  getLightingCalculation,
  saveConsumersPlan,
  type ElectricConfig,
  type FixtureCatalog,
  type FixtureConsumer,
  type LightingCalculation,
} from '@/api/lighting';
import { useRouteHardwareBack } from '@/shell/pageBack';
import { confirmAction } from '@/shell/confirm';
import { usePageData } from '@/shell/usePageData';
import { useToast } from '@/services/toast';
import { lightingPageLocation, routeIdOf } from '../shared/calculatorRoutes';
import { buildPlanLines, decrement, increment, lumensQuestion, restorePlanFromSnapshot, selectedLumens } from './fixturePlan';
import { lumensBarCeiling, parseDecimal, type CoefficientEntry } from './lightingFormulas';
import type { CoefficientsApplied } from './picker/LightingConsumerCoeffsModal.vue';

export const LOAD_FAILED_MESSAGE = 'بارگذاری ناموفق بود.';
export const SAVE_FAILED_MESSAGE = 'ثبت انجام نشد. دوباره امتحان کن.';

/**
 * Config may be null because the page works without it; the calculation and the catalogue must
 * both arrive.
 */
interface PickerData {
  calculation: LightingCalculation;
  catalog: FixtureCatalog;
  config: ElectricConfig | null;
}

export function useFixturePicker() {
  const route = useRoute();
  const router = useRouter();
  const { isShown } = usePageLifetime();
  const toast = useToast();
  const saving = ref(false);
  // Replaced whole or changed in place and triggered by hand.
  const quantities = shallowRef(new Map<number, number>());
  const coefficients = shallowRef(new Map<number, CoefficientEntry>());
  const expanded = shallowRef(new Set<number>());
  const sheetConsumer = shallowRef<FixtureConsumer | null>(null);
  const sheetOpen = ref(false);

  const id = () => routeIdOf(route.params.id);

  const { data, loading, reload } = usePageData<PickerData | null, number>({
    initial: null,
    onFailure: 'not-found',
    param: id,
    load: async (calculationId) => {
      // Coefficients of an earlier load go before the requests start, while quantities and open
      // categories are replaced only once the answers are in.
      coefficients.value = new Map();
      try {
        const [calculation, catalog, config] = await Promise.all([
          getLightingCalculation(calculationId),
          getFixtureCatalog(),
          getElectricConfig().catch(() => null),
        ]);
        // The restored collections replace what is on screen, so a reload drops counts and
        // coefficients that were not saved.
        const restored = restorePlanFromSnapshot(calculation.consumers_snapshot, catalog);
        quantities.value = restored.quantities;
        coefficients.value = restored.coefficients;
        expanded.value = restored.expanded;
        return { calculation, catalog, config };
      } catch (failure) {
        toast.error(LOAD_FAILED_MESSAGE);
        // Thrown again after the toast, so that usePageData sees the failure too; swallowing it
        // here would make the load resolve with no data.
        throw failure;
      }
    },
  });

  function retry(): void {
    // Clearing first turns calculation and catalog to null, which also makes save() return early
    // until the new answers arrive.
    data.value = null;
    void reload();
  }

  const calculation = computed(() => data.value?.calculation ?? null);
  const catalog = computed(() => data.value?.catalog ?? null);
  const helpText = computed(() => data.value?.config?.coefficients_help_text ?? '');
  // A missing figure becomes NaN rather than 0, because any selection would count as reaching a
  // requirement of 0 lumens.
  const requiredLm = computed(() => parseDecimal(calculation.value?.required_lumens) ?? Number.NaN);
  const ceiling = computed(() => lumensBarCeiling(requiredLm.value));
  const selectedLm = computed(() => selectedLumens(catalog.value, quantities.value));

  const quantityOf = (consumerId: number) => quantities.value.get(consumerId) ?? 0;

  function setQuantity(consumerId: number, quantity: number): void {
    // Zero is stored as no entry at all, and quantityOf reads a missing entry as 0. Going from 1
    // to 0 therefore removes the consumer from the map.
    if (quantity > 0) quantities.value.set(consumerId, quantity);
    else quantities.value.delete(consumerId);
    // A shallowRef does not notice changes inside its Map. Without this trigger selectedLm would
    // keep the old total.
    triggerRef(quantities);
  }

  function plus(consumerId: number): void {
    setQuantity(consumerId, increment(quantityOf(consumerId)));
  }

  function minus(consumerId: number): void {
    // At 0 nothing happens, so no needless trigger runs and the count cannot go below zero from
    // here.
    if (quantityOf(consumerId) > 0) setQuantity(consumerId, decrement(quantityOf(consumerId)));
  }

  function toggleCategory(categoryId: number): void {
    // Set.delete returns true when the id was present, so one call both tests and closes. With 7
    // open the first call removes it; the next finds nothing and adds it back.
    if (!expanded.value.delete(categoryId)) expanded.value.add(categoryId);
    triggerRef(expanded);
  }

  function openSheet(consumer: FixtureConsumer): void {
    sheetConsumer.value = consumer;
    sheetOpen.value = true;
  }

  function closeSheet(): void {
    // sheetConsumer is kept on closing, so the initial values derived from it do not fall to null
    // along with the sheet.
    sheetOpen.value = false;
  }

  function applyCoefficients(values: CoefficientsApplied): void {
    const consumer = sheetConsumer.value;
    if (!consumer) return;
    const entry: CoefficientEntry = { power_factor: values.power_factor };
    // Efficiency is stored for direct-current consumers alone. The entry is built anew each time,
    // so an efficiency left out now also erases the one stored before.
    if (consumer.current_type === 'dc' && values.efficiency !== undefined) entry.efficiency = values.efficiency;
    coefficients.value.set(consumer.id, entry);
    triggerRef(coefficients);
  }

  const sheetInitialPf = computed(() => (sheetConsumer.value ? (coefficients.value.get(sheetConsumer.value.id)?.power_factor ?? null) : null));
  // Anything but a direct-current consumer gives null here, even if a restored entry carries an
  // efficiency.
  const sheetInitialEfficiency = computed(() => {
    const consumer = sheetConsumer.value;
    if (!consumer || consumer.current_type !== 'dc') return null;
    return coefficients.value.get(consumer.id)?.efficiency ?? null;
  });

  async function save(): Promise<void> {
    const calculationId = id();
    // Needs a valid route id and a loaded calculation, and ignores a press while a request is
    // running.
    if (calculationId === null || saving.value || !calculation.value) return;
    const lines = buildPlanLines(catalog.value, quantities.value, coefficients.value);
    const question = lumensQuestion(requiredLm.value, selectedLm.value, ceiling.value);
    // An empty question skips the dialog. Declining leaves before saving is set, so the button is
    // free again at once.
    if (question && !(await confirmAction(question))) return;
    saving.value = true;
    try {
      await saveConsumersPlan(calculationId, lines);
    } catch {
      toast.error(SAVE_FAILED_MESSAGE);
      saving.value = false;
      return;
    }
    // Released before the navigation, so the plan can be saved again if the page stays alive.
    saving.value = false;
    // A page already left opens nothing.
    if (isShown()) await router.push(lightingPageLocation('LightingCalculationComplete', calculationId, route.query));
  }

  useRouteHardwareBack(() => {
    router.back();
    return true;
  });

  return {
    loading,
    saving,
    calculation,
    catalog,
    quantities,
    coefficients,
    expanded,
    sheetOpen,
    sheetConsumer,
    sheetInitialPf,
    sheetInitialEfficiency,
    helpText,
    requiredLm,
    ceiling,
    selectedLm,
    retry,
    quantityOf,
    plus,
    minus,
    toggleCategory,
    openSheet,
    closeSheet,
    applyCoefficients,
    save,
  };
}
