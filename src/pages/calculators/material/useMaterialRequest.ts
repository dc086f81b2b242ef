// State and actions of the material request sheet.
import { reactive, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import { createMaterialCalculation, type MaterialType } from '@/api/material';
import { useToast } from '@/services/toast';
import { checkMaterialForm, cleanMaterialNumber, materialRefusalOf, offeredVariables } from './materialRules';

/**
 * Input goes through the setters, which clean it, so the refs hold only digits and points when
 * `submit` hands them to checkMaterialForm.
 */
export function useMaterialRequest() {
  const router = useRouter();
  const { isShown } = usePageLifetime();
  const toast = useToast();
  const open = ref(false);
  const selected = shallowRef<MaterialType | null>(null);
  const quantity = ref('');
  const variable1 = ref('');
  const variable2 = ref('');
  const waste = ref('0');
  const submitting = ref(false);
  // The keys are the field names that both the local check and the server's refusal return.
  const errors = reactive({ quantity: '', waste_percentage: '' });

  function clearErrors(): void {
    errors.quantity = '';
    errors.waste_percentage = '';
  }

  // Resets the inputs and errors before opening, so nothing typed for an earlier type shows up
  // under this one.
  function openFor(type: MaterialType): void {
    selected.value = type;
    quantity.value = '';
    variable1.value = '';
    variable2.value = '';
    waste.value = '0';
    clearErrors();
    open.value = true;
  }

  /** However the sheet went away: the texts stay until the next type is opened. */
  function onDismissed(): void {
    open.value = false;
    submitting.value = false;
    clearErrors();
  }

  function setQuantity(text: string): void {
    quantity.value = cleanMaterialNumber(text);
    // Editing a field takes its old message away at once; the new text is not checked until the
    // next submit.
    errors.quantity = '';
  }

  function setWaste(text: string): void {
    waste.value = cleanMaterialNumber(text);
    errors.waste_percentage = '';
  }

  function setVariable(index: 1 | 2, text: string): void {
    (index === 1 ? variable1 : variable2).value = cleanMaterialNumber(text);
  }

  async function submit(): Promise<void> {
    const type = selected.value;
    // The second condition keeps a double tap from creating two calculations.
    if (!type || submitting.value) return;
    const check = checkMaterialForm(type, { quantity: quantity.value, waste: waste.value, variable1: variable1.value, variable2: variable2.value });
    if (!check.ok) {
      errors[check.field] = check.message;
      return;
    }
    // Set only after the local check has passed, so a refused form leaves the sheet ready for
    // another try.
    submitting.value = true;
    clearErrors();
    try {
      const created = await createMaterialCalculation(check.body);
      // Leaving meanwhile cancels the step to the result.
      if (!isShown()) return;
      open.value = false;
      // The push is awaited inside the try, so `submitting` stays on until the navigation has
      // settled and a second submit is held off until then.
      await router.push({ name: 'MaterialCalculationResult', params: { requestId: String(created.id) } });
    } catch (failure) {
      // A refusal that arrives after the page was left is dropped, so no toast appears over
      // another page.
      if (!isShown()) return;
      const refusal = materialRefusalOf(failure);
      // A refusal naming a field goes under that input and the sheet stays open with its texts;
      // others become a toast.
      if (refusal.field) errors[refusal.field] = refusal.message;
      else toast.error(refusal.message);
    } finally {
      submitting.value = false;
    }
  }

  return { open, selected, quantity, variable1, variable2, waste, submitting, errors, offeredVariables, openFor, onDismissed, setQuantity, setWaste, setVariable, submit };
}
