import type { Router } from 'vue-router';

/**
 * Whether going back stays inside the app. The router records the previous entry in its
 * history state; `history.length` also counts pages of other sites opened in the same tab.
 */
export function hasInAppHistory(router: Router): boolean {
  const back: unknown = router.options.history.state.back;
  return back !== undefined && back !== null && back !== false;
}

/** One step back when that stays in the app, else Home: a page opened first in a tab never leaves the app. */
export async function goBackInApp(router: Router): Promise<void> {
  if (hasInAppHistory(router)) router.back();
  else await router.replace({ name: 'Home' });
}
