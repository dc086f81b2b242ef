import type { Ref } from 'vue';
import type { RouterHistory } from 'vue-router';

// Open flags of the menus that a back closes before anything else (the side menu).
const closableMenus = new Set<Ref<boolean>>();

export function closeOnBrowserBack(open: Ref<boolean>): () => void {
  closableMenus.add(open);
  return () => closableMenus.delete(open);
}

const OVERLAY_SELECTOR = 'ion-modal, ion-action-sheet, ion-alert, ion-popover';

type OverlayElement = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/**
 * Closes the topmost shown sheet or dialog, else an open menu, and answers whether one was
 * shown. A dialog that refuses dismissal (a forced update) still takes the back.
 */
export function closeTopOverlay(): boolean {
  const shown = [...document.querySelectorAll<OverlayElement>(OVERLAY_SELECTOR)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  const top = shown.at(-1);
  if (top) {
    if (top.backdropDismiss !== false) void top.dismiss?.(undefined, 'backdrop').catch(() => undefined);
    return true;
  }
  for (const open of closableMenus) {
    if (open.value) {
      open.value = false;
      return true;
    }
  }
  return false;
}

/**
 * A browser or gesture back while a menu or sheet is open closes it and puts the address
 * back, before any route guard runs. Backs the app itself asks for pass untouched.
 */
export function closeOverlaysOnBrowserBack(history: RouterHistory, closeTop: () => boolean = closeTopOverlay): RouterHistory {
  let ownMove = false;
  const go = history.go.bind(history);
  const listen = history.listen.bind(history);
  history.go = (delta, triggerListeners) => {
    if (triggerListeners !== false) ownMove = true;
    go(delta, triggerListeners);
  };
  history.listen = (callback) =>
    listen((to, from, info) => {
      const fromApp = ownMove;
      ownMove = false;
      if (!fromApp && closeTop()) {
        go(-info.delta, false);
        return;
      }
      callback(to, from, info);
    });
  return history;
}
