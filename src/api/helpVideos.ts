// Help videos of the app's sections, as the server lists them: one entry per known page key.
import { apiClient } from './client';
import { resolveMediaUrl } from '@/services/media';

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

/**
 * Trims before resolving, so ' a.mp4 ' and 'a.mp4' give the same address. Blank text and
 * non-strings become null and never reach resolveMediaUrl.
 */
function mediaOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? resolveMediaUrl(value.trim()) : null;
}

/**
 * A bare string means a video without a cover. A plain object gives an entry even if both members
 * end up null, so {} becomes { video: null, cover: null }, while 5 or a list becomes null; readers
 * have to check video as well as the entry.
 */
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
  // The cast becomes true only once the loop has filled every key.
  const map = {} as FeatureHelpVideoMap;
  for (const key of FEATURE_HELP_VIDEO_KEYS) map[key] = toEntry(answer[key]);
  return map;
}

export async function fetchFeatureHelpVideos(): Promise<FeatureHelpVideoMap> {
  const { data } = await apiClient.get('home/feature-help-videos/');
  return toFeatureHelpVideoMap(data);
}
