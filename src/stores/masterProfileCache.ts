// Master profiles with their first posts, kept for the run so a second visit shows them at once.
// `is_saved` belongs to the viewer, so the entries go when the signed-in user changes.
import { defineStore } from 'pinia';
import { shallowReactive, watch } from 'vue';
import type { MasterPost, MasterProfileRecord } from '@/api/master';
import { useAuthStore } from './auth';

export interface MasterProfileCacheEntry {
  profile: MasterProfileRecord;
  posts: MasterPost[];
  postsCount: number;
}

export const useMasterProfileCache = defineStore('masterProfileCache', () => {
  const byId = shallowReactive(new Map<number, MasterProfileCacheEntry>());
  const auth = useAuthStore();
  watch(
    () => `${auth.isAuthenticated}:${auth.currentUser?.id ?? ''}`,
    () => byId.clear(),
  );

  const get = (id: number): MasterProfileCacheEntry | null => byId.get(id) ?? null;
  const set = (id: number, entry: MasterProfileCacheEntry): void => void byId.set(id, entry);
  const invalidate = (id: number): void => void byId.delete(id);

  return { byId, get, set, invalidate };
});
