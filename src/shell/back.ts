import { useBackButton } from '@ionic/vue';
import {
  getCurrentScope,
  onActivated,
  onBeforeUnmount,
  onMounted,
  onScopeDispose,
  toValue,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue';
import { onBeforeRouteLeave, useRouter, type Router } from 'vue-router';
import { exitApp, isNativePlatform } from '@/services/platform';
import { closeOnBrowserBack } from './backClosesOverlay';
import { confirmAction } from './confirm';
import { goBackInApp } from './inAppHistory';

/** Answers true when it has handled the back itself. */
export type BackHandler = () => Promise<boolean | void> | boolean | void;

export const MENU_BACK_PRIORITY = 100;
export const PAGE_BACK_PRIORITY = 10;
export const LAYOUT_BACK_PRIORITY = 5;

/** Sections whose back goes straight to Home rather than one step back. */
export const HOME_BOUND_ROUTES: ReadonlySet<string> = new Set([
  'Account',
  'Profile',
  'Chat',
  'Explore',
  'MasterList',
  'StoreList',
  'ProjectList',
  'BlogList',
  'Gallery',
  'Forum',
  'Contract',
  'Apprentice',
]);

// The active page's handler, asked first by the app bar's back button and the layout default.
let pageHandler: BackHandler | null = null;
let registrations = 0;

export function registerBackHandler(handler: BackHandler): () => void {
  registrations += 1;
  const own = registrations;
  pageHandler = handler;
  return () => {
    // A page that unregisters late must not remove its successor's handler.
    if (registrations === own) pageHandler = null;
  };
}

export async function runBackHandler(): Promise<boolean> {
  if (!pageHandler) return false;
  return (await pageHandler()) === true;
}

/** Registers with the UI kit's hardware back hook for as long as the calling scope lives. */
function onHardwareBack(priority: number, handler: (passOn: () => void) => void): void {
  const { unregister } = useBackButton(priority, handler);
  if (getCurrentScope()) onScopeDispose(unregister);
}

// The UI kit ignores further presses until a handler settles; work that may wait for the
// user (a question) runs on its own so that the next press can still close that question.
function runDetached(work: () => Promise<unknown>): void {
  work().catch(() => undefined);
}

export function useModalHardwareBack(open: Ref<boolean>, priority = MENU_BACK_PRIORITY): void {
  // The browser's own back closes the same menu first.
  const untrack = closeOnBrowserBack(open);
  if (getCurrentScope()) onScopeDispose(untrack);
  onHardwareBack(priority, (passOn) => {
    if (open.value) open.value = false;
    else passOn();
  });
}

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

export function confirmAppExit(): Promise<boolean> {
  return confirmAction({
    title: 'خروج از برنامه',
    message: 'مطمئنی می\u200Cخوای از برنامه خارج بشی؟',
    variant: 'warning',
    confirmText: 'خروج',
    cancelText: 'میمونم',
    icon: 'logOutOutline',
  });
}

async function layoutBack(router: Router): Promise<void> {
  if (await runBackHandler()) return;
  const route = router.currentRoute.value;
  const name = route.name === undefined || route.name === null ? '' : String(route.name);
  if (name === 'Home') {
    if ((await confirmAppExit()) && isNativePlatform()) await exitApp();
    return;
  }
  if (HOME_BOUND_ROUTES.has(name)) {
    await router.replace({ name: 'Home' });
    return;
  }
  await goBackInApp(router);
}

/** The layout's default: it never passes the press on. */
export function useLayoutHardwareBack(priority = LAYOUT_BACK_PRIORITY): void {
  const router = useRouter();
  onHardwareBack(priority, () => runDetached(() => layoutBack(router)));
}
