// The story viewer's working list, timing, pauses, seen marks, replies and deletion.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch } from 'vue';
import { useRouter } from 'vue-router';
import { createConversation, postTextMessage } from '@/api/chat';
import { errorMessageOf } from '@/api/errors';
import { deleteStory, markChannelStorySeen, markStorySeen, type Story } from '@/api/stories';
import { openExternalUrl } from '@/services/media';
import { getPlatform } from '@/services/platform';
import { useToast } from '@/services/toast';
import { useAuthStore } from '@/stores/auth';
import { useChatInboxStore } from '@/stores/chatInbox';
import { isChannelStory, isNotExpired, linkTarget, storyKey, storyKindOf, storyRelativeTime } from './storyRules';
import {
  COUNTDOWN_TICK_MS,
  followItems,
  imageProgress,
  isTap,
  REPLY_PREFIX,
  STORY_IMAGE_DURATION_MS,
  VIEWER_CLOCK_MS,
  videoProgress,
  VOLUME_UP_EVENT,
  withoutExpired,
  type ListChange,
  type Press,
} from './viewerRules';

/**
 * items is copied through an expiry filter at opening, and startIndex is clamped to that filtered
 * list.
 */
export interface StoryViewerProps {
  isOpen: boolean;
  items: Story[];
  startIndex?: number;
}

/**
 * didDismiss comes at most once per opening. viewed follows a seen mark the server accepted, and
 * deleted a deletion that succeeded.
 */
export interface StoryViewerEmit {
  (event: 'didDismiss'): void;
  (event: 'viewed', id: number, kind: string): void;
  (event: 'deleted', id: number): void;
}

/**
 * Any other item_type, a missing one included, is handled as an image.
 */
const isVideo = (story: Story | null | undefined) => story?.item_type === '1';

/**
 * Drives one viewer from the isOpen prop. Opening copies the unexpired items into a working list,
 * marks the first story shown and loads its medium; startImage or startVideo then begins progress
 * once the medium is ready. Moving on repeats the marking and loading, until the end of the list
 * closes the viewer. The composable never changes isOpen itself: it emits didDismiss and relies on
 * the parent to drop the prop, which runs shutDown.
 */
export function useStoryViewer(props: StoryViewerProps, emit: StoryViewerEmit) {
  const router = useRouter();
  const auth = useAuthStore();
  const inbox = useChatInboxStore();
  const toast = useToast();

  // Shallow, so only replacing the array is noticed; changing it in place would not update the
  // view.
  const list = shallowRef<Story[]>([]);
  const index = ref(0);
  const progress = ref(0);
  const loading = ref(false);
  // Browsers commonly refuse to autoplay a video with sound, so each opening starts muted.
  const muted = ref(true);
  const held = ref(false);
  const replyText = ref('');
  const replyFocused = ref(false);
  const replySending = ref(false);
  const deleting = ref(false);
  const now = ref(Date.now());
  // Keys of stories whose mark was sent or is under way in this opening.
  const seen = new Set<string>();

  const videoEl = ref<HTMLVideoElement | null>(null);
  const imageEl = ref<HTMLImageElement | null>(null);
  const replyInput = ref<HTMLInputElement | null>(null);

  const current = computed<Story | null>(() => list.value[index.value] ?? null);
  // The reasons overlap, for example when a focused reply is being sent, and the pause ends only
  // when the last one is gone.
  const paused = computed(() => held.value || replyFocused.value || replySending.value);
  const isChannel = computed(() => (current.value ? isChannelStory(current.value) : false));
  // The null checks matter: without them a signed-out viewer and a story without a user would both
  // give undefined and count as a match.
  const isOwn = computed(() => {
    const userId = auth.currentUser?.id;
    return !!current.value && !isChannel.value && userId !== undefined && userId !== null && userId === current.value.profile?.user?.id;
  });
  const callToAction = computed(() => {
    const story = current.value;
    const url = (story?.link_url ?? '').trim();
    const label = (story?.link_label ?? '').trim();
    return isChannel.value && url && label ? { url, label } : null;
  });
  const showReplyBar = computed(() => auth.isAuthenticated && !!current.value && !isChannel.value && !isOwn.value);
  const relativeTime = computed(() =>
    current.value ? storyRelativeTime(current.value.created_time, now.value, current.value.expires_at) : '',
  );

  // ---- image countdown ----
  let countdown: ReturnType<typeof setInterval> | undefined;
  // Wall-clock time in ms at which the image ends. Measuring against it keeps the length right
  // even when interval ticks come late.
  let deadline = 0;
  // Start of the present pause, or 0 when there is none.
  let pauseStart = 0;
  const stopCountdown = () => {
    clearInterval(countdown);
    countdown = undefined;
  };
  function startImageCountdown(): void {
    stopCountdown();
    deadline = Date.now() + STORY_IMAGE_DURATION_MS;
    // If the image loads during a pause, only the pause from here on may be added. Paused at 1000,
    // loaded at 3000 and released at 4000 gives 8500 + 1000 = 9500, the full 5500 ms after
    // release.
    pauseStart = paused.value ? Date.now() : 0;
    countdown = setInterval(() => {
      // The deadline may pass during a pause; the watcher below pushes it back before the next
      // tick looks at it.
      if (isVideo(current.value) || paused.value) return;
      const at = Date.now();
      progress.value = imageProgress(deadline, at);
      if (at >= deadline) {
        stopCountdown();
        goToNextStory();
      }
    }, COUNTDOWN_TICK_MS);
  }

  // Images and videos resume differently: an image gets its deadline moved by the length of the
  // pause, a video continues from its own position. A video still loading is left to startVideo.
  watch(paused, (isPaused) => {
    if (isPaused) {
      pauseStart = Date.now();
      videoEl.value?.pause();
      return;
    }
    if (!isVideo(current.value)) {
      if (pauseStart > 0) deadline += Date.now() - pauseStart;
    } else if (videoEl.value && !loading.value) {
      videoEl.value.play()?.catch(() => undefined);
    }
    pauseStart = 0;
  });

  // ---- loading the current medium ----
  async function loadCurrentStory(): Promise<void> {
    progress.value = 0;
    stopCountdown();
    loading.value = true;
    // The story is read only after rendering, so the element refs have caught up with it, and a
    // further move made in the meantime is taken into account.
    await nextTick();
    await nextTick();
    const story = current.value;
    if (!story) {
      loading.value = false;
      return;
    }
    // A medium that is already loaded may have fired its event before this point, so its state is
    // checked directly. For a broken image complete is true as well, which is why naturalWidth
    // must be above 0.
    if (isVideo(story)) {
      if ((videoEl.value?.readyState ?? 0) >= 3) startVideo();
    } else if (imageEl.value?.complete && imageEl.value.naturalWidth > 0) {
      startImage();
    }
  }

  // Both the load event and loadCurrentStory can call this for the same image. The first call
  // clears loading, so the second cannot restart the countdown.
  function startImage(): void {
    if (!props.isOpen || isVideo(current.value) || !loading.value) return;
    loading.value = false;
    startImageCountdown();
  }

  function startVideo(): void {
    const element = videoEl.value;
    if (!props.isOpen || !isVideo(current.value) || !loading.value || !element) return;
    loading.value = false;
    element.muted = muted.value;
    // loading is already false here, so the paused watcher can start the video when the pause
    // ends.
    if (paused.value) return;
    try {
      element.currentTime = 0;
    } catch {
      // a stream that cannot seek plays from where it is
    }
    element.play()?.catch(() => undefined);
  }

  function onVideoTime(): void {
    const element = videoEl.value;
    if (!element || paused.value || loading.value) return;
    const value = videoProgress(element.currentTime, element.duration);
    // null means no usable progress, and the bar keeps its last value.
    if (value !== null) progress.value = value;
  }

  // A medium that cannot load would never start its timing, so the viewer moves on, or closes on
  // the last story.
  function onMediaError(): void {
    loading.value = false;
    goToNextStory();
  }

  // ---- moving ----
  function markCurrentStorySeen(): void {
    const story = current.value;
    if (!story || !auth.isAuthenticated) return;
    const key = storyKey(story);
    if (seen.has(key)) return;
    // Added before the request is answered, so coming back quickly does not send a second mark. A
    // failure removes the key, and the next visit to the story tries again.
    seen.add(key);
    const kind = storyKindOf(story);
    (isChannelStory(story) ? markChannelStorySeen(story.id) : markStorySeen(story.id)).then(
      () => emit('viewed', story.id, kind),
      () => seen.delete(key),
    );
  }

  // The shared path for taps, finished images and media errors. held is cleared so a hold on the
  // old story cannot freeze the new one.
  function moveTo(next: number): void {
    stopCountdown();
    held.value = false;
    index.value = next;
    progress.value = 0;
    markCurrentStorySeen();
    void loadCurrentStory();
  }

  function goToNextStory(): void {
    if (index.value + 1 < list.value.length) moveTo(index.value + 1);
    else closeStoryViewer();
  }

  function goToPreviousStory(): void {
    if (index.value > 0) moveTo(index.value - 1);
  }

  // One close, one report: an inside close makes the parent drop `isOpen`, and the sheet's own
  // dismissal that follows must not report it again (the parent would reload twice).
  let dismissReported = false;
  function reportDismiss(): void {
    if (dismissReported) return;
    dismissReported = true;
    emit('didDismiss');
  }

  // Leaves the expiry clock and the volume listener running; shutDown ends them once the parent
  // has dropped isOpen.
  function closeStoryViewer(): void {
    stopCountdown();
    held.value = false;
    replyText.value = '';
    loading.value = false;
    reportDismiss();
  }

  // Takes the result of an expiry check or of new items. Without restart the running medium and
  // its progress go on untouched, and only the list and index change. No seen mark is sent for a
  // story reached this way.
  function applyChange(change: ListChange): void {
    list.value = change.list;
    if (change.list.length === 0) {
      closeStoryViewer();
      return;
    }
    index.value = change.index;
    if (change.restart) {
      progress.value = 0;
      void loadCurrentStory();
    }
  }

  // ---- opening and closing ----
  let clock: ReturnType<typeof setInterval> | undefined;
  const stopClock = () => clearInterval(clock);
  const onVolumeUp = () => {
    if (!props.isOpen || !isVideo(current.value) || !muted.value) return;
    muted.value = false;
    // Waits a tick so that the unmuted state has been rendered before playback is asked for.
    void nextTick(() => videoEl.value?.play()?.catch(() => undefined));
  };

  function open(): void {
    dismissReported = false;
    stopClock();
    const at = Date.now();
    now.value = at;
    list.value = props.items.filter((s) => isNotExpired(s.expires_at, at));
    if (list.value.length === 0) {
      // The immediate watcher can call open during setup, so the close is put off until that has
      // finished.
      void nextTick(closeStoryViewer);
      return;
    }
    // With two stories, a start index of 9 becomes 1 and a negative one becomes 0.
    index.value = Math.max(0, Math.min(props.startIndex ?? 0, list.value.length - 1));
    progress.value = 0;
    muted.value = true;
    held.value = false;
    replyText.value = '';
    replyFocused.value = false;
    seen.clear();
    markCurrentStorySeen();
    void loadCurrentStory();
    // Refreshes the relative time label and drops expired stories, also while the viewer is
    // paused.
    clock = setInterval(() => {
      now.value = Date.now();
      const change = withoutExpired(list.value, index.value, now.value);
      if (change) applyChange(change);
    }, VIEWER_CLOCK_MS);
    if (getPlatform() === 'android') window.addEventListener(VOLUME_UP_EVENT, onVolumeUp);
  }

  // Also runs at setup when the viewer starts closed, and at unmount, so it must cope with nothing
  // having been started. Clearing an unset timer or removing an absent listener does nothing.
  function shutDown(): void {
    window.removeEventListener(VOLUME_UP_EVENT, onVolumeUp);
    stopClock();
    stopCountdown();
    muted.value = true;
    held.value = false;
    loading.value = false;
  }

  // Because of immediate, open or shutDown runs right here during setup, so the variables they use
  // have to be declared above this point.
  watch(
    () => props.isOpen,
    (isOpen) => (isOpen ? open() : shutDown()),
    { immediate: true },
  );
  onBeforeUnmount(shutDown);

  watch(
    () => props.items,
    (items) => {
      // An empty working list means the viewer is already closing, and new items must not revive
      // it.
      if (props.isOpen && list.value.length > 0) applyChange(followItems(list.value, items, index.value));
    },
    { deep: true },
  );

  // ---- taps and holds ----
  let press: (Press & { pointerId: number; zone: 'next' | 'previous' }) | null = null;
  function onZoneDown(zone: 'next' | 'previous', event: PointerEvent): void {
    if (event.button !== 0) return;
    // If the press also reached onStageDown, it would set held, and onZoneUp ignores taps while
    // paused.
    event.stopPropagation();
    press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: Date.now(), zone };
  }
  // The stored press is cleared first, so one down can lead to one move at most. An up from
  // another finger is dropped together with it.
  function onZoneUp(event: PointerEvent): void {
    const started = press;
    press = null;
    if (!started || started.pointerId !== event.pointerId) return;
    if (!isTap(started, { x: event.clientX, y: event.clientY, time: Date.now() }) || paused.value) return;
    if (started.zone === 'next') goToNextStory();
    else goToPreviousStory();
  }
  const onZoneCancel = () => (press = null);

  function onStageDown(event: PointerEvent): void {
    if (event.button !== 0 || replyFocused.value || replySending.value) return;
    held.value = true;
  }
  const release = () => (held.value = false);

  // ---- header and actions ----
  function openOwnerProfile(): void {
    // The id is taken before closing, since the parent may react to the close. Navigation waits a
    // tick so the close is processed first; without an id the viewer just closes.
    const id = current.value?.profile?.id;
    closeStoryViewer();
    if (id === undefined || id === null) return;
    void nextTick(() => router.push({ name: 'MasterProfile', params: { id: String(id) } }));
  }

  function toggleSound(): void {
    muted.value = !muted.value;
    void nextTick(() => videoEl.value?.play()?.catch(() => undefined));
  }

  // An outside address opens with the viewer left in place, while an in-app path closes it before
  // navigating. A link that linkTarget refuses does nothing.
  function openCallToAction(): void {
    const target = linkTarget(callToAction.value?.url);
    if (!target) return;
    if ('external' in target) {
      openExternalUrl(target.external);
      return;
    }
    closeStoryViewer();
    void nextTick(() => router.push(target.path));
  }

  function onReplyFocus(): void {
    replyFocused.value = true;
  }

  function onReplyBlur(): void {
    // A blur during sending is ignored, so the story stays paused if the sending then fails.
    if (!replySending.value) replyFocused.value = false;
  }

  async function sendStoryReply(): Promise<void> {
    const story = current.value;
    const text = replyText.value.trim();
    if (!story || isChannelStory(story) || !text || replySending.value) return;
    // Set before the first await: it blocks a second send and pauses the story meanwhile.
    replySending.value = true;
    try {
      const conversation = await createConversation({ other_user_id: Number(story.profile?.user?.id) });
      await postTextMessage(conversation.id, REPLY_PREFIX + text);
      // Not awaited and its failure swallowed, because the message has already been sent and must
      // not be reported as failed.
      void inbox.refreshUnread().catch(() => undefined);
      replyText.value = '';
      // Cleared by hand, since replySending is still true when blur() runs below and onReplyBlur
      // would ignore it. On failure neither the text nor the focus flag is touched.
      replyFocused.value = false;
      toast.success('پیام ارسال شد');
      replyInput.value?.blur();
    } catch (error) {
      toast.error(errorMessageOf(error));
    } finally {
      replySending.value = false;
    }
  }

  async function deleteCurrentStory(): Promise<void> {
    const story = current.value;
    if (!story || deleting.value || isChannelStory(story)) return;
    deleting.value = true;
    try {
      await deleteStory(story.id);
      emit('deleted', story.id);
      const key = storyKey(story);
      // Matched by kind and id, as a channel story may share the number.
      list.value = list.value.filter((s) => storyKey(s) !== key);
      toast.success('استوری حذف شد.');
      if (list.value.length === 0) {
        closeStoryViewer();
      } else {
        // Deleting at index 2 of three leaves two stories, so the index becomes 1. Elsewhere the
        // following story slides into the same index, and it is loaded from the start.
        if (index.value >= list.value.length) index.value = list.value.length - 1;
        progress.value = 0;
        void loadCurrentStory();
      }
    } catch (error) {
      toast.error(errorMessageOf(error));
    } finally {
      deleting.value = false;
    }
  }

  // The three element refs are null until the template binds them, so the code above checks for
  // that before using them.
  return {
    list,
    index,
    progress,
    loading,
    muted,
    held,
    replyText,
    replyFocused,
    replySending,
    deleting,
    current,
    isChannel,
    isOwn,
    callToAction,
    showReplyBar,
    relativeTime,
    videoEl,
    imageEl,
    replyInput,
    startImage,
    startVideo,
    onVideoTime,
    onMediaError,
    goToNextStory,
    closeStoryViewer,
    /** The sheet itself went (its backdrop, a back, or the parent closing it). */
    sheetDismissed: reportDismiss,
    onZoneDown,
    onZoneUp,
    onZoneCancel,
    onStageDown,
    release,
    openOwnerProfile,
    toggleSound,
    openCallToAction,
    onReplyFocus,
    onReplyBlur,
    sendStoryReply,
    deleteCurrentStory,
  };
}
