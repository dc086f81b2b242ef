// The sign-in page's message line: each message stays 4 s, a newer one replaces it and gets its own 4 s.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';
import { LOGIN_MESSAGE_LIFETIME_MS } from './loginRules';

export type LoginMessageKind = 'success' | 'warning' | 'error';

export function useLoginMessage() {
  const text = ref('');
  const kind = ref<LoginMessageKind>('success');
  let timer: ReturnType<typeof setTimeout> | null = null;

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  /** An empty or missing text shows nothing: an answer without `detail` gives no message. */
  function showLoginMessage(message: string | null | undefined, messageKind: LoginMessageKind): void {
    if (typeof message !== 'string' || message.trim() === '') return;
    clearTimer();
    text.value = message;
    kind.value = messageKind;
    timer = setTimeout(() => {
      timer = null;
      text.value = '';
    }, LOGIN_MESSAGE_LIFETIME_MS);
  }

  if (getCurrentScope()) onScopeDispose(clearTimer);

  return { text: readonly(text), kind: readonly(kind), showLoginMessage };
}
