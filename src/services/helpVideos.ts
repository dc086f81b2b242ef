// Per-section help videos, managed on the server and loaded once per run.
import { computed, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue';
import { fetchFeatureHelpVideos, type FeatureHelpVideoKey, type FeatureHelpVideoMap } from '@/api/helpVideos';

export const HELP_VIDEO_COMING_SOON_MESSAGE = 'ویدیوی راهنمای این بخش به‌زودی آماده می‌شه؛ یه کم صبر کن 😉';

/**
 * Null until a load succeeds. A shallowRef notifies only when its value is replaced, so changes
 * made inside the map would not update the computed values.
 */
const helpVideoMap = shallowRef<FeatureHelpVideoMap | null>(null);
let loading: Promise<void> | null = null;

/** Loads the map once; a failed load leaves it unloaded so the next page tries again. */
export function ensureHelpVideoMap(): Promise<void> {
  if (helpVideoMap.value) return Promise.resolve();
  // Callers that arrive during a request get the same promise. Errors are swallowed before the
  // promise is cleared, so awaiting it does not prove that the map was loaded.
  loading ??= fetchFeatureHelpVideos()
    .then((map) => {
      helpVideoMap.value = map;
    })
    .catch(() => undefined)
    .finally(() => {
      loading = null;
    });
  return loading;
}

export interface FeatureHelpVideoState {
  url: ComputedRef<string | null>;
  coverUrl: ComputedRef<string | null>;
  hasEntry: ComputedRef<boolean>;
  comingSoon: ComputedRef<boolean>;
  ensureLoaded: () => Promise<void>;
}

export function useFeatureHelpVideo(pageKey: MaybeRefOrGetter<FeatureHelpVideoKey>): FeatureHelpVideoState {
  // The key is resolved inside the computed, so a ref or getter can switch sections later. An
  // unloaded map and an unknown key both give null.
  const entry = computed(() => helpVideoMap.value?.[toValue(pageKey)] ?? null);
  const url = computed(() => entry.value?.video || null);
  const coverUrl = computed(() => entry.value?.cover || null);
  const hasEntry = computed(() => entry.value !== null);
  // Needs an entry without a video, so it stays false while the map is not loaded.
  const comingSoon = computed(() => hasEntry.value && !url.value);
  return { url, coverUrl, hasEntry, comingSoon, ensureLoaded: ensureHelpVideoMap };
}
