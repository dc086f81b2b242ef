// Per-section help videos, managed on the server and loaded once per run.
import { computed, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue';
import { apiClient } from '@/api/client';
import { resolveMediaUrl } from './media';

export const FEATURE_HELP_VIDEO_KEYS = [
  'apprentice',
  'contract',
  'material',
  'projects',
  'stores',
  'forum',
  'gallery',
  'masters',
  'blog',
  'lighting',
  'linear_led',
  'lighting_consumers',
] as const;

export type FeatureHelpVideoKey = (typeof FEATURE_HELP_VIDEO_KEYS)[number];

export interface FeatureHelpVideo {
  video: string | null;
  cover: string | null;
}

export type FeatureHelpVideoMap = Record<FeatureHelpVideoKey, FeatureHelpVideo | null>;

export const HELP_VIDEO_COMING_SOON_MESSAGE = 'ویدیوی راهنمای این بخش به\u200Cزودی آماده می\u200Cشه؛ یه کم صبر کن 😉';

function mediaOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? resolveMediaUrl(value.trim()) : null;
}

function toEntry(value: unknown): FeatureHelpVideo | null {
  if (typeof value === 'string') return value.trim() ? { video: mediaOrNull(value), cover: null } : null;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const record = value as { video?: unknown; cover?: unknown };
    return { video: mediaOrNull(record.video), cover: mediaOrNull(record.cover) };
  }
  return null;
}

/** Keeps the known keys only; every value becomes null or absolute addresses. */
export function toFeatureHelpVideoMap(body: unknown): FeatureHelpVideoMap {
  const answer = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const map = {} as FeatureHelpVideoMap;
  for (const key of FEATURE_HELP_VIDEO_KEYS) map[key] = toEntry(answer[key]);
  return map;
}

export async function fetchFeatureHelpVideos(): Promise<FeatureHelpVideoMap> {
  const { data } = await apiClient.get('home/feature-help-videos/');
  return toFeatureHelpVideoMap(data);
}

const helpVideoMap = shallowRef<FeatureHelpVideoMap | null>(null);
let loading: Promise<void> | null = null;

/** Loads the map once; a failed load leaves it unloaded so the next page tries again. */
export function ensureHelpVideoMap(): Promise<void> {
  if (helpVideoMap.value) return Promise.resolve();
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
  const entry = computed(() => helpVideoMap.value?.[toValue(pageKey)] ?? null);
  const url = computed(() => entry.value?.video || null);
  const coverUrl = computed(() => entry.value?.cover || null);
  const hasEntry = computed(() => entry.value !== null);
  const comingSoon = computed(() => hasEntry.value && !url.value);
  return { url, coverUrl, hasEntry, comingSoon, ensureLoaded: ensureHelpVideoMap };
}
