// State and save of the edit form: the account fields and, for masters, the public profile.
import { computed, reactive, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { updateMyAccount } from '@/api/accounts';
import { fetchProvinces, type Province } from '@/api/core';
import { errorMessageOf } from '@/api/errors';
import { fetchMyMasterProfile, fetchSpecialties, updateMyMasterProfile, type Specialty } from '@/api/master';
import { containsLatinLetters, filterPersianName, LATIN_LETTERS_MESSAGE } from '@/services/digits';
import { useToast } from '@/services/toast';
import { goBackInApp } from '@/shell/inAppHistory';
import { usePageLifetime } from '@/shell/pageLifetime';
import { usePageData } from '@/shell/usePageData';
import { useAuthStore } from '@/stores/auth';
import { accountUpdateParts, canSaveAccount, nameProblems, type AccountFields } from './accountForm';
import {
  citiesOf,
  copyProfileForm,
  emptyProfileForm,
  profileFormFromRecord,
  profileSaveProblem,
  profileWriteBody,
  publicProfileChanged,
  selectedId,
  sortSpecialties,
  toggleSpecialty,
  withProvince,
  type ProfileMessageKey,
  type ProfileSettingsForm,
} from './profileSettings';
import { useUsernameCheck } from './useUsernameCheck';

type NameField = 'first_name' | 'last_name';

/**
 * The form is held in two copies, `profile` as edited and `baseline` as last loaded or saved.
 * Saving is offered by comparing the two, so code that stores or reloads the profile has to update
 * both.
 */
export function useAccountEditor() {
  const auth = useAuthStore();
  const router = useRouter();
  const { isShown } = usePageLifetime();
  const toast = useToast();

  const fields = reactive<AccountFields>({ username: '', first_name: '', last_name: '' });
  const nameMessages = reactive<Record<NameField, string>>({ first_name: '', last_name: '' });
  const profile = ref<ProfileSettingsForm>(emptyProfileForm());
  const baseline = ref<ProfileSettingsForm>(emptyProfileForm());
  const profileMessages = reactive<Record<ProfileMessageKey, string>>({
    province_id: '',
    bio: '',
    city_ids: '',
    specialty_ids: '',
  });
  // Both lists are shallow refs, so the page reacts only when a whole new array is assigned;
  // pushing into one would go unnoticed.
  const provinces = shallowRef<Province[]>([]);
  const specialties = shallowRef<Specialty[]>([]);
  const saving = ref(false);

  const user = computed(() => auth.currentUser);
  // A missing, null or zero `profile_id` counts as no master profile, which turns off the profile
  // rules and the profile write.
  const hasMasterProfile = computed(() => Boolean(user.value?.profile_id));
  const username = useUsernameCheck(() => user.value?.username ?? '');

  const profileChanged = computed(() => hasMasterProfile.value && publicProfileChanged(profile.value, baseline.value));
  const canSave = computed(
    () => user.value !== null && canSaveAccount(fields, user.value, username.status.value, profileChanged.value),
  );
  const cityOptions = computed(() => citiesOf(provinces.value, profile.value.provinceId));

  // A failed load leaves the list empty instead of throwing, and the empty list is what makes the
  // next focus of a place select try again.
  async function loadProvinces(): Promise<void> {
    try {
      provinces.value = await fetchProvinces();
    } catch {
      provinces.value = [];
    }
  }

  /** False when there is no signed-in user to edit. */
  async function load(): Promise<boolean> {
    const current = user.value;
    if (!current) return false;
    fields.username = current.username ?? '';
    fields.first_name = current.first_name ?? '';
    fields.last_name = current.last_name ?? '';
    if (!current.profile_id) return true;
    // Provinces come first because the record names only cities, and the form finds its province
    // by looking up the first of them. A failure of the provinces or the profile gives the empty
    // form, while a failure of the specialties costs only that list.
    try {
      provinces.value = await fetchProvinces();
      const record = await fetchMyMasterProfile();
      try {
        specialties.value = sortSpecialties(await fetchSpecialties());
      } catch {
        specialties.value = [];
      }
      profile.value = profileFormFromRecord(record, provinces.value);
    } catch {
      profile.value = emptyProfileForm();
    }
    // The baseline gets its own arrays and is set after a failure too, so a form just filled
    // counts as unchanged either way.
    baseline.value = copyProfileForm(profile.value);
    return true;
  }

  // The form is filled once the page is on screen, from the signed-in user and, for a master, the profile.
  usePageData<null>({
    initial: null,
    // Without a signed-in user there is nothing to fill in, so the load waits for one.
    when: () => user.value !== null,
    load: async () => {
      await load();
      return null;
    },
    onFailure: 'silent',
  });

  // The field takes back the converted text: 'Ali۱۲' becomes 'Ali12', with capitals and spaces
  // kept. Only the name sent to the check is trimmed and lower-cased.
  function onUsernameInput(typed: string): void {
    fields.username = username.checkEditedUsername(typed);
  }

  // The Latin letter check reads the text as typed, before the filter has changed it.
  function onNameInput(field: NameField, typed: string): void {
    nameMessages[field] = containsLatinLetters(typed) ? LATIN_LETTERS_MESSAGE : '';
    fields[field] = filterPersianName(typed);
  }

  function setProvince(value: unknown): void {
    const next = withProvince(profile.value, selectedId(value));
    // This compares array identity: `withProvince` hands back the same array when the cities stay
    // and a new empty one when they are dropped. Going from province 5 to 8 drops them and clears
    // the message; going from null to 5 keeps both.
    if (next.cityIds !== profile.value.cityIds) profileMessages.city_ids = '';
    profile.value = next;
  }

  function setCities(value: unknown): void {
    // Anything but an array counts as no choice, and unusable values are left out: ['3', '', 7]
    // gives [3, 7].
    const ids = (Array.isArray(value) ? value : []).map(selectedId).filter((id): id is number => id !== null);
    profile.value = { ...profile.value, cityIds: ids };
    if (ids.length > 0) profileMessages.city_ids = '';
  }

  // An overlong bio is accepted while typing; its limit is checked on the trimmed text when
  // saving.
  function setBio(value: string): void {
    profile.value = { ...profile.value, bio: value };
  }

  function toggleProfileSpecialty(id: number): void {
    const result = toggleSpecialty(profile.value.specialtyIds, id);
    // The message is empty after an accepted tap, so removing a specialty also clears an earlier
    // complaint about a fourth one.
    profileMessages.specialty_ids = result.message;
    profile.value = { ...profile.value, specialtyIds: result.ids };
  }

  function onPlaceSelectFocus(): void {
    if (provinces.value.length === 0) void loadProvinces();
  }

  function clearMessages(): void {
    nameMessages.first_name = '';
    nameMessages.last_name = '';
    for (const key of Object.keys(profileMessages) as ProfileMessageKey[]) profileMessages[key] = '';
  }

  // Checks run in a fixed order: names, then profile rules, then `canSave`. A failed name or
  // profile check shows its message and sends nothing.
  async function saveAccountChanges(): Promise<void> {
    const current = user.value;
    // A second tap during a running save does nothing.
    if (saving.value || !current) return;
    clearMessages();
    const problems = nameProblems(fields, current);
    if (problems.first_name || problems.last_name) {
      Object.assign(nameMessages, problems);
      return;
    }
    // These rules hold for a master even when only the account fields changed, so a name change
    // also needs a province and a city.
    if (hasMasterProfile.value) {
      const problem = profileSaveProblem(profile.value);
      if (problem) {
        profileMessages[problem.field] = problem.message;
        return;
      }
    }
    if (!canSave.value) return;

    saving.value = true;
    try {
      const parts = accountUpdateParts(fields, current);
      // The account request is skipped when there are no parts to send.
      if (parts) await updateMyAccount(parts);
      if (profileChanged.value) {
        if (provinces.value.length === 0) await loadProvinces();
        const body = profileWriteBody(profile.value);
        await updateMyMasterProfile(body);
        // The baseline takes the bio and specialties as they were sent, with a null bio turned
        // back into '' to match the form's type.
        baseline.value = { ...copyProfileForm(profile.value), bio: body.bio ?? '', specialtyIds: body.specialty_ids };
      }
      // The reloaded user becomes the new reference for `canSave` and for the username check.
      await auth.fetchCurrentUser();
      toast.success('تغییرات با موفقیت ذخیره شد.');
      // A save that lands while the user is elsewhere does not move them back.
      if (isShown()) void goBackInApp(router);
    } catch (error) {
      // A failed write and a failed reload of the user both end here; the message goes to the
      // toast and to the first name field.
      const message = errorMessageOf(error);
      toast.error(message);
      nameMessages.first_name = message;
    } finally {
      // Released on success and on failure alike, otherwise the guard at the top would block
      // further saves.
      saving.value = false;
    }
  }

  return {
    user,
    fields,
    nameMessages,
    profile,
    profileMessages,
    provinces,
    specialties,
    cityOptions,
    saving,
    hasMasterProfile,
    usernameStatus: username.status,
    usernameMessage: username.message,
    canSave,
    onUsernameInput,
    onNameInput,
    setProvince,
    setCities,
    setBio,
    toggleProfileSpecialty,
    onPlaceSelectFocus,
    saveAccountChanges,
  };
}
