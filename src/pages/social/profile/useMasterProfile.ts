// The master profile page: the profile with its first posts (cached for the run), save, chat and dial.
import { storeToRefs } from 'pinia';
import { computed, ref, shallowRef, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { errorMessageOf } from '@/api/errors';
import { httpStatusOf } from '@/api/httpError';
import {
  fetchMasterProfile,
  fetchProfilePosts,
  toggleSavedProfile,
  type MasterPost,
  type MasterProfileRecord,
} from '@/api/master';
import { fetchMyStory, fetchProfileStory, revealMasterPhone, type Story } from '@/api/stories';
import { useToast } from '@/services/toast';
import { useChatOpeners } from '@/shell/chatOpeners';
import { onShown } from '@/shell/pageLifetime';
import { usePageData } from '@/shell/usePageData';
import { signInLocation } from '@/shell/signIn';
import { useAuthStore } from '@/stores/auth';
import { useMasterProfileCache, type MasterProfileCacheEntry } from '@/stores/masterProfileCache';
import { toViewerStory } from '../stories/storyRules';
import { dialPhone, telHref } from '@/services/telLink';

/**
 * Size of the single page of posts requested here. postsCount comes from the reply's own count,
 * not from the length of posts, so the two can differ.
 */
export const PROFILE_GRID_POSTS = 10;

/**
 * `dial` is a parameter so that a caller can put something else in place of dialPhone; dialMaster
 * hands it the finished href.
 */
export function useMasterProfile(dial: (href: string) => void = dialPhone) {
  const route = useRoute();
  const router = useRouter();
  const toast = useToast();
  const cache = useMasterProfileCache();
  const chat = useChatOpeners();
  const { isAuthenticated, currentUser } = storeToRefs(useAuthStore());

  // Shallow refs react to a new value, not to a change inside the record, so an update such as a
  // new is_saved has to be made on a copy and assigned.
  const profile = shallowRef<MasterProfileRecord | null>(null);
  const posts = shallowRef<MasterPost[]>([]);
  const postsCount = ref(0);
  const saving = ref(false);
  const openingChat = ref(false);
  const requestingPhone = ref(false);
  const ownStory = shallowRef<Story | null>(null);
  const masterStory = shallowRef<Story | null>(null);
  const viewerOpen = ref(false);
  const viewerItems = shallowRef<Story[]>([]);

  // The blank check is needed because Number('') is 0, which would pass as an id: '12' gives 12,
  // while 'abc' and ' ' give null.
  const profileId = computed(() => {
    const id = Number(route.params.id);
    return Number.isFinite(id) && String(route.params.id ?? '').trim() !== '' ? id : null;
  });
  // The undefined check keeps a signed-out visitor and a profile without a user from matching as
  // undefined === undefined.
  const isOwn = computed(
    () => profile.value !== null && currentUser.value?.id !== undefined && currentUser.value.id === profile.value.user?.id,
  );

  // Clears the own story unless a signed-in user is on their own profile. A failed request also
  // ends as null, so callers that do not await it get no rejection.
  async function loadOwnStory(): Promise<void> {
    if (!profile.value || !isAuthenticated.value || !isOwn.value) {
      ownStory.value = null;
      return;
    }
    ownStory.value = await fetchMyStory().catch(() => null);
  }

  // The counterpart of loadOwnStory: it asks for other people's profiles and for signed-out
  // visitors, so in a given state just one of the two sends a request.
  async function loadMasterStory(): Promise<void> {
    const id = profileId.value;
    if (!profile.value || id === null || (isOwn.value && isAuthenticated.value)) {
      masterStory.value = null;
      return;
    }
    const story = await fetchProfileStory(id).catch(() => null);
    // The route may have moved to another master during the await: a reply for 5 that arrives once
    // the route shows 8 is dropped.
    if (id === profileId.value) masterStory.value = story;
  }

  // Both run each time because the one that does not apply clears its ref; otherwise a story from
  // the profile shown before would stay.
  const loadStories = () => Promise.all([loadOwnStory(), loadMasterStory()]);

  // The profile and its first posts come from the run's cache when held; the stories are asked for on
  // every entry, a return from a post feed included.
  const { data, loading } = usePageData<MasterProfileCacheEntry | null, number>({
    initial: null,
    param: () => profileId.value,
    load: async (id) => {
      const held = cache.get(id);
      if (held) return held;
      // Both requests must succeed before anything is cached. If either rejects, cache.set is not
      // reached and a later load asks again.
      const [record, page] = await Promise.all([fetchMasterProfile(id), fetchProfilePosts(id, { page: 1, pageSize: PROFILE_GRID_POSTS })]);
      const loaded = { profile: record, posts: page.posts, postsCount: page.count };
      cache.set(id, loaded);
      return loaded;
    },
    onFailure: 'toast',
  });
  // Copies the entry into separate refs, so toggleMasterSaved can replace the profile without
  // touching data. A null entry empties them.
  watch(data, (loaded) => {
    profile.value = loaded?.profile ?? null;
    posts.value = loaded?.posts ?? [];
    postsCount.value = loaded?.postsCount ?? 0;
    // Comes after the assignments above because both loaders read profile, directly and through
    // isOwn.
    if (loaded) void loadStories();
    else masterStory.value = null;
  });
  // Until the first load ends data is null, and the watcher above asks for the stories when it
  // arrives.
  onShown(() => {
    if (data.value) void loadStories();
  });

  // Takes the new state from the reply instead of flipping a local flag. `saving` turns away a
  // second call while one is running.
  async function toggleMasterSaved(): Promise<void> {
    const shown = profile.value;
    if (!shown || saving.value) return;
    if (!isAuthenticated.value) {
      toast.warning('برای نشان کردن اوساکار، اول باید وارد حسابت بشی.');
      return;
    }
    saving.value = true;
    try {
      const { is_saved } = await toggleSavedProfile(shown.id);
      const updated = { ...shown, is_saved };
      if (profile.value?.id === shown.id) profile.value = updated;
      cache.set(shown.id, { profile: updated, posts: posts.value, postsCount: postsCount.value });
      toast.success(is_saved ? 'اوساکار به لیست نشان‌شده‌ها اضافه شد.' : 'اوساکار از لیست نشان‌شده‌ها حذف شد.');
    } catch (failure) {
      // Only the status says the session is gone: "احراز هویت" also names identity verification.
      if (httpStatusOf(failure) === 401) {
        // The local sign-in check has passed by now, yet the server can still answer 401. That
        // case leads to sign-in with the current path to return to; other failures become a toast.
        void router.push(signInLocation({ reason: 'masters-save', returnTo: route.fullPath }));
      } else {
        toast.error(errorMessageOf(failure));
      }
    } finally {
      saving.value = false;
    }
  }

  // On the own profile this does nothing. A signed-out visitor is warned and also sent to sign-in,
  // unlike in toggleMasterSaved, which only warns before its request.
  async function dialMaster(): Promise<void> {
    const shown = profile.value;
    if (!shown || requestingPhone.value || isOwn.value) return;
    if (!isAuthenticated.value) {
      toast.warning('برای مشاهده شماره تماس اوساکار، اول باید وارد حسابت بشی.');
      void router.push(signInLocation({ returnTo: route.fullPath }));
      return;
    }
    requestingPhone.value = true;
    try {
      // The reply or its phone may be missing; a falsy href then leads to the toast instead of a
      // call to dial.
      const href = telHref((await revealMasterPhone(shown.id))?.phone);
      if (href) dial(href);
      else toast.error('شماره تماس این اوساکار در دسترس نیست.');
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    } finally {
      requestingPhone.value = false;
    }
  }

  async function openMasterChat(): Promise<void> {
    const shown = profile.value;
    if (!shown || isOwn.value || openingChat.value) return;
    openingChat.value = true;
    try {
      // Takes the id of the user behind the profile, not the profile id the other requests use.
      // There is no catch, so a failure reaches the caller after openingChat is reset.
      await chat.openDirectChat(shown.user.id);
    } finally {
      openingChat.value = false;
    }
  }

  /** The story is asked for again first, so the viewer shows what exists now. */
  async function openStory(): Promise<void> {
    // Fixed before the await, so the loader that runs and the ref read after it belong together
    // even if the sign-in state changes meanwhile.
    const mine = isOwn.value && isAuthenticated.value;
    await (mine ? loadOwnStory() : loadMasterStory());
    const story = mine ? ownStory.value : masterStory.value;
    if (!story) return;
    viewerItems.value = [toViewerStory(story)];
    viewerOpen.value = true;
  }

  function viewerDismissed(): void {
    viewerOpen.value = false;
    void (isOwn.value && isAuthenticated.value ? loadOwnStory() : loadMasterStory());
  }

  function storyDeleted(): void {
    ownStory.value = null;
    viewerOpen.value = false;
  }

  return {
    ownStory,
    masterStory,
    viewerOpen,
    viewerItems,
    loadOwnStory,
    openStory,
    viewerDismissed,
    storyDeleted,
    profile,
    posts,
    postsCount,
    loading,
    saving,
    openingChat,
    requestingPhone,
    profileId,
    isOwn,
    isAuthenticated,
    toggleMasterSaved,
    dialMaster,
    openMasterChat,
  };
}
