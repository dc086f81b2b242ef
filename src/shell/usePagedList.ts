import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { onShown } from './pageLifetime';

/** `idle`: more may be asked for; `done`: the end was reached; `error`: the last load failed. */
export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error';

/** One answer: its rows and the cursor of the page after it (`null` at the end). */
export interface ListPage<T, C> {
  items: T[];
  next: C | null;
}

export interface PagedListOptions<T, P, C, A extends ListPage<T, C> = ListPage<T, C>> {
  /**
   * The query the list belongs to, read when the first page is asked for. `null` means there is
   * nothing to list (the status stays `idle`, the list empty).
   */
  param?: () => P | null;
  /** Loads again from the first page when `param` changes (off for lists that apply their query themselves). */
  followParam?: boolean;
  /** Loads the page at `cursor`; `null` is the first page. */
  load: (param: P, cursor: C | null) => Promise<A>;
  /** A list already held for the query (a cache or a snapshot): shown without a request. */
  held?: (param: P) => ListPage<T, C> | null;
  /** After a page has landed: the whole list as now shown and the answer itself, for caches and snapshots. */
  onPage?: (param: P, landed: { shown: ListPage<T, C>; answer: A; first: boolean }) => void;
  /** Tells the user about a failed load; what is shown stays. */
  onFailure?: (failure: unknown) => void;
  /** How a further page joins the rows: appended by default; a store that keeps the pages gives the whole list. */
  merge?: (shown: T[], page: T[]) => T[];
  /** `shown`: the first showing loads the first page; `manual`: the owner starts it (after a snapshot check). */
  start?: 'shown' | 'manual';
  /** Off for a page that reads its list afresh on every return anyway. */
  retryWhenShown?: boolean;
}

export interface PagedList<T, C> {
  items: ShallowRef<T[]>;
  status: Ref<PagedListStatus>;
  error: ShallowRef<unknown>;
  /** A page has landed (or was held) for the current query. */
  loaded: Readonly<Ref<boolean>>;
  firstLoading: Readonly<Ref<boolean>>;
  loadingMore: Readonly<Ref<boolean>>;
  hasMore: Readonly<Ref<boolean>>;
  /** The first page failed and nothing is shown: the error state with its retry, not the empty text. */
  failed: Readonly<Ref<boolean>>;
  /** The list was read and has no rows. */
  empty: Readonly<Ref<boolean>>;
  /** Starts again from the first page; `keep` leaves the rows shown until the answer lands. */
  loadFirst: (how?: { keep?: boolean; fresh?: boolean }) => Promise<void>;
  /** The next page, once at a time; the first page while none has landed. */
  loadMore: () => Promise<void>;
  /** The layout's infinite scroll: loads more, then lets the trigger go. */
  onInfinite: (event: { target: unknown }) => Promise<void>;
  /** Asks again for what failed. */
  retry: () => Promise<void>;
  /** Shows a held list (a snapshot) as the current query's, without a request. */
  show: (list: ListPage<T, C>) => void;
  /** Rows that arrived outside the paging (a new post on top). */
  prepend: (rows: T[]) => void;
  /** Changes the shown rows in place (a like, a deletion); the paging stays. */
  replace: (rows: T[]) => void;
}

interface Completable {
  complete?: () => unknown;
}

/**
 * One paged list of a page: first page, further pages at the end, one status, and only the newest
 * answer lands: a page asked for an older query (or after the page has gone) is dropped.
 * Call once in a page's setup (or in a composable it calls); destructure the refs for the template.
 */
export function usePagedList<T, P = undefined, C = number, A extends ListPage<T, C> = ListPage<T, C>>(
  options: PagedListOptions<T, P, C, A>,
): PagedList<T, C> {
  const items = shallowRef<T[]>([]) as ShallowRef<T[]>;
  const start = options.start ?? 'shown';
  const status = ref<PagedListStatus>(start === 'shown' && options.param?.() !== null ? 'loading' : 'idle');
  const error = shallowRef<unknown>(null);
  const phase = ref<'first' | 'more'>('first');
  const loaded = ref(false);
  let next: C | null = null;
  const nextKnown = ref(false);
  // Each first page starts a new generation; answers of an older one belong to a list no longer shown.
  let generation = 0;

  const firstLoading = computed(() => status.value === 'loading' && phase.value === 'first');
  const loadingMore = computed(() => status.value === 'loading' && phase.value === 'more');
  const hasMore = computed(() => loaded.value && nextKnown.value);
  const failed = computed(() => status.value === 'error' && items.value.length === 0);
  const empty = computed(() => loaded.value && items.value.length === 0 && status.value !== 'error' && !firstLoading.value);

  function land(list: ListPage<T, C>): void {
    next = list.next;
    nextKnown.value = list.next !== null;
    loaded.value = true;
    status.value = list.next === null ? 'done' : 'idle';
  }

  function fail(failure: unknown): void {
    error.value = failure;
    status.value = 'error';
    options.onFailure?.(failure);
  }

  async function loadFirst(how: { keep?: boolean; fresh?: boolean } = {}): Promise<void> {
    const own = ++generation;
    const param = options.param ? options.param() : (undefined as P);
    error.value = null;
    if (!how.keep) {
      items.value = [];
      loaded.value = false;
      nextKnown.value = false;
      next = null;
    }
    if (param === null) {
      status.value = 'idle';
      return;
    }
    const held = how.fresh ? null : options.held?.(param);
    if (held) {
      items.value = [...held.items];
      land(held);
      return;
    }
    phase.value = 'first';
    status.value = 'loading';
    try {
      const answer = await options.load(param, null);
      if (own !== generation) return;
      items.value = [...answer.items];
      land(answer);
      options.onPage?.(param, { shown: { items: items.value, next: answer.next }, answer, first: true });
    } catch (failure) {
      if (own !== generation) return;
      // Rows kept for the reload belong to a query that could not be read again.
      items.value = [];
      loaded.value = false;
      nextKnown.value = false;
      next = null;
      fail(failure);
    }
  }

  async function loadMore(): Promise<void> {
    if (status.value === 'loading') return;
    if (!loaded.value) return loadFirst();
    if (next === null) return;
    const own = generation;
    const param = options.param ? options.param() : (undefined as P);
    if (param === null) return;
    phase.value = 'more';
    status.value = 'loading';
    error.value = null;
    try {
      const answer = await options.load(param, next);
      if (own !== generation) return;
      items.value = options.merge ? options.merge(items.value, answer.items) : [...items.value, ...answer.items];
      land(answer);
      options.onPage?.(param, { shown: { items: items.value, next: answer.next }, answer, first: false });
    } catch (failure) {
      if (own === generation) fail(failure);
    }
  }

  async function onInfinite(event: { target: unknown }): Promise<void> {
    try {
      await loadMore();
    } finally {
      await (event.target as Completable | null)?.complete?.();
    }
  }

  function retry(): Promise<void> {
    return loaded.value ? loadMore() : loadFirst();
  }

  function show(list: ListPage<T, C>): void {
    generation += 1;
    error.value = null;
    items.value = [...list.items];
    land(list);
  }

  function prepend(rows: T[]): void {
    items.value = [...rows, ...items.value];
  }

  function replace(rows: T[]): void {
    items.value = rows;
  }

  if (options.param && options.followParam !== false) {
    watch(options.param, () => void loadFirst());
  }

  if (getCurrentInstance()) {
    let showings = 0;
    onShown(() => {
      showings += 1;
      if (showings === 1 && start === 'shown') void loadFirst();
      // A list that could not be read is asked for again when its page comes back.
      else if (showings > 1 && failed.value && options.retryWhenShown !== false) void retry();
    });
    onBeforeUnmount(() => {
      generation += 1;
    });
  }

  return { items, status, error, loaded, firstLoading, loadingMore, hasMore, failed, empty, loadFirst, loadMore, onInfinite, retry, show, prepend, replace };
}
