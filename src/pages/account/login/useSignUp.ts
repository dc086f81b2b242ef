// State and actions of the sign-up step: the checked username, the Persian names, the avatar
// (a preset or a cropped photo), the terms and the registration itself.
import { computed, onBeforeUnmount, onMounted, reactive, ref, shallowRef } from 'vue';
import { checkUsername, fetchPresetAvatars, registerAccount, type PresetAvatar } from '@/api/accounts';
import { errorMessageOf, type FieldErrorMap } from '@/api/errors';
import { photoForCrop } from '@/services/avatarCrop';
import { containsLatinLetters, filterPersianName, LATIN_LETTERS_MESSAGE, toLatinDigits } from '@/services/digits';
import { newestAnswer } from '@/shell/newestAnswer';
import type { LoginFlow } from './loginFlow';
import {
  buildRegistrationForm,
  canSubmitRegistration as canSubmit,
  DEFAULT_TERMS_TITLE,
  emptySignUpForm,
  MISSING_TERMS_TEXT,
  registrationFieldErrors,
  UNPROCESSABLE_IMAGE_MESSAGE,
  USERNAME_AVAILABLE_MESSAGE,
  USERNAME_CHECK_DELAY_MS,
  USERNAME_LENGTH_MESSAGE,
  USERNAME_MIN_LENGTH,
  usernameToCheck,
  type UsernameState,
} from './signUpRules';

export type AvatarMode = 'default' | 'upload';
export type NameField = 'first_name' | 'last_name';
export type UsernameLineTone = 'danger' | 'success' | 'neutral';

/**
 * Must run during a component's setup, because it registers mount and unmount hooks. The flow
 * object is shared with the caller: the phone, the OTP proof, the busy flag and the home settings
 * are read from it, and messages and the finished sign-in go back through it.
 */
export function useSignUp(flow: LoginFlow) {
  const form = reactive(emptySignUpForm());
  const fieldErrors = reactive<FieldErrorMap>({});
  const usernameState = ref<UsernameState>('idle');
  const usernameMessage = ref('');
  const avatarMode = ref<AvatarMode>('default');
  // Shallow, so only replacing the whole array updates the view; changing an entry in place would
  // not.
  const presetAvatars = shallowRef<PresetAvatar[]>([]);
  const presetsLoading = ref(false);
  const avatarPreview = ref('');
  const crop = reactive({ open: false, source: '' });
  const termsAccepted = ref(false);
  const termsOpen = ref(false);
  // The normalised photo being cropped.
  let heldFile: File | null = null;

  // ---- Username ----

  let checkTimer: ReturnType<typeof setTimeout> | null = null;
  // Every input makes earlier checks stale, so a late answer never marks the wrong name.
  const checks = newestAnswer();

  // Stops only a check whose delay is still running. One already sent is ignored through its
  // isNewest test instead.
  function cancelPendingCheck(): void {
    if (checkTimer !== null) clearTimeout(checkTimer);
    checkTimer = null;
  }

  async function runCheck(name: string, isNewest: () => boolean): Promise<void> {
    // The second test covers a username changed without onUsernameInput, which is possible because
    // the form itself is handed to the component.
    const isStale = () => !isNewest() || usernameToCheck(form.username) !== name;
    try {
      const result = await checkUsername(name);
      if (isStale()) return;
      // Only a strict true counts as available; an empty answer or another value marks the name
      // invalid. Without a text in detail the message stays empty, and usernameLine then shows
      // nothing.
      usernameState.value = result?.available === true ? 'ok' : 'invalid';
      usernameMessage.value = typeof result?.detail === 'string' ? result.detail : '';
    } catch {
      // A failed check says nothing about the name, so the state returns to idle rather than
      // invalid, unless a newer input already owns it.
      if (isStale()) return;
      usernameState.value = 'idle';
      usernameMessage.value = '';
    }
  }

  function onUsernameInput(typed: string): void {
    form.username = toLatinDigits(typed);
    delete fieldErrors.username;
    cancelPendingCheck();
    // Done before the early returns below, so that clearing or shortening the name also discards
    // an answer still on its way.
    checks.drop();
    const name = usernameToCheck(form.username);
    usernameMessage.value = '';
    if (!name) {
      usernameState.value = 'idle';
      return;
    }
    if (name.length < USERNAME_MIN_LENGTH) {
      usernameState.value = 'invalid';
      usernameMessage.value = USERNAME_LENGTH_MESSAGE;
      return;
    }
    usernameState.value = 'checking';
    // The turn is taken at the keystroke, not when the request leaves. If a second name is typed
    // while the first request is running, the first one's isNewest already answers false during
    // the second one's delay.
    const isNewest = checks.begin();
    checkTimer = setTimeout(() => {
      checkTimer = null;
      void runCheck(name, isNewest);
    }, USERNAME_CHECK_DELAY_MS);
  }

  const usernameLine = computed<{ text: string; tone: UsernameLineTone } | null>(() => {
    // An error set by a submit outranks the check's result, and stays until the next username
    // input deletes it.
    if (fieldErrors.username) return { text: fieldErrors.username, tone: 'danger' };
    if (usernameState.value === 'ok') return { text: USERNAME_AVAILABLE_MESSAGE, tone: 'success' };
    if (usernameState.value === 'invalid' && usernameMessage.value) return { text: usernameMessage.value, tone: 'neutral' };
    return null;
  });

  // ---- Names ----

  function onNameInput(field: NameField, typed: string): void {
    // Tests the raw text, since the filtered text stored below may no longer show what was wrong
    // with it.
    if (containsLatinLetters(typed)) fieldErrors[field] = LATIN_LETTERS_MESSAGE;
    else delete fieldErrors[field];
    form[field] = filterPersianName(typed);
  }

  // ---- Avatar ----

  async function loadPresetAvatars(): Promise<void> {
    // The list length is the only sign of a finished load, so an empty or failed one does not
    // count as loaded.
    if (presetAvatars.value.length > 0 || presetsLoading.value) return;
    presetsLoading.value = true;
    try {
      const list = await fetchPresetAvatars();
      presetAvatars.value = Array.isArray(list) ? list : [];
    } catch {
      // an upload still works
    } finally {
      presetsLoading.value = false;
    }
  }

  function setPreview(url: string): void {
    // An object URL keeps its blob in memory until it is revoked, so the old one is released
    // before it is replaced. Passing an empty string releases without setting a new one.
    if (avatarPreview.value) URL.revokeObjectURL(avatarPreview.value);
    avatarPreview.value = url;
  }

  function dropAvatarFile(): void {
    form.avatarFile = null;
    setPreview('');
  }

  function choosePresetMode(): void {
    avatarMode.value = 'default';
    dropAvatarFile();
  }

  // Clearing the preset here and the file in choosePresetMode keeps the form from carrying both
  // kinds of avatar after a switch.
  function chooseUploadMode(): void {
    avatarMode.value = 'upload';
    form.selected_avatar = '';
  }

  // Resets only the sheet's own state; an avatar applied earlier stays in the form with its
  // preview.
  function closeCrop(): void {
    crop.open = false;
    crop.source = '';
    heldFile = null;
  }

  async function onAvatarFileChosen(event: Event): Promise<void> {
    const photo = await photoForCrop(event, () => flow.showLoginMessage(UNPROCESSABLE_IMAGE_MESSAGE, 'error'));
    // No photo means nothing to crop, so the sheet stays as it was.
    if (!photo) return;
    heldFile = photo.file;
    crop.source = photo.source;
    crop.open = true;
  }

  /** The crop sheet's result; without a held photo or an image the sheet only closes. */
  function applyAvatarCrop(cropped: File | null): void {
    if (cropped && heldFile) {
      form.avatarFile = cropped;
      setPreview(URL.createObjectURL(cropped));
    }
    closeCrop();
  }

  // ---- Terms ----

  const termsTitle = computed(() => flow.homeSetting.value?.terms_page_title || DEFAULT_TERMS_TITLE);
  // An empty text from the settings falls back too, not just a missing one.
  const termsBody = computed(() => flow.homeSetting.value?.terms_page_body || MISSING_TERMS_TEXT);

  // Withdrawing consent takes one tap, but giving it takes two steps: the tap opens the terms, and
  // only acceptTerms sets the flag. Closing the terms leaves the flag as it was.
  function onTermsControlTap(): void {
    delete fieldErrors.accepted_terms;
    if (termsAccepted.value) termsAccepted.value = false;
    else termsOpen.value = true;
  }

  function acceptTerms(): void {
    termsAccepted.value = true;
    delete fieldErrors.accepted_terms;
    termsOpen.value = false;
  }

  function closeTerms(): void {
    termsOpen.value = false;
  }

  // ---- Registration ----

  const canSubmitRegistration = computed(() => canSubmit(form, usernameState.value, termsAccepted.value));

  function clearFieldErrors(): void {
    // The keys are deleted one by one because the component holds this same reactive object; a
    // replacement would not reach it.
    for (const key of Object.keys(fieldErrors)) delete fieldErrors[key];
  }

  async function submitRegistration(): Promise<void> {
    // The busy test keeps a second tap from registering twice while the first request is running.
    if (!canSubmitRegistration.value || !flow.otpProof.value || flow.busy.value) return;
    clearFieldErrors();
    // Checked again because the form can be changed without passing through onNameInput. The
    // return comes before busy is set, so there is nothing to undo.
    const latinFields = (['first_name', 'last_name'] as const).filter((field) => containsLatinLetters(form[field]));
    if (latinFields.length > 0) {
      for (const field of latinFields) fieldErrors[field] = LATIN_LETTERS_MESSAGE;
      return;
    }
    flow.busy.value = true;
    try {
      const answer = await registerAccount(buildRegistrationForm(form, flow.phone.value, flow.otpProof.value));
      // Still inside the try: busy holds until the sign-in is complete, and a failure there is
      // reported like a failed registration.
      await flow.completeSignIn(answer);
    } catch (error) {
      const errors = registrationFieldErrors(error);
      Object.assign(fieldErrors, errors);
      // Every field error appears at its field, while the message shows just the first. With none,
      // the general text for the error is used.
      const first = Object.values(errors)[0];
      flow.showLoginMessage(first ?? errorMessageOf(error), 'error');
    } finally {
      flow.busy.value = false;
    }
  }

  onMounted(() => {
    void loadPresetAvatars();
  });

  onBeforeUnmount(() => {
    // A waiting timer would otherwise still send its request after the component is gone, and the
    // preview's object URL would never be released.
    cancelPendingCheck();
    checks.drop();
    setPreview('');
  });

  return {
    form,
    fieldErrors,
    usernameState,
    usernameLine,
    avatarMode,
    presetAvatars,
    presetsLoading,
    avatarPreview,
    crop,
    termsAccepted,
    termsOpen,
    termsTitle,
    termsBody,
    canSubmitRegistration,
    onUsernameInput,
    onNameInput,
    choosePresetMode,
    chooseUploadMode,
    dropAvatarFile,
    onAvatarFileChosen,
    applyAvatarCrop,
    closeCrop,
    onTermsControlTap,
    acceptTerms,
    closeTerms,
    submitRegistration,
  };
}
