// Home's state: the strictly sequential first load, the story feed with its clock, the
// tiles and the smart calculation sheet.
import { computed, onBeforeUnmount, onDeactivated, ref, shallowRef, watch } from 'vue';
import { useRouter } from 'vue-router';
import { fetchBillboards, fetchHomeSetting, fetchReviews, fetchTips, type Billboard, type HomeSetting, type Review, type Tip } from '@/api/home';
import { fetchMaterialCategories, type MaterialCategory } from '@/api/material';
import { fetchStoriesFeed, type Story } from '@/api/stories';
import { consumeStoriesChanged, isNotExpired, orderHomeStories, storyKindOf } from '@/pages/social/stories/storyRules';
import { LOGIN_REQUIRED_MESSAGES } from '@/services/loginRequired';
import { useToast } from '@/services/toast';
import { signInLocation } from '@/shell/signIn';
import { useAuthStore } from '@/stores/auth';
import { HOME_CLOCK_MS, MAX_HOME_REVIEWS, shuffleAndCut, tileOutcome } from './homeRules';
import { newestAnswer } from '@/shell/newestAnswer';
import { onShown } from '@/shell/pageLifetime';
import { usePageData } from '@/shell/usePageData';

/**
 * The await inside the try is what makes this work: returning the bare promise would let a
 * rejection pass the catch and reach the caller.
 */
async function orEmpty<T>(load: () => Promise<T[]>): Promise<T[]> {
  try {
    return await load();
  } catch {
    return [];
  }
}

export function useHomePage() {
  const router = useRouter();
  const auth = useAuthStore();
  const toast = useToast();

  // The lists are shallow refs, so only assigning a new array is noticed; pushing to one or
  // editing a story in place would not redraw anything.
  const stories = shallowRef<Story[]>([]);
  const storiesLoading = ref(true);
  // A feed that could not be read is not an empty strip: the strip offers a retry instead.
  const storiesFailed = ref(false);
  const viewerOpen = ref(false);
  const viewerStartIndex = ref(0);
  const billboards = shallowRef<Billboard[]>([]);
  const billboardsLoading = ref(true);
  const reviews = shallowRef<Review[]>([]);
  const reviewsLoading = ref(true);
  // null until the setting has been asked for; afterwards an object, empty when there was no
  // answer.
  const setting = shallowRef<HomeSetting | null>(null);
  const settingLoading = ref(true);
  const tips = shallowRef<Tip[]>([]);
  const tipsLoading = ref(true);
  const sheetOpen = ref(false);
  const categoriesLoading = ref(false);
  const categories = shallowRef<MaterialCategory[]>([]);
  // Its value has no meaning; it goes up on each tick only to make shownStories compute again.
  const clockTick = ref(0);

  const shownStories = computed(() => {
    // Date.now() is not reactive, so without this read the computed would keep its cached list and
    // expired stories would stay until something else changed.
    void clockTick.value;
    const now = Date.now();
    return orderHomeStories(
      stories.value.filter((story) => isNotExpired(story.expires_at, now)),
      auth.currentUser?.profile_id ?? null,
    );
  });

  // Only the newest feed request may set the list: a reload can overtake the first load.
  const storyLoads = newestAnswer();
  // Reads the feed for the first load, a return, a user change or a retry. A failure ends in an
  // empty list with storiesFailed set, so callers need no catch of their own.
  async function loadStories(): Promise<void> {
    const isNewest = storyLoads.begin();
    storiesLoading.value = true;
    let list: Story[] = [];
    let failed = false;
    try {
      list = await fetchStoriesFeed();
    } catch {
      failed = true;
    }
    // An overtaken request leaves everything alone, the loading flag included, because that flag
    // now belongs to the newer request. If A starts, then B, and B answers first, A's late list is
    // dropped here.
    if (!isNewest()) return;
    stories.value = list;
    storiesFailed.value = failed;
    storiesLoading.value = false;
  }

  // Each step waits for the one before, and each absorbs its own failure, so a rejected request
  // empties one section and the next still starts. Every loading flag falls as soon as its own
  // section has settled.
  async function loadAll(): Promise<void> {
    await loadStories();
    billboards.value = await orEmpty(fetchBillboards);
    billboardsLoading.value = false;
    reviews.value = shuffleAndCut(await orEmpty(fetchReviews), MAX_HOME_REVIEWS);
    reviewsLoading.value = false;
    // The catch covers a failed request and the ?? a null answer, so after loading the setting is
    // an object either way.
    setting.value = (await fetchHomeSetting().catch(() => null)) ?? {};
    settingLoading.value = false;
    tips.value = await orEmpty(fetchTips);
    tipsLoading.value = false;
  }

  let clock: ReturnType<typeof setInterval> | undefined;
  // Clearing an undefined handle does nothing, so this may run before the first start and more
  // than once.
  const stopClock = () => clearInterval(clock);
  function shown(): void {
    // The consuming call must stand first: it uses up the mark even when storiesFailed alone would
    // cause the reload. The other way round, the mark would survive and bring a second reload on
    // the next return.
    if (consumeStoriesChanged() || storiesFailed.value) void loadStories();
    // Stopping first keeps a single interval; starting over a running one would lose its handle,
    // and it could no longer be cleared.
    stopClock();
    clock = setInterval(() => (clockTick.value += 1), HOME_CLOCK_MS);
  }
  // Read in order once Home is on screen (and again after the offline gate); every showing, the
  // first one included, restarts the clock and reads a changed or failed story strip again.
  usePageData<null>({
    initial: null,
    // The answers go straight into the refs above, so the loader itself has nothing to hand back.
    load: async () => {
      await loadAll();
      return null;
    },
    onFailure: 'silent',
  });
  onShown(shown);
  // Under KeepAlive, leaving Home deactivates it without unmounting, so the clock needs both hooks
  // to stop in either case.
  onDeactivated(stopClock);
  onBeforeUnmount(stopClock);

  // Seen rings and the own story first belong to the signed-in user.
  watch(
    () => auth.currentUser?.id ?? null,
    (now, before) => {
      // Signing in takes the id from null to a number, signing out takes it back, and either one
      // reads the feed again. Other changes to the same user leave the id equal and do not get
      // here.
      if (now !== before) void loadStories();
    },
  );

  function openStory(story: Story): void {
    if (!auth.isAuthenticated) {
      toast.warning(LOGIN_REQUIRED_MESSAGES.needLoginStories);
      void router.push(signInLocation({ reason: 'stories', returnTo: '/' }));
      return;
    }
    // Ids are unique only within a kind, so both are compared.
    const kind = storyKindOf(story);
    const index = shownStories.value.findIndex((s) => s.id === story.id && storyKindOf(s) === kind);
    // The index counts in shownStories, not in stories. A story that expired or vanished in the
    // meantime gives -1, which becomes 0, the first story.
    viewerStartIndex.value = Math.max(index, 0);
    viewerOpen.value = true;
  }

  function onStoryViewed(id: number, kind: string): void {
    // Builds a new array with a copy of the matching story, because the shallow ref would not
    // notice a change inside the old one.
    stories.value = stories.value.map((s) => (s.id === id && storyKindOf(s) === kind ? { ...s, is_viewed: true } : s));
  }

  function onStoryDeleted(id: number): void {
    // Only the profile story goes; an official story with the same id stays.
    stories.value = stories.value.filter((s) => !(s.id === id && storyKindOf(s) === 'profile'));
  }

  // The sheet opens at once and the categories follow. A filled list is kept for later openings,
  // and the loading flag stops a quick second tap from sending another request.
  async function openSheet(): Promise<void> {
    sheetOpen.value = true;
    if (categories.value.length > 0 || categoriesLoading.value) return;
    categoriesLoading.value = true;
    try {
      categories.value = await fetchMaterialCategories();
    } catch {
      // said nowhere: the next opening tries again
    } finally {
      // Has to fall after a failure too, or the guard above would block every later attempt.
      categoriesLoading.value = false;
    }
  }

  function closeSheetAnd(to: Parameters<typeof router.push>[0]): void {
    sheetOpen.value = false;
    void router.push(to);
  }

  const sheet = {
    select: (category: MaterialCategory) => {
      // Coming-soon categories lead nowhere, so the sheet stays open.
      if (category.is_comming_soon) return;
      closeSheetAnd({ name: 'MaterialSubcategories', params: { categoryId: String(category.id) } });
    },
    lighting: () => closeSheetAnd({ name: 'LightingWizard' }),
    linearLed: () => closeSheetAnd({ name: 'LinearLedWizard' }),
    history: () => closeSheetAnd({ name: 'MaterialCalculationHistory' }),
    close: () => (sheetOpen.value = false),
  };

  // tileOutcome decides from the tile and the sign-in state; only the effects happen here. A kind
  // not named below does nothing.
  function selectTile(index: number): void {
    const outcome = tileOutcome(index, auth.isAuthenticated);
    if (outcome.kind === 'sign-in') {
      toast.warning(outcome.warning);
      void router.push(outcome.to);
    } else if (outcome.kind === 'route') {
      void router.push(outcome.to);
    } else if (outcome.kind === 'material-sheet') {
      void openSheet();
    }
  }

  // stories is the raw feed, expired entries included, while viewerStartIndex belongs to
  // shownStories, so a viewer has to be given the latter.
  return {
    stories,
    shownStories,
    storiesLoading,
    storiesFailed,
    retryStories: loadStories,
    viewerOpen,
    viewerStartIndex,
    billboards,
    billboardsLoading,
    reviews,
    reviewsLoading,
    setting,
    settingLoading,
    tips,
    tipsLoading,
    sheetOpen,
    categoriesLoading,
    categories,
    openStory,
    onStoryViewed,
    onStoryDeleted,
    selectTile,
    sheet,
  };
}
