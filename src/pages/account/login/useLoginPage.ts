// The sign-in page's phone and code steps, and the end of every successful sign-in.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import {
  isNewNumberAnswer,
  isSignedInAnswer,
  requestLoginOtp,
  signedInTokens,
  UnusableAnswerError,
  verifyLoginOtp,
  type SignedInAnswer,
} from '@/api/accounts';
import { errorMessageOf } from '@/api/errors';
import { fetchHomeSetting, type HomeSetting } from '@/api/home';
import { cleanPhoneNumber, keepDigits } from '@/services/fieldText';
import { registerPush } from '@/services/push';
import { useAuthStore } from '@/stores/auth';
import type { LoginFlow, LoginStep } from './loginFlow';
import {
  CODE_MAX_DIGITS,
  CODE_REQUIRED_MESSAGE,
  FOCUS_SCROLL_DELAY_MS,
  INVALID_PHONE_MESSAGE,
  PHONE_MAX_DIGITS,
  RESEND_WAIT_SECONDS,
  isCodeLongEnough,
  isValidLoginPhone,
  loginReasonWarning,
  loginRedirectTarget,
  mentionsSeconds,
} from './loginRules';
import { useCountdown } from './useCountdown';
import { useLoginMessage } from './useLoginMessage';
import { useWebOtp } from './useWebOtp';

/**
 * One busy flag guards both submits and is also handed out in flow, so a request in one step
 * blocks the other submit and editPhone.
 */
export function useLoginPage() {
  const route = useRoute();
  const router = useRouter();
  const auth = useAuthStore();

  const step = ref<LoginStep>('phone');
  const phoneInput = ref('');
  const code = ref('');
  const busy = ref(false);
  const phoneError = ref('');
  const codeError = ref('');
  const otpProof = ref('');
  const homeSetting = shallowRef<HomeSetting | null>(null);

  const phone = computed(() => phoneInput.value.replace(/\s+/g, ''));
  const countdown = useCountdown();
  const message = useLoginMessage();
  const { showLoginMessage } = message;
  const webOtp = useWebOtp();

  // Only asks for some text; the number's format is judged on submit, where a message can be
  // shown.
  const canSubmitPhone = computed(() => !busy.value && phone.value !== '');
  const canSubmitCode = computed(() => !busy.value && isCodeLongEnough(code.value));
  const canResend = computed(() => countdown.secondsLeft.value === 0 && !busy.value);

  async function loadHomeSetting(): Promise<void> {
    homeSetting.value = await fetchHomeSetting();
  }

  function resolveLoginRedirect() {
    return loginRedirectTarget(route.query);
  }

  function onPhoneInput(typed: string): void {
    phoneInput.value = cleanPhoneNumber(typed, PHONE_MAX_DIGITS);
    phoneError.value = '';
  }

  function onCodeInput(typed: string): void {
    code.value = keepDigits(typed, CODE_MAX_DIGITS);
    codeError.value = '';
  }

  let focusTimer: ReturnType<typeof setTimeout> | null = null;

  /** Brings the focused field's row into view once the keyboard has had time to open. */
  function onFieldFocus(event: FocusEvent): void {
    // The row is looked up now but scrolled later; a further focus replaces the pending scroll, so
    // only the last focused row moves.
    const row = (event.target as HTMLElement | null)?.closest<HTMLElement>('[data-field-row]');
    if (focusTimer !== null) clearTimeout(focusTimer);
    focusTimer = setTimeout(() => {
      focusTimer = null;
      row?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
    }, FOCUS_SCROLL_DELAY_MS);
  }

  // Receives the code read by the browser. ' ۵۴۳-۲۱ ' becomes 54321 and is submitted at once in
  // the code step; while a check runs, the code only fills the field, because submitOtpStep would
  // refuse to start anyway.
  function onCodeDelivered(delivered: string): void {
    const value = keepDigits(delivered, CODE_MAX_DIGITS);
    if (!value) return;
    code.value = value;
    codeError.value = '';
    if (step.value === 'otp' && isCodeLongEnough(value) && !busy.value) void submitOtpStep();
  }

  // Serves the first request, a repeat after editPhone and a resend alike. Nothing moves until the
  // server accepts: a refusal keeps the step, the number and the running countdown.
  async function submitPhoneStep(): Promise<void> {
    if (busy.value) return;
    if (!isValidLoginPhone(phone.value)) {
      phoneError.value = INVALID_PHONE_MESSAGE;
      return;
    }
    phoneError.value = '';
    busy.value = true;
    try {
      const answer = await requestLoginOtp(phone.value);
      step.value = 'otp';
      code.value = '';
      codeError.value = '';
      countdown.start(RESEND_WAIT_SECONDS);
      webOtp.start(onCodeDelivered);
      showLoginMessage(answer?.detail, 'success');
    } catch (error) {
      const text = errorMessageOf(error);
      showLoginMessage(text, 'error');
      // A waiting time such as 45 seconds concerns the next request for a code, so it is shown
      // under the field too; other refusals stay on the message line.
      if (mentionsSeconds(text)) phoneError.value = text;
    } finally {
      busy.value = false;
    }
  }

  /** Fails, storing nothing, when the answer lacks either token. */
  async function completeSignIn(answer: SignedInAnswer): Promise<void> {
    const tokens = signedInTokens(answer);
    if (!tokens) throw new UnusableAnswerError();
    auth.setTokens(tokens.access, tokens.refresh);
    // Awaited after the tokens are set and before the redirect, so a rejection here skips push,
    // message and navigation and reaches the caller.
    await auth.fetchCurrentUser();
    // Not awaited: a push registration that never settles must not hold up the redirect.
    void registerPush();
    showLoginMessage(answer.detail, 'success');
    try {
      await router.replace(resolveLoginRedirect());
    } catch {
      // a refused navigation leaves the signed-in user on this page
    }
  }

  // A known number ends in completeSignIn, a new one goes on to the sign-up step with its proof,
  // and an answer of neither shape is thrown into the catch below. The typed code is kept on
  // failure.
  async function submitOtpStep(): Promise<void> {
    if (busy.value) return;
    if (!isCodeLongEnough(code.value)) {
      codeError.value = CODE_REQUIRED_MESSAGE;
      return;
    }
    codeError.value = '';
    busy.value = true;
    try {
      const answer = await verifyLoginOtp(phone.value, code.value);
      if (isSignedInAnswer(answer)) {
        await completeSignIn(answer);
        return;
      }
      if (!isNewNumberAnswer(answer)) throw new UnusableAnswerError();
      otpProof.value = answer.otp_proof;
      step.value = 'register';
      void loadHomeSetting();
      showLoginMessage(answer.detail, 'success');
    } catch (error) {
      const text = errorMessageOf(error);
      codeError.value = text;
      showLoginMessage(text, 'error');
    } finally {
      busy.value = false;
    }
  }

  /** Back to the phone step with the number kept; the countdown runs on. */
  function editPhone(): void {
    // A pending check could otherwise pull the user from the phone step into the sign-up step.
    if (busy.value) return;
    step.value = 'phone';
  }

  function resendCode(): void {
    if (!canResend.value) return;
    // Goes through submitPhoneStep, so a resend empties the code field and restarts the countdown
    // once accepted.
    void submitPhoneStep();
  }

  // Covers both ways out of the code step, back by editPhone or on to the sign-up step, so the
  // browser's code request is cancelled in either case.
  watch(step, (current) => {
    if (current !== 'otp') webOtp.cancel();
  });

  onMounted(() => {
    void loadHomeSetting();
    showLoginMessage(loginReasonWarning(route.query), 'warning');
  });

  onBeforeUnmount(() => {
    webOtp.cancel();
    countdown.stop();
    if (focusTimer !== null) clearTimeout(focusTimer);
  });

  // These are the same refs, not copies, so the sign-up step sees later changes to the phone,
  // proof and setting and can set busy itself.
  const flow: LoginFlow = { phone, otpProof, busy, homeSetting, showLoginMessage, completeSignIn };

  return {
    step,
    phoneInput,
    phone,
    code,
    busy,
    phoneError,
    codeError,
    secondsLeft: countdown.secondsLeft,
    messageText: message.text,
    messageKind: message.kind,
    canSubmitPhone,
    canSubmitCode,
    canResend,
    flow,
    onPhoneInput,
    onCodeInput,
    onFieldFocus,
    submitPhoneStep,
    submitOtpStep,
    editPhone,
    resendCode,
    resolveLoginRedirect,
    completeSignIn,
    showLoginMessage,
  };
}
