import type { Router } from 'vue-router';

/**
 * Whether going back stays inside the app. The router records the previous entry in its
 * history state; `history.length` also counts pages of other sites opened in the same tab.
 */
export function hasInAppHistory(router: Router): boolean {
  const back: unknown = router.options.history.state.back;
  return back !== undefined && back !== null && back !== false;
}
