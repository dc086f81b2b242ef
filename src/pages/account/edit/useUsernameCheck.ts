// The username field of the edit form: digits made ASCII, then a check 400 ms after the last input.
import { onBeforeUnmount, ref } from 'vue';
import { checkUsername } from '@/api/accounts';
import { toLatinDigits } from '@/services/digits';
import { newestAnswer } from '@/shell/newestAnswer';
import { MIN_USERNAME_LENGTH, USERNAME_LENGTH_MESSAGE, type UsernameStatus } from './accountForm';

export const USERNAME_CHECK_DELAY_MS = 400;

export function useUsernameCheck(currentUsername: () => string) {
  const status = ref<UsernameStatus>('idle');
  const message = ref('');
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Every input makes earlier checks stale; an answer for an older one arrives too late and is dropped.
  const checks = newestAnswer();

  function settle(next: UsernameStatus, text = ''): void {
    status.value = next;
    message.value = text;
  }

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    checks.drop();
  }

  async function runCheck(name: string, isNewest: () => boolean): Promise<void> {
    try {
      const answer = await checkUsername(name);
      if (!isNewest()) return;
      settle(answer.available ? 'ok' : 'invalid', answer.detail ?? '');
    } catch {
      if (isNewest()) settle('idle');
    }
  }

  /** Returns what the field holds after the input. */
  function checkEditedUsername(typed: string): string {
    cancel();
    const value = toLatinDigits(typed);
    const name = value.trim().toLowerCase();
    if (!name || name === currentUsername().toLowerCase()) settle('idle');
    else if (name.length < MIN_USERNAME_LENGTH) settle('invalid', USERNAME_LENGTH_MESSAGE);
    else {
      settle('checking');
      const isNewest = checks.begin();
      timer = setTimeout(() => {
        timer = null;
        void runCheck(name, isNewest);
      }, USERNAME_CHECK_DELAY_MS);
    }
    return value;
  }

  onBeforeUnmount(cancel);

  return { status, message, checkEditedUsername };
}
