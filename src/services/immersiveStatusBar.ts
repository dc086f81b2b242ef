// A full-screen view on Android hides the status bar and lets the page run under it; leaving
// restores the start-up look (shown, not overlaid, light). Elsewhere nothing changes.
import { getPlatform, statusBarLightStyle, statusBarNoOverlay } from '@/services/platform';
import { statusBarDarkStyle, statusBarOverlay, statusBarVisible } from '@/services/platformStatusBar';

// Each call stands alone: one refused by the bridge must not keep the others from running.
async function each(calls: (() => Promise<void>)[]): Promise<void> {
  for (const call of calls) {
    try {
      await call();
    } catch {
      // the look of the bar is best effort
    }
  }
}

export async function enterImmersiveStatusBar(): Promise<void> {
  if (getPlatform() !== 'android') return;
  await each([statusBarDarkStyle, () => statusBarVisible(false), statusBarOverlay]);
}

export async function leaveImmersiveStatusBar(): Promise<void> {
  if (getPlatform() !== 'android') return;
  await each([() => statusBarVisible(true), statusBarNoOverlay, statusBarLightStyle]);
}
