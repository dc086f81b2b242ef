/*
 * Drives the pull gesture by calling its touch handlers with plain numbers, so no DOM events are
 * needed. Window height and reload are passed in, which fixes the threshold at 650 px for the
 * default 1000 px screen and lets the tests count reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { PULL_TEXT_PULLING, PULL_TEXT_REFRESHING, PULL_TEXT_RELEASE, usePullToRefresh } from './pullToRefresh';

function gesture(height = 1000) {
  const reload = vi.fn();
  const pull = usePullToRefresh({ viewportHeight: () => height, reload });
  return { pull, reload };
}

describe('pull to refresh', () => {
  it.each([
    [650, true],
    [649, false],
  ])('a pull of %i px on a 1000 px screen reloads: %s', (distance, reloads) => {
    const { pull, reload } = gesture();
    pull.onTouchStart(100);
    pull.onTouchMove(100 + distance);
    pull.onTouchEnd();
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // A pull that reloads keeps its distance, so the indicator stays in place; one that falls
    // short is reset to 0.
    expect(pull.state.pullDistance).toBe(reloads ? distance : 0);
  });

  it('rounds the threshold to whole pixels', () => {
    const { pull, reload } = gesture(839); // 545.35
    pull.onTouchStart(0);
    // The threshold becomes 545, so this pull just reaches it; against the unrounded value it
    // would fall short.
    pull.onTouchMove(545);
    pull.onTouchEnd();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never starts when the touch began scrolled down, even if the page reaches the top later', () => {
    const { pull, reload } = gesture();
    // Whether a touch counts as a pull is settled in `onTouchStart`. Reaching the top afterwards
    // does not turn tracking on, so the later 800 px move is ignored.
    pull.onScroll(40);
    pull.onTouchStart(100);
    pull.onScroll(0);
    pull.onTouchMove(900);
    pull.onTouchEnd();
    expect(reload).not.toHaveBeenCalled();
    expect(pull.visible.value).toBe(false);
  });

  it('pulling back up lowers the distance to 0 and hides the indicator', () => {
    const { pull } = gesture();
    pull.onTouchStart(100);
    pull.onTouchMove(200);
    expect(pull.visible.value).toBe(true);
    // The finger is now 50 px above its start, and the negative distance is held at 0.
    pull.onTouchMove(50);
    expect(pull.state.pullDistance).toBe(0);
    expect(pull.visible.value).toBe(false);
  });

  it('shows from 8 px, damps the offset, caps it at 84 px and fades by the pulled share', () => {
    const { pull } = gesture();
    pull.onTouchStart(0);
    pull.onTouchMove(8);
    // Exactly 8 px is still hidden, as the comparison is strict.
    expect(pull.visible.value).toBe(false);
    pull.onTouchMove(100);
    // 100 × 0.35 gives 35 px. The share 100 / 650 is about 0.15, so the opacity is raised to its
    // floor of 0.25.
    expect(pull.indicatorStyle.value).toEqual({ transform: 'translateY(35px)', opacity: '0.25' });
    expect(pull.indicatorText.value).toBe(PULL_TEXT_PULLING);
    pull.onTouchMove(400);
    expect(pull.indicatorStyle.value.opacity).toBe(String(400 / 650));
    pull.onTouchMove(700);
    // 700 × 0.35 would be 245 px, but the offset stops at 240 × 0.35 = 84, and the share above 1
    // is cut to 1.
    expect(pull.indicatorStyle.value).toEqual({ transform: 'translateY(84px)', opacity: '1' });
    expect(pull.indicatorText.value).toBe(PULL_TEXT_RELEASE);
  });

  it('ignores every touch once a reload has started', () => {
    const { pull, reload } = gesture();
    pull.onTouchStart(0);
    pull.onTouchMove(700);
    pull.onTouchEnd();
    expect(pull.indicatorText.value).toBe(PULL_TEXT_REFRESHING);
    pull.onTouchStart(0);
    pull.onTouchMove(900);
    pull.onTouchEnd();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a cancelled touch resets', () => {
    const { pull, reload } = gesture();
    pull.onTouchStart(0);
    pull.onTouchMove(700);
    pull.onTouchCancel();
    // The cancel has already ended tracking, so this late end finds no pull to act on.
    pull.onTouchEnd();
    expect(reload).not.toHaveBeenCalled();
  });
});
