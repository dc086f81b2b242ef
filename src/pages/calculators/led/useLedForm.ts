// State and actions of the LED strip form.
import { computed, onMounted, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import { createLinearLedCalculation, getLinearLedSettings, type LedVoltage, type LinearLedSettings } from '@/api/linearLed';
import { useRouteHardwareBack } from '@/shell/pageBack';
import { useToast } from '@/services/toast';
import { ledServerErrorText, longStripInfo, parsePositiveDecimal } from './ledRules';

export const LENGTH_ERROR = 'متراژ را به‌صورت عدد مثبت وارد کن.';
export const WATTS_ERROR = 'توان هر متر باید عدد مثبت باشد.';

/**
 * Holds the form's values as typed text and turns them into numbers only for the note and on
 * submit, so the fields keep exactly what the user wrote.
 */
export function useLedForm() {
  const router = useRouter();
  const { isShown } = usePageLifetime();
  const toast = useToast();
  const voltage = ref<LedVoltage>(12);
  const lengthText = ref('');
  const strands = ref(1);
  const wattsText = ref('11');
  const submitting = ref(false);
  const lengthError = ref('');
  const wattsError = ref('');
  const settings = shallowRef<LinearLedSettings | null>(null);

  // The settings only add a note; without them the form works the same.
  onMounted(async () => {
    // A failed request becomes null, for which `longStripInfo` returns no note.
    settings.value = await getLinearLedSettings().catch(() => null);
  });

  const info = computed(() => longStripInfo(settings.value, voltage.value, lengthText.value));

  function setVoltage(value: unknown): void {
    // Accepts only the numbers 12 and 24; a text such as "12" leaves the voltage unchanged.
    if (value === 12 || value === 24) voltage.value = value;
  }

  // Takes whole numbers from 1 to 10, also as text: "3" sets 3, while 0, 11 and 2.5 keep the
  // previous count.
  function setStrands(value: unknown): void {
    const n = Number(value);
    if (Number.isInteger(n) && n >= 1 && n <= 10) strands.value = n;
  }

  async function submit(): Promise<void> {
    // A second submit during a running one is ignored, so it can't create another calculation.
    if (submitting.value) return;
    lengthError.value = '';
    wattsError.value = '';
    const length = parsePositiveDecimal(lengthText.value);
    // Returns at the first wrong field, so at most one error is shown.
    if (length === null) {
      lengthError.value = LENGTH_ERROR;
      return;
    }
    const watts = parsePositiveDecimal(wattsText.value);
    if (watts === null) {
      wattsError.value = WATTS_ERROR;
      return;
    }
    // Set only after both checks, because the early returns above don't pass through the `finally`
    // that resets it.
    submitting.value = true;
    try {
      const created = await createLinearLedCalculation({ voltage_v: voltage.value, length_m: length, strands: strands.value, watts_per_meter: watts });
      // A page already left opens nothing.
      if (isShown()) await router.push({ name: 'LinearLedCalculationResult', params: { id: String(created.id) } });
    } catch (failure) {
      toast.error(ledServerErrorText(failure));
    } finally {
      // Runs after success and failure alike, so a refused calculation can be sent again.
      submitting.value = false;
    }
  }

  // While a calculation is being sent, the press changes nothing; otherwise Home replaces the form
  // in the history. Both cases return true.
  useRouteHardwareBack(async () => {
    if (!submitting.value) await router.replace({ name: 'Home' });
    return true;
  });

  return { voltage, lengthText, strands, wattsText, submitting, lengthError, wattsError, info, setVoltage, setStrands, submit };
}
