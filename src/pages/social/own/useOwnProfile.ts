// The own profile page: the own master profile with its posts and story, or the sheet that creates
// the profile when the signed-in user has none yet.
import { storeToRefs } from 'pinia';
import { computed, ref, shallowRef, watch } from 'vue';
import { fetchProvinces, type Province } from '@/api/core';
import { isHttpClientError } from '@/api/httpError';
import {
  createMasterProfile,
  fetchMyMasterProfile,
  fetchMyPosts,
  fetchSpecialties,
  type MasterPost,
  type MasterProfileRecord,
  type Specialty,
} from '@/api/master';
import { fetchMyStory, type Story } from '@/api/stories';
import { useToast } from '@/services/toast';
import { usePageData } from '@/shell/usePageData';
import { useAuthStore } from '@/stores/auth';
import { sortSpecialties } from '../masters/masterFilters';
import { toViewerStory } from '../stories/storyRules';
import {
  CREATE_PROFILE_TEXTS,
  createProfileErrorsOf,
  createProfileRequest,
  emptyCreateProfileForm,
  isCreateProfileValid,
  toggledSpecialty,
  type CreateProfileErrors,
  type CreateProfileForm,
} from './createProfileRules';
import { MAX_BIO_LENGTH } from '@/pages/account/edit/profileSettings';

export interface OwnProfileData {
  profile: MasterProfileRecord;
  postsCount: number;
  posts: MasterPost[];
  story: Story | null;
}

/** guest: signed out; create: signed in without a profile; own: the profile (or its loading, or nothing). */
export type OwnProfileState = 'guest' | 'create' | 'own';

const validProfileId = (id: unknown): number | null => {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
};

async function loadOwnProfileData(): Promise<OwnProfileData> {
  const [profile, page] = await Promise.all([fetchMyMasterProfile(), fetchMyPosts()]);
  const story = await fetchMyStory().catch(() => null);
  return { profile, postsCount: page.count, posts: page.posts, story };
}

export function useOwnProfile() {
  const toast = useToast();
  const auth = useAuthStore();
  const { isAuthenticated, currentUser } = storeToRefs(auth);

  const ownProfileId = computed(() => (isAuthenticated.value ? validProfileId(currentUser.value?.profile_id) : null));
  const state = computed<OwnProfileState>(() => {
    if (!isAuthenticated.value) return 'guest';
    // Until the user record arrives nothing is known: neither the create invitation nor a load.
    if (currentUser.value && ownProfileId.value === null) return 'create';
    return 'own';
  });

  // The load waits for a signed-in user with a profile id; an answer for an id (or a sign-in)
  // that is no longer current is dropped. The page reads itself again each time it is shown (a
  // post deleted on its feed is gone on return); a failure clears what was shown, without a word,
  // and leaves the page frame with a retry.
  const { data, loading, status, reload } = usePageData<OwnProfileData | null, number>({
    initial: null,
    param: () => ownProfileId.value,
    load: loadOwnProfileData,
    onFailure: 'not-found',
    reloadWhenShown: true,
  });
  const failed = computed(() => status.value === 'error');
  const profile = computed(() => data.value?.profile ?? null);
  const posts = computed(() => data.value?.posts ?? []);
  const postsCount = computed(() => data.value?.postsCount ?? 0);

  const ownStory = shallowRef<Story | null>(null);
  watch(data, (loaded) => {
    ownStory.value = loaded?.story ?? null;
  });
  const storyLive = computed(() => ownStory.value !== null && ownStory.value.seen_by_me !== true);

  /** The own story asked for again; an answer for another profile (or a sign-out) is dropped. */
  async function refreshOwnStory(): Promise<Story | null> {
    const id = ownProfileId.value;
    if (id === null) return null;
    const story = await fetchMyStory().catch(() => null);
    if (id !== ownProfileId.value) return null;
    ownStory.value = story;
    return story;
  }

  const viewerOpen = ref(false);
  const viewerItems = shallowRef<Story[]>([]);

  async function openOwnStory(): Promise<void> {
    const story = await refreshOwnStory();
    if (!story) return;
    viewerItems.value = [toViewerStory(story)];
    viewerOpen.value = true;
  }

  /** The ring and the add button follow what exists after the viewer closes. */
  function viewerDismissed(): void {
    viewerOpen.value = false;
    void refreshOwnStory();
  }

  function storyDeleted(): void {
    ownStory.value = null;
    viewerOpen.value = false;
    void reload();
  }

  // ---- The create sheet ----

  const sheetOpen = ref(false);
  const creating = ref(false);
  const form = ref<CreateProfileForm>(emptyCreateProfileForm());
  const errors = ref<CreateProfileErrors>({});
  const provinces = shallowRef<Province[]>([]);
  const specialties = shallowRef<Specialty[]>([]);
  const formValid = computed(() => isCreateProfileValid(form.value));
  const cities = computed(() => provinces.value.find((p) => p.id === form.value.provinceId)?.cities ?? []);
  let provincesLoading: Promise<void> | null = null;
  let specialtiesLoading: Promise<void> | null = null;

  function openCreateSheet(): void {
    form.value = emptyCreateProfileForm();
    errors.value = {};
    sheetOpen.value = true;
  }

  function createSheetDismissed(): void {
    sheetOpen.value = false;
    errors.value = {};
  }

  /** Each list once, while still empty; a failure leaves it empty without a word. */
  function createSheetPresented(): Promise<void> {
    if (provinces.value.length === 0 && !provincesLoading) {
      provincesLoading = fetchProvinces()
        .then((list) => {
          provinces.value = list;
        })
        .catch(() => undefined)
        .finally(() => {
          provincesLoading = null;
        });
    }
    if (specialties.value.length === 0 && !specialtiesLoading) {
      specialtiesLoading = fetchSpecialties()
        .then((list) => {
          specialties.value = sortSpecialties(list);
        })
        .catch(() => undefined)
        .finally(() => {
          specialtiesLoading = null;
        });
    }
    return Promise.all([provincesLoading, specialtiesLoading]).then(() => undefined);
  }

  function withoutError(key: string): CreateProfileErrors {
    const rest = { ...errors.value };
    delete rest[key];
    return rest;
  }

  function setBio(text: string): void {
    form.value = { ...form.value, bio: text.slice(0, MAX_BIO_LENGTH) };
  }

  function setProvince(value: unknown): void {
    const provinceId = validProfileId(value);
    if (provinceId === form.value.provinceId) return;
    form.value = { ...form.value, provinceId, cityIds: [] };
    errors.value = withoutError('city_ids');
  }

  function setCities(value: unknown): void {
    const cityIds = (Array.isArray(value) ? value : [value]).map(validProfileId).filter((id): id is number => id !== null);
    form.value = { ...form.value, cityIds };
    if (cityIds.length > 0) errors.value = withoutError('city_ids');
  }

  function toggleCreateProfileSpecialty(id: number): void {
    errors.value = withoutError('specialty_ids');
    const { ids, error } = toggledSpecialty(form.value.specialtyIds, id);
    form.value = { ...form.value, specialtyIds: ids };
    if (error) errors.value = { ...errors.value, specialty_ids: error };
  }

  async function submitCreateProfile(): Promise<void> {
    if (creating.value) return;
    errors.value = {};
    const request = createProfileRequest(form.value);
    if ('errors' in request) {
      errors.value = request.errors;
      return;
    }
    creating.value = true;
    try {
      await createMasterProfile(request.body);
      // The new profile id arrives with the user record and starts the profile's load.
      await auth.fetchCurrentUser();
      sheetOpen.value = false;
      toast.success(CREATE_PROFILE_TEXTS.created);
    } catch (failure) {
      errors.value = createProfileErrorsOf(isHttpClientError(failure) ? failure.response?.data : undefined);
    } finally {
      creating.value = false;
    }
  }

  return {
    state,
    currentUser,
    isAuthenticated,
    loading,
    failed,
    profile,
    posts,
    postsCount,
    ownStory,
    storyLive,
    viewerOpen,
    viewerItems,
    loadOwnProfile: reload,
    openOwnStory,
    viewerDismissed,
    storyDeleted,
    sheetOpen,
    creating,
    form,
    errors,
    provinces,
    specialties,
    cities,
    formValid,
    openCreateSheet,
    createSheetDismissed,
    createSheetPresented,
    setBio,
    setProvince,
    setCities,
    toggleCreateProfileSpecialty,
    submitCreateProfile,
  };
}

export type OwnProfilePage = ReturnType<typeof useOwnProfile>;
