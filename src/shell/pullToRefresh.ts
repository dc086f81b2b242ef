/*
 * Turns touch positions into a pull-to-refresh gesture and the look of its indicator. `onScroll`
 * keeps the latest scroll position, `onTouchStart` uses it to decide whether the touch may pull,
 * `onTouchMove` measures the distance and `onTouchEnd` either reloads or resets. All handlers
 * share one reactive state, from which the indicator's visibility, style and text are computed.
 * The caller has to feed in scroll positions as well as touches, since nothing here listens to the
 * DOM.
 */
import { computed, reactive } from 'vue';

export const PULL_REFRESH_THRESHOLD_RATIO = 0.65;
/**
 * Counted in finger travel, before damping: the indicator itself stops at 240 × 0.35 = 84 px.
 */
export const PULL_REFRESH_MAX_PX = 240;
export const PULL_REFRESH_DAMPING = 0.35;
const VISIBLE_AFTER_PX = 8;
const MIN_OPACITY = 0.25;

export const PULL_TEXT_PULLING = 'برای به‌روزرسانی بکش';
export const PULL_TEXT_RELEASE = 'رها کن تا به‌روزرسانی شود';
export const PULL_TEXT_REFRESHING = 'یه لحظه...';

export interface PullToRefreshOptions {
  /** Window height used for the threshold; read once, when first needed. */
  viewportHeight?: () => number;
  reload?: () => void;
}

export function usePullToRefresh(options: PullToRefreshOptions = {}) {
  const viewportHeight = options.viewportHeight ?? (() => window.innerHeight);
  const reload = options.reload ?? (() => window.location.reload());
  let threshold: number | null = null;
  // Kept after the first use, so a later change of window height does not move the threshold in
  // mid-gesture.
  const thresholdPx = (): number => (threshold ??= Math.round(viewportHeight() * PULL_REFRESH_THRESHOLD_RATIO));

  const state = reactive({ tracking: false, startY: 0, pullDistance: 0, refreshing: false, scrollTop: 0 });

  function reset(): void {
    state.tracking = false;
    state.startY = 0;
    state.pullDistance = 0;
  }

  function onScroll(scrollTop: number): void {
    // Overscroll can report negative positions; these and NaN count as the top.
    state.scrollTop = Math.max(0, scrollTop || 0);
  }

  function onTouchStart(clientY: number): void {
    if (state.refreshing) return;
    // Decided once per touch: one that begins scrolled down never becomes a pull.
    state.tracking = state.scrollTop <= 0;
    state.startY = clientY;
    state.pullDistance = 0;
  }

  function onTouchMove(clientY: number): void {
    if (!state.tracking || state.refreshing) return;
    const moved = clientY - state.startY;
    state.pullDistance = moved > 0 ? moved : 0;
  }

  function onTouchEnd(): void {
    if (!state.tracking || state.refreshing || state.pullDistance < thresholdPx()) {
      reset();
      return;
    }
    // Set before `reload` runs and not cleared here, so further starts and moves are ignored.
    // Tracking and distance are left as they are, which keeps the indicator on screen.
    state.refreshing = true;
    reload();
  }

  const visible = computed(() => state.tracking && (state.pullDistance > VISIBLE_AFTER_PX || state.refreshing));
  const indicatorStyle = computed(() => {
    const offset = Math.round(Math.min(state.pullDistance * PULL_REFRESH_DAMPING, PULL_REFRESH_MAX_PX * PULL_REFRESH_DAMPING));
    // A visible indicator never drops below 0.25: a 100 px pull against a 650 px threshold would
    // otherwise give about 0.15.
    const opacity = visible.value ? Math.max(MIN_OPACITY, Math.min(1, state.pullDistance / thresholdPx())) : 0;
    return { transform: `translateY(${offset}px)`, opacity: String(opacity) };
  });
  const indicatorText = computed(() => {
    if (state.refreshing) return PULL_TEXT_REFRESHING;
    return state.pullDistance >= thresholdPx() ? PULL_TEXT_RELEASE : PULL_TEXT_PULLING;
  });

  return {
    state,
    visible,
    indicatorStyle,
    indicatorText,
    onScroll,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTouchCancel: reset,
  };
}
