// The backs of pages and wizards: apart from back.ts, so only the pages that use them load them.
import { onActivated, onBeforeUnmount, onMounted, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import { onHardwareBack, PAGE_BACK_PRIORITY, registerBackHandler, runDetached, type BackHandler } from './back';

/** Active from mount until the page's route is left or it unmounts. */
function usePageRegistration(handler: BackHandler) {
  let active = false;
  let unregister: (() => void) | null = null;
  const activate = () => {
    if (active) return;
    active = true;
    unregister = registerBackHandler(handler);
  };
  const unregisterOnly = () => {
    unregister?.();
    unregister = null;
  };
  const deactivate = () => {
    active = false;
    unregisterOnly();
  };
  onMounted(activate);
  // A kept-alive page shown again counts as mounted again.
  onActivated(activate);
  onBeforeUnmount(deactivate);
  return { isActive: () => active, deactivate, unregisterOnly };
}

export function useRouteHardwareBack(handler: BackHandler): void {
  const page = usePageRegistration(handler);
  onBeforeRouteLeave(() => {
    page.deactivate();
  });
  onHardwareBack(PAGE_BACK_PRIORITY, (passOn) => {
    if (!page.isActive()) passOn();
    else runDetached(async () => handler());
  });
}

export interface WizardPageBackOptions {
  step: Ref<number>;
  minStep?: MaybeRefOrGetter<number>;
  allowLeave: Ref<boolean>;
  busy?: MaybeRefOrGetter<boolean>;
  confirmExitOnFirstStep?: () => Promise<boolean>;
  onExitFirstStep: () => Promise<unknown> | void;
}

// A navigation raised by the same hardware press arrives a moment after its handling.
const BACK_SETTLE_MS = 80;

export function useWizardPageBack(options: WizardPageBackOptions): void {
  const { step, allowLeave, confirmExitOnFirstStep, onExitFirstStep } = options;
  const minStep = () => toValue(options.minStep) ?? 1;
  const busy = () => toValue(options.busy) === true;
  let backInProgress = false;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;

  const clearSettleTimer = () => {
    if (settleTimer !== null) clearTimeout(settleTimer);
    settleTimer = null;
  };

  async function askToLeave(): Promise<boolean> {
    if (!confirmExitOnFirstStep) return true;
    try {
      return (await confirmExitOnFirstStep()) === true;
    } catch {
      return false;
    }
  }

  async function stepBack(): Promise<boolean> {
    if (allowLeave.value || busy()) return true;
    if (step.value > minStep()) {
      step.value -= 1;
      return true;
    }
    if (!(await askToLeave())) return true;
    allowLeave.value = true;
    backInProgress = false;
    page.unregisterOnly();
    await onExitFirstStep();
    return true;
  }

  const page = usePageRegistration(stepBack);

  onBeforeRouteLeave(async () => {
    const raisedByPress = backInProgress;
    if (raisedByPress) {
      backInProgress = false;
      clearSettleTimer();
    }
    // A save in progress lets every navigation through, its own result included.
    if (allowLeave.value || busy()) {
      page.deactivate();
      return true;
    }
    // The press that raised this navigation has already been handled as a step back.
    if (raisedByPress) return false;
    if (step.value > minStep()) {
      step.value -= 1;
      return false;
    }
    if (!(await askToLeave())) return false;
    allowLeave.value = true;
    page.deactivate();
    return true;
  });

  onHardwareBack(PAGE_BACK_PRIORITY, (passOn) => {
    if (!page.isActive()) {
      passOn();
      return;
    }
    clearSettleTimer();
    backInProgress = true;
    runDetached(async () => {
      try {
        await stepBack();
      } finally {
        settleTimer = setTimeout(() => {
          settleTimer = null;
          backInProgress = false;
        }, BACK_SETTLE_MS);
      }
    });
  });

  onBeforeUnmount(clearSettleTimer);
}
