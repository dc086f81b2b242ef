// Safari on iPhone and iPad offers no install prompt of its own, so the browser build
// explains adding it to the home screen, a moment after start.
import { iosInstallPromptVisible } from './installPromptState';
import { readLocal, writeLocal } from './localStore';
import { isNativePlatform } from './platform';
import { IOS_INSTALL_PROMPT_DISMISSED_KEY } from './storageKeys';

export const IOS_INSTALL_PROMPT_DELAY_MS = 2500;

export { iosInstallPromptVisible };

export function isIosDevice(userAgent: string, navigatorPlatform: string, maxTouchPoints: number): boolean {
  if (/iPad|iPhone|iPod/.test(userAgent)) return true;
  // iPadOS asks for the desktop site and calls itself a Mac, but has a touch screen.
  return navigatorPlatform === 'MacIntel' && maxTouchPoints > 1;
}

export function isSafari(userAgent: string): boolean {
  return /safari/i.test(userAgent) && !/crios|fxios|edgios|opios|mercury/i.test(userAgent);
}

export function isStandalone(): boolean {
  try {
    if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
    return typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
  } catch {
    return false;
  }
}

export function isIosInstallPromptDismissed(): boolean {
  return readLocal(IOS_INSTALL_PROMPT_DISMISSED_KEY) === '1';
}

export function shouldOfferIosInstall(): boolean {
  if (isNativePlatform() || typeof navigator === 'undefined') return false;
  const userAgent = navigator.userAgent ?? '';
  return (
    isIosDevice(userAgent, navigator.platform ?? '', navigator.maxTouchPoints ?? 0) &&
    isSafari(userAgent) &&
    !isStandalone() &&
    !isIosInstallPromptDismissed()
  );
}

let timer: ReturnType<typeof setTimeout> | null = null;

/**
 * Decides once, at the root's mount, and shows the sheet after the delay unless the app
 * has meanwhile been opened from the home screen. Answers a cancel for the unmount.
 */
export function scheduleIosInstallPrompt(): () => void {
  if (timer === null && shouldOfferIosInstall()) {
    timer = setTimeout(() => {
      timer = null;
      if (!isStandalone()) iosInstallPromptVisible.value = true;
    }, IOS_INSTALL_PROMPT_DELAY_MS);
  }
  return cancelIosInstallPrompt;
}

export function cancelIosInstallPrompt(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** Hides the sheet for this run; `forever` keeps it away on this browser. */
export function closeIosInstallPrompt(forever = false): void {
  iosInstallPromptVisible.value = false;
  if (forever) writeLocal(IOS_INSTALL_PROMPT_DISMISSED_KEY, '1');
}
