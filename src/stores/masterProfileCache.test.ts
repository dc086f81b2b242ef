/*
 * Checks that the master profile cache stores and drops entries by id, and that a change of user
 * id empties it.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { MasterProfileRecord } from '@/api/master';
import { useAuthStore } from './auth';
import { useMasterProfileCache } from './masterProfileCache';

const entry = { profile: { id: 3 } as MasterProfileRecord, posts: [], postsCount: 0 };

describe('masterProfileCache', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('keeps entries until the signed-in user changes', async () => {
    const cache = useMasterProfileCache();
    const auth = useAuthStore();
    cache.set(3, entry);
    expect(cache.get(3)).toEqual(entry);
    cache.invalidate(3);
    expect(cache.get(3)).toBeNull();
    cache.set(3, entry);
    auth.currentUser = { id: 7 } as never;
    // The watcher clears the map asynchronously, so the entry is still there until the next tick.
    await nextTick();
    expect(cache.get(3)).toBeNull();
    cache.set(3, entry);
    // A new user object with the same id 7 leaves the watched string unchanged.
    auth.currentUser = { id: 7, first_name: 'x' } as never;
    await nextTick();
    expect(cache.get(3)).toEqual(entry);
  });
});
