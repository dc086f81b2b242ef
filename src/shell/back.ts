import { useBackButton } from '@ionic/vue';
import { getCurrentScope, onScopeDispose, type Ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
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
export function onHardwareBack(priority: number, handler: (passOn: () => void) => void): void {
  const { unregister } = useBackButton(priority, handler);
  if (getCurrentScope()) onScopeDispose(unregister);
}

// The UI kit ignores further presses until a handler settles; work that may wait for the
// user (a question) runs on its own so that the next press can still close that question.
export function runDetached(work: () => Promise<unknown>): void {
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

export function confirmAppExit(): Promise<boolean> {
  return confirmAction({
    title: 'خروج از برنامه',
    message: 'مطمئنی می‌خوای از برنامه خارج بشی؟',
    variant: 'warning',
    confirmText: 'خروج',
    cancelText: 'می‌مونم',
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
