import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { errorMessageOf } from '@/api/errors';
import { useToast } from '@/services/toast';
import { onShown, onShownAfterOffline } from './pageLifetime';

export type PageDataStatus = 'idle' | 'loading' | 'ready' | 'error';

/**
 * What a failed load does: `toast` reports it and keeps what is shown, `silent` keeps what is
 * shown without a word, `not-found` drops back to the initial value (the page's not-found state).
 */
export type PageDataFailure = 'toast' | 'silent' | 'not-found';

export interface PageDataOptions<T, P> {
  /** What the value is before any answer, and after a new parameter or a not-found failure. */
  initial: T;
  load: (param: P) => Promise<T>;
  onFailure: PageDataFailure;
  /**
   * The route parameter the answer belongs to; a change loads again and clears the old value.
   * `null` means there is nothing to load (the status stays `idle`).
   */
  param?: () => P | null;
  /** Loads only while this holds, such as a signed-in user. */
  when?: () => boolean;
  /** Loads again each time the page is shown again (a kept-alive page, or one kept under the layout). */
  reloadWhenShown?: boolean;
}

export interface PageData<T> {
  data: ShallowRef<T>;
  status: Ref<PageDataStatus>;
  error: ShallowRef<unknown>;
  loading: Readonly<Ref<boolean>>;
  /** Loads again for the current parameter, keeping what is shown until the answer lands. */
  reload: () => Promise<void>;
}

/** Call once in a page's setup; destructure the result for the template. */
export function usePageData<T, P = undefined>(options: PageDataOptions<T, P>): PageData<T> {
  const toast = useToast();
  const data = shallowRef(options.initial) as ShallowRef<T>;
  const willLoad = options.when?.() !== false && options.param?.() !== null;
  // A page that is about to load shows its placeholders from the first frame.
  const status = ref<PageDataStatus>(willLoad ? 'loading' : 'idle');
  const error = shallowRef<unknown>(null);
  const loading = computed(() => status.value === 'loading');
  // Each load takes a ticket; only the newest ticket's answer may land.
  let ticket = 0;

  async function run(): Promise<void> {
    const own = ++ticket;
    const param = options.param ? options.param() : (undefined as P);
    if (param === null || options.when?.() === false) {
      status.value = 'idle';
      return;
    }
    status.value = 'loading';
    error.value = null;
    try {
      const answer = await options.load(param);
      if (own !== ticket) return;
      data.value = answer;
      status.value = 'ready';
    } catch (failure) {
      if (own !== ticket) return;
      error.value = failure;
      status.value = 'error';
      if (options.onFailure === 'not-found') data.value = options.initial;
      else if (options.onFailure === 'toast') toast.error(errorMessageOf(failure));
    }
  }

  // The first load waits for the page to be on screen; what it shows may be stale once the
  // offline gate has covered it, and a load that failed offline runs again.
  let loadedOnce = false;
  onShown(() => {
    if (loadedOnce && !options.reloadWhenShown) return;
    loadedOnce = true;
    void run();
  });
  if (!options.reloadWhenShown) onShownAfterOffline(() => void run());

  if (options.param) {
    watch(options.param, () => {
      data.value = options.initial;
      void run();
    });
  }

  // An answer that arrives after the page has gone has no page to land on.
  onBeforeUnmount(() => {
    ticket += 1;
  });

  return { data, status, error, loading, reload: run };
}
