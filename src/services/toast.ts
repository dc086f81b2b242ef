// App-wide toast queue: pages call useToast(), the one ToastHost draws the queue.
import { readonly, shallowReactive } from 'vue';
import { colloquialize } from './colloquial';

export type ToastKind = 'success' | 'error' | 'warning';

export interface ToastOptions {
  /** Display time in milliseconds. */
  duration?: number;
}

export interface ToastItem {
  id: number;
  kind: ToastKind;
  message: string;
  duration: number;
}

export const TOAST_DEFAULT_DURATION_MS = 3500;
/** Older toasts give way beyond this many. */
export const TOAST_MAX_VISIBLE = 4;

// Newest last: the host draws them top to bottom, so a new toast appears below the others.
const queue = shallowReactive<ToastItem[]>([]);
/**
 * Holds the pending timeout of each queued toast by its id. dismissToast drops the entry together
 * with the toast, so neither outlives the other.
 */
const timers = new Map<number, ReturnType<typeof setTimeout>>();
let nextId = 1;

export const toasts: readonly Readonly<ToastItem>[] = readonly(queue);

/**
 * Shared by the timer, the overflow trim and clearToasts. An id that is already gone misses both
 * lookups, so a second dismissal changes nothing.
 */
export function dismissToast(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  const index = queue.findIndex((toast) => toast.id === id);
  if (index >= 0) queue.splice(index, 1);
}

export function clearToasts(): void {
  // Walks a copy, because each dismissal splices the queue and a loop over the live array would
  // skip every second toast.
  for (const toast of [...queue]) dismissToast(toast.id);
}

function showToast(kind: ToastKind, message: unknown, options?: ToastOptions): void {
  const requested = options?.duration;
  // Zero, negative numbers, NaN and Infinity fall back to 3500; passed on to setTimeout they would
  // end the toast almost at once.
  const duration =
    typeof requested === 'number' && Number.isFinite(requested) && requested > 0 ? requested : TOAST_DEFAULT_DURATION_MS;
  const toast: ToastItem = { id: nextId++, kind, message: colloquialize(message), duration };
  queue.push(toast);
  timers.set(toast.id, setTimeout(() => dismissToast(toast.id), duration));
  // With four toasts showing, a fifth removes queue[0], the oldest, and dismissToast cancels its
  // timer as well.
  while (queue.length > TOAST_MAX_VISIBLE) dismissToast(queue[0].id);
}

export interface Toaster {
  success: (message: string, options?: ToastOptions) => void;
  error: (message: string, options?: ToastOptions) => void;
  warning: (message: string, options?: ToastOptions) => void;
}

const toaster: Toaster = {
  success: (message, options) => showToast('success', message, options),
  error: (message, options) => showToast('error', message, options),
  warning: (message, options) => showToast('warning', message, options),
};

export function useToast(): Toaster {
  return toaster;
}
