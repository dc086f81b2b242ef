// The summary's data and figures: the saved plan's load, fuse, wire and monthly cost by tariff.
import { computed, ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { getElectricConfig, getLightingCalculation, type ElectricConfig, type LightingCalculation } from '@/api/lighting';
import { useRouteHardwareBack } from '@/shell/pageBack';
import { usePageData } from '@/shell/usePageData';
import { lightingPageLocation, routeIdOf } from '../shared/calculatorRoutes';
import {
  DEFAULT_HOURS_PER_DAY,
  lineVoltageOf,
  MAX_HOURS_PER_DAY,
  MIN_HOURS_PER_DAY,
  monthlyEnergyKwh,
  suggestRated,
  tariffRows,
} from './electricSummary';
import { computeElectricTotals, lumensBarCeiling, parseDecimal } from './lightingFormulas';

interface SummaryData {
  calculation: LightingCalculation;
  config: ElectricConfig | null;
}

export function useLightingSummary() {
  const route = useRoute();
  const router = useRouter();
  const redirecting = ref(false);
  const hours = ref(DEFAULT_HOURS_PER_DAY);

  const { data, loading } = usePageData<SummaryData | null, number>({
    initial: null,
    onFailure: 'not-found',
    param: () => routeIdOf(route.params.id),
    load: async (id) => {
      const calculation = await getLightingCalculation(id);
      // Compared strictly with true, so a missing or null flag also counts as an unfinished plan
      // and leads back to the result page.
      if (calculation.consumers_plan_completed !== true) {
        // Raised before the awaited navigation and not lowered again here, so the view can tell a
        // redirect from a finished summary. The config is not requested on this path.
        redirecting.value = true;
        await router.replace(lightingPageLocation('LightingCalculationResult', id, route.query));
        return { calculation, config: null };
      }
      // A failed config request is tolerated: config becomes null, and the figures below are
      // worked out from whatever their helpers do without it.
      const config = await getElectricConfig().catch(() => null);
      return { calculation, config };
    },
  });

  const calculation = computed(() => data.value?.calculation ?? null);
  const config = computed(() => data.value?.config ?? null);
  const lines = computed(() => calculation.value?.consumers_snapshot ?? []);
  const requiredLm = computed(() => parseDecimal(calculation.value?.required_lumens) ?? Number.NaN);
  const ceiling = computed(() => lumensBarCeiling(requiredLm.value));
  const selectedLm = computed(() => parseDecimal(calculation.value?.consumers_selected_lm_total) ?? 0);
  // Everything electrical starts here. Fuse and wire follow the current, energy follows the power
  // and the hours, and tariffs follow the energy, so changing the hours leaves fuse and wire
  // alone.
  const totals = computed(() => computeElectricTotals(lines.value, lineVoltageOf(config.value)));
  const fuse = computed(() => suggestRated(config.value?.fuses, totals.value.currentA));
  const wire = computed(() => suggestRated(config.value?.wire_sizes, totals.value.currentA));
  const energyKwh = computed(() => monthlyEnergyKwh(totals.value.powerW, hours.value));
  const tariffs = computed(() => tariffRows(config.value, energyKwh.value));

  function setHours(value: number): void {
    // Rounds first, then clamps to the limits. Infinity ends at the upper limit, while NaN passes
    // through both clamps and is stopped by the finite check below.
    const next = Math.min(MAX_HOURS_PER_DAY, Math.max(MIN_HOURS_PER_DAY, Math.round(value)));
    if (Number.isFinite(next) && next !== hours.value) hours.value = next;
  }

  function editConsumers(): void {
    // The loaded calculation's id comes first; the route's id serves while nothing is loaded. With
    // neither, no navigation happens.
    const id = calculation.value?.id ?? routeIdOf(route.params.id);
    if (id !== null) void router.push(lightingPageLocation('LightingFixturePicker', id, route.query));
  }

  useRouteHardwareBack(() => {
    router.back();
    return true;
  });

  return {
    loading,
    redirecting,
    hours,
    calculation,
    lines,
    requiredLm,
    ceiling,
    selectedLm,
    totals,
    fuse,
    wire,
    energyKwh,
    tariffs,
    setHours,
    editConsumers,
  };
}
