// A ledger form page: back leaves it unless a save is running, and a finished save goes back by itself.
import { ref } from 'vue';
import { useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import { useWizardPageBack } from '@/shell/pageBack';
import { goBackInApp } from '@/shell/inAppHistory';

export function useFormPageExit() {
  const router = useRouter();
  const { isShown } = usePageLifetime();
  const saving = ref(false);
  const allowLeave = ref(false);

  useWizardPageBack({ step: ref(1), allowLeave, busy: saving, onExitFirstStep: () => goBackInApp(router) });

  /** Goes back without asking; the user may have left while a request ran, then there is nothing to go back from. */
  function leave(): void {
    allowLeave.value = true;
    if (isShown()) void goBackInApp(router);
  }

  return { saving, leave };
}
