/*
 * Exercises the sign-up step's state through its handlers, with the account requests replaced by
 * mocks and time driven by fake timers. Each test mounts a component that renders nothing, so the
 * composable runs with real lifecycle hooks, and passes it a flow object built by the test. The
 * groups follow a registration from the username check over names, avatar and terms to sending it;
 * the last group reaches a sendable form through readyStep.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import { checkUsername, fetchPresetAvatars, registerAccount, type UsernameCheckResult } from '@/api/accounts';
import { errorMessageOf } from '@/api/errors';
import { LATIN_LETTERS_MESSAGE } from '@/services/digits';
import { deferred } from '@/test/deferred';
import type { LoginFlow } from './loginFlow';
import { USERNAME_LENGTH_MESSAGE } from './signUpRules';
import { useSignUp } from './useSignUp';

// Replaces the whole module, so these three functions are the only exports available here, and a
// test sets the answers it relies on.
vi.mock('@/api/accounts', () => ({
  checkUsername: vi.fn(),
  fetchPresetAvatars: vi.fn(),
  registerAccount: vi.fn(),
}));

/**
 * Refs are created anew on each call, so a changed busy or proof does not leak into the next test.
 */
function makeFlow(): LoginFlow {
  return {
    phone: ref('09130000000'),
    otpProof: ref('proof'),
    busy: ref(false),
    homeSetting: ref(null),
    showLoginMessage: vi.fn(),
    completeSignIn: vi.fn().mockResolvedValue(undefined),
  };
}

function setup(flow = makeFlow()) {
  let step!: ReturnType<typeof useSignUp>;
  mount(
    defineComponent({
      setup() {
        step = useSignUp(flow);
        return () => null;
      },
    }),
  );
  return { step, flow };
}

function typeInto(handler: (typed: string) => void, value: string): void {
  handler(value);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Set before every mount, because the preset avatars are requested on entering the step.
  vi.mocked(fetchPresetAvatars).mockResolvedValue([{ id: 1, image: 'https://x/1.png' }]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('username check', () => {
  it('asks 400 ms after the last input and shows the answer', async () => {
    vi.mocked(checkUsername).mockResolvedValue({ available: true, detail: 'آزاد است' });
    const { step } = setup();
    typeInto(step.onUsernameInput, 'Ali');
    // The second input restarts the 400 ms wait; the name then asked about is trimmed and
    // lower-cased, ' Ali_K ' giving 'ali_k'.
    typeInto(step.onUsernameInput, ' Ali_K ');
    expect(step.usernameState.value).toBe('checking');
    await vi.advanceTimersByTimeAsync(399);
    expect(checkUsername).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkUsername).toHaveBeenCalledTimes(1);
    expect(checkUsername).toHaveBeenCalledWith('ali_k');
    expect(step.usernameState.value).toBe('ok');
    // An available name shows the fixed sentence, not the answer's own detail; a refused one shows
    // the detail, as a later test checks.
    expect(step.usernameLine.value).toEqual({ text: 'نام کاربری قابل استفاده است', tone: 'success' });
  });

  it('refuses 2 characters at once, and shortening cancels a pending check', async () => {
    const { step } = setup();
    typeInto(step.onUsernameInput, 'abc');
    typeInto(step.onUsernameInput, 'ab');
    // Well past the 400 ms delay, so a check left pending from 'abc' would have been sent by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(checkUsername).not.toHaveBeenCalled();
    expect(step.usernameState.value).toBe('invalid');
    expect(step.usernameLine.value).toEqual({ text: USERNAME_LENGTH_MESSAGE, tone: 'neutral' });
  });

  it('drops a late answer for a name no longer in the field', async () => {
    const late = deferred<UsernameCheckResult>();
    // The first check stays open until late is resolved, while the second is refused straight
    // away, so the answers arrive in reverse order.
    vi.mocked(checkUsername).mockReturnValueOnce(late.promise).mockResolvedValueOnce({ available: false, detail: 'گرفته شده' });
    const { step } = setup();
    typeInto(step.onUsernameInput, 'ali_rezaei');
    await vi.advanceTimersByTimeAsync(400);
    typeInto(step.onUsernameInput, 'ali_rezaei2');
    await vi.advanceTimersByTimeAsync(400);
    expect(step.usernameState.value).toBe('invalid');
    late.resolve({ available: true });
    // Advancing by 0 ms lets the resolved promise's callbacks run before the state is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(step.usernameState.value).toBe('invalid');
    expect(step.usernameLine.value?.text).toBe('گرفته شده');
  });

  it('goes back to idle when the check fails', async () => {
    vi.mocked(checkUsername).mockRejectedValue(new Error('Network Error'));
    const { step } = setup();
    typeInto(step.onUsernameInput, 'ali_k');
    await vi.advanceTimersByTimeAsync(400);
    // With idle the registration can still be sent, without a verdict on the name.
    expect(step.usernameState.value).toBe('idle');
    expect(step.usernameLine.value).toBeNull();
  });

  it('holds Persian digits as ASCII ones', () => {
    vi.mocked(checkUsername).mockResolvedValue({ available: true });
    const { step } = setup();
    typeInto(step.onUsernameInput, 'ali۱۳۷۰');
    expect(step.form.username).toBe('ali1370');
  });
});

describe('names', () => {
  it('keeps only Persian letters and warns about Latin ones', () => {
    const { step } = setup();
    typeInto((typed) => step.onNameInput('first_name', typed), 'علیAli');
    expect(step.form.first_name).toBe('علی');
    expect(step.fieldErrors.first_name).toBe(LATIN_LETTERS_MESSAGE);
    // The space inside the name raises no warning, and an input without Latin letters takes the
    // earlier one away.
    typeInto((typed) => step.onNameInput('first_name', typed), 'علی رضا');
    expect(step.fieldErrors.first_name).toBeUndefined();
  });
});

describe('avatar source and terms', () => {
  it('keeps at most one avatar choice', () => {
    const { step } = setup();
    step.form.selected_avatar = '1';
    // Switching the source clears the other source's choice, so a preset and a photo are not both
    // sent.
    step.chooseUploadMode();
    expect(step.form.selected_avatar).toBe('');
    step.form.avatarFile = new File(['x'], 'avatar.jpg');
    step.choosePresetMode();
    expect(step.form.avatarFile).toBeNull();
  });

  it('opens the terms sheet from unaccepted terms and unaccepts accepted ones without opening it', () => {
    const { step } = setup();
    step.onTermsControlTap();
    expect(step.termsOpen.value).toBe(true);
    step.closeTerms();
    // Closing the sheet is not consent; the terms stay unaccepted until acceptTerms runs.
    expect(step.termsAccepted.value).toBe(false);
    step.onTermsControlTap();
    step.acceptTerms();
    expect([step.termsAccepted.value, step.termsOpen.value]).toEqual([true, false]);
    step.onTermsControlTap();
    expect([step.termsAccepted.value, step.termsOpen.value]).toEqual([false, false]);
  });

  it('loads the preset avatars once on entering', async () => {
    const { step } = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(step.presetAvatars.value).toEqual([{ id: 1, image: 'https://x/1.png' }]);
    expect(fetchPresetAvatars).toHaveBeenCalledTimes(1);
  });
});

describe('registration', () => {
  // Fills the form up to the point where it may be sent; the username goes through its handler and
  // check, the other fields are written directly.
  async function readyStep() {
    vi.mocked(checkUsername).mockResolvedValue({ available: true });
    const context = setup();
    const { step } = context;
    typeInto(step.onUsernameInput, 'ali_k');
    await vi.advanceTimersByTimeAsync(400);
    step.form.first_name = 'علی';
    step.form.last_name = 'رضایی';
    step.form.selected_avatar = '1';
    step.acceptTerms();
    return context;
  }

  it('signs in with the answer', async () => {
    const answer = { access: 'a', refresh: 'r', detail: 'ثبت شد' };
    vi.mocked(registerAccount).mockResolvedValue(answer);
    const { step, flow } = await readyStep();
    await step.submitRegistration();
    expect(registerAccount).toHaveBeenCalledWith(expect.objectContaining({ username: 'ali_k', selected_avatar: '1', otp_proof: 'proof' }));
    expect(flow.completeSignIn).toHaveBeenCalledWith(answer);
    expect(flow.busy.value).toBe(false);
  });

  it('puts the first message of a field list under its field and on the message line', async () => {
    // Has the shape of a failed HTTP answer, with detail as lists by field; the second entry must
    // not show.
    vi.mocked(registerAccount).mockRejectedValue({
      response: { status: 400, data: { detail: { username: ['این نام کاربری مجاز نیست.', 'دوم'] } } },
    });
    const { step, flow } = await readyStep();
    await step.submitRegistration();
    expect(step.fieldErrors.username).toBe('این نام کاربری مجاز نیست.');
    expect(step.usernameLine.value?.tone).toBe('danger');
    expect(flow.showLoginMessage).toHaveBeenCalledWith('این نام کاربری مجاز نیست.', 'error');
    expect(flow.completeSignIn).not.toHaveBeenCalled();
    // A refusal keeps what was typed, so the user can correct it.
    expect(step.form.username).toBe('ali_k');
  });

  it('shows the general sentence for a refusal without field messages', async () => {
    // Here detail is a plain text, so there are no field messages and the sentence comes from
    // errorMessageOf.
    const failure = { response: { status: 400, data: { detail: 'تایید شماره موبایل نامعتبر است.' } } };
    vi.mocked(registerAccount).mockRejectedValue(failure);
    const { step, flow } = await readyStep();
    await step.submitRegistration();
    expect(flow.showLoginMessage).toHaveBeenCalledWith(errorMessageOf(failure), 'error');
  });

  it('sends nothing while a name holds Latin letters', async () => {
    const { step } = await readyStep();
    // Written past onNameInput, which would have filtered the letters, so submitRegistration has
    // to catch them itself.
    step.form.last_name = 'Rezaei';
    await step.submitRegistration();
    expect(registerAccount).not.toHaveBeenCalled();
    expect(step.fieldErrors.last_name).toBe(LATIN_LETTERS_MESSAGE);
  });
});
