// A whole-second countdown; starting it again stops the running one, so there is only ever one.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';

export function useCountdown() {
  const secondsLeft = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(seconds: number): void {
    stop();
    secondsLeft.value = Math.max(0, Math.floor(seconds));
    if (secondsLeft.value === 0) return;
    timer = setInterval(() => {
      secondsLeft.value = Math.max(0, secondsLeft.value - 1);
      if (secondsLeft.value === 0) stop();
    }, 1000);
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return { secondsLeft: readonly(secondsLeft), start, stop };
}
