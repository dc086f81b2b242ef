// State and behaviour of one open conversation: loading, paging, frames, receipts, sending.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { useRoute } from 'vue-router';
import {
  deleteMessage,
  editMessage,
  fetchConversation,
  fetchMessages,
  markConversationRead,
  postTextMessage,
  type ChatMessage,
  type Conversation,
  type MessagesPage,
} from '@/api/chat';
import { errorMessageOf } from '@/api/errors';
import { useArrivalGroups } from '@/components/arrivalGroups';
import { fetchHomeSetting } from '@/api/home';
import { profileRouteFor } from '@/services/media';
import { useToast } from '@/services/toast';
import { confirmAction } from '@/shell/confirm';
import { onShownAfterOffline } from '@/shell/pageLifetime';
import { usePageData } from '@/shell/usePageData';
import { useAuthStore } from '@/stores/auth';
import { useChatInboxStore } from '@/stores/chatInbox';
import { displayNameOf, initialOf, peerOf, resolvePicture } from './chatPeople';
import {
  draftWithReturned,
  isOwn,
  markSeen,
  matchingPlaceholder,
  mergeMessages,
  pageInOrder,
  restartableTimer,
  sortMessages,
  takeSeenFrom,
} from './messageList';
import { useChatSocket, type ChatServerFrame } from './useChatSocket';

/**
 * The wait restarts with each peer message, so a burst ends in one request.
 */
export const MARK_READ_DELAY_MS = 450;
export const SEEN_POLL_MS = 5000;
export const PEER_TYPING_MS = 3200;
export const OWN_TYPING_MS = 1200;
const OLDER_TRIGGER_PX = 72;
const OLDER_GUARD_MS = 400;
const CATCH_UP_FOLLOW_PX = 48;
export const SUPPORT_TITLE = 'پشتیبانی کوروالند';
export const SOCKET_TEXT_LOST_MESSAGE = 'پیام ارسال نشد؛ دوباره بفرستید.';

interface FirstPage {
  conversation: Conversation;
  first: MessagesPage;
}

/**
 * Resolves in the next animation frame.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Ties together three sources for one message list: the first page from usePageData, older pages
 * from loadOlder, and socket frames from onFrame. The route's id drives them all. Since that id
 * can change during a request, the page reads compare it with the id they started with before
 * touching the list. Must be called in a component's setup, as it registers mount and unmount
 * hooks.
 */
export function useConversationPage(scroller: Ref<HTMLElement | null>) {
  const route = useRoute();
  const auth = useAuthStore();
  const inbox = useChatInboxStore();
  const toast = useToast();

  // '7' gives 7; 'abc', '0' and '1.5' give null, which keeps both the load and the socket idle.
  const conversationId = computed(() => {
    const id = Number(route.params.conversationId);
    return Number.isInteger(id) && id > 0 ? id : null;
  });
  const myId = computed(() => auth.currentUser?.id ?? null);

  // Shallow, so a change shows just when a new array is assigned. Pushing into the array or
  // editing a message in place would not update the view.
  const messages = shallowRef<ChatMessage[]>([]);
  // The older page each message came with; the rest (first page, live ones) share batch 0.
  const batches = new Map<number, number>();
  const page = ref(1);
  const hasMore = ref(false);
  const loadingOlder = ref(false);
  // Stays set for 400 ms after an older page has been handled, so scroll events caused by
  // restoring the position do not fetch the next page at once.
  let olderGuard = false;
  const draft = ref('');
  const sending = ref(false);
  const peerTyping = ref(false);
  const supportImage = ref('');
  let temporaryId = 0;
  // Texts handed to the socket that its "message" frame has not brought back yet.
  let socketTexts: { text: string; afterId: number }[] = [];

  const markReadTimer = restartableTimer(MARK_READ_DELAY_MS, () => void markRead());
  const peerTypingTimer = restartableTimer(PEER_TYPING_MS, () => (peerTyping.value = false));
  // socket is declared further down. That works because this callback runs later, from the timer,
  // once setup has passed the declaration.
  const ownTypingTimer = restartableTimer(OWN_TYPING_MS, () => socket.sendTyping(false));

  // Marks first and refreshes the unread count after, so the count is asked for once the server
  // knows. It never rejects, which lets loadFirst await it without failing the load.
  async function markRead(): Promise<void> {
    const id = conversationId.value;
    if (id === null) return;
    try {
      await markConversationRead(id);
      await inbox.refreshUnread();
    } catch {
      // read state is best effort
    }
  }

  async function loadFirst(id: number): Promise<FirstPage> {
    // The user comes first, because myId decides which messages are own.
    if (!auth.currentUser?.id) await auth.fetchCurrentUser();
    const conversation = await fetchConversation(id);
    const first = await fetchMessages(id, 1);
    await markRead();
    return { conversation, first };
  }

  const { data, status, error, reload } = usePageData<FirstPage | null, number>({
    initial: null,
    param: () => conversationId.value,
    when: () => auth.isAuthenticated,
    load: loadFirst,
    onFailure: 'silent',
  });

  // Null on error even if data still holds an earlier answer, so the header does not name a
  // conversation that failed to load.
  const conversation = computed(() => (status.value === 'error' ? null : (data.value?.conversation ?? null)));
  const loading = computed(() => status.value === 'loading' || conversationId.value === null);
  const loadError = computed(() => (status.value === 'error' ? errorMessageOf(error.value) : ''));

  // An object URL keeps its blob in memory until it is revoked, so this has to run wherever a
  // message with a preview leaves the list.
  function releasePreview(message: ChatMessage | undefined): void {
    if (message?._localPreview) URL.revokeObjectURL(message._localPreview);
  }

  // Previews are released while the list still holds them. Waiting socket texts go too, so a text
  // from one conversation is not returned to the draft in the next.
  function resetList(): void {
    for (const m of messages.value) releasePreview(m);
    messages.value = [];
    batches.clear();
    page.value = 1;
    hasMore.value = false;
    peerTyping.value = false;
    peerTypingTimer.cancel();
    socketTexts = [];
  }

  watch(conversationId, resetList);

  // The first page joins what the socket brought meanwhile; an answer for another id never lands.
  watch(data, async (answer) => {
    if (!answer || answer.conversation.id !== conversationId.value) return;
    hasMore.value = Boolean(answer.first?.next);
    page.value = 1;
    messages.value = mergeMessages(messages.value, pageInOrder(answer.first?.results));
    if (messages.value.length === 0) return;
    await nextTick();
    // nextTick puts the rows in the DOM; the second frame comes after the browser has had a chance
    // to lay them out, so scrollHeight is the full height.
    await frame();
    await frame();
    scrollToBottom(false);
  });
  watch(status, (now) => {
    if (now === 'error') resetList();
  });

  // Assigns scrollTop when an instant jump is wanted or the element has no scrollTo.
  function scrollToBottom(smooth: boolean): void {
    const el = scroller.value;
    if (!el) return;
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    else el.scrollTop = el.scrollHeight;
  }

  // An id that is already listed is ignored, since the same message can come from an HTTP answer
  // and from a frame. A matching placeholder is swapped for the stored message in one assignment,
  // so both are never shown together.
  function addIncomingMessage(message: ChatMessage): void {
    if (messages.value.some((m) => m.id === message.id)) return;
    const placeholder = matchingPlaceholder(messages.value, message, myId.value);
    let list = messages.value;
    if (placeholder) {
      releasePreview(placeholder);
      list = list.filter((m) => m !== placeholder);
    }
    messages.value = sortMessages([...list, message]);
    // The new row is not in the DOM yet, so the height is read after the next tick.
    void nextTick(() => scrollToBottom(true));
    if (!isOwn(message, myId.value)) {
      markReadTimer.schedule();
      void inbox.refreshUnread().catch(() => undefined);
    }
  }

  // An id that is not listed is ignored: an edit to a message on a page not loaded yet does not
  // insert it out of place.
  function replaceMessage(message: ChatMessage): void {
    if (!messages.value.some((m) => m.id === message.id)) return;
    messages.value = messages.value.map((m) => (m.id === message.id ? message : m));
  }

  function removeMessage(id: number): void {
    releasePreview(messages.value.find((m) => m.id === id));
    messages.value = messages.value.filter((m) => m.id !== id);
  }

  // Counts down from -1, so temporary ids are distinct and cannot equal a positive server id.
  function nextTemporaryId(): number {
    temporaryId -= 1;
    return temporaryId;
  }

  // Narrows on the conversation id alone; the message's other fields are taken as sent.
  const belongsHere = (message: unknown): message is ChatMessage =>
    Boolean(message) && typeof message === 'object' && (message as ChatMessage).conversation === conversationId.value;

  function onFrame(incoming: ChatServerFrame): void {
    const me = myId.value;
    switch (incoming.type) {
      case 'message':
      {
        const message = incoming.message;
        if (!belongsHere(message)) return;
        if (isOwn(message, me) && message.message_type === 'text') {
          // Removes one entry per echo: if 'ok' was sent twice, the first echo leaves one still
          // waiting. This comes before addIncomingMessage, which may return early for a listed id.
          const at = socketTexts.findIndex((s) => s.text === message.text);
          if (at >= 0) socketTexts.splice(at, 1);
        }
        addIncomingMessage(message);
        return;
      }
      case 'message_updated':
        if (belongsHere(incoming.message)) replaceMessage(incoming.message);
        return;
      case 'message_deleted':
        if (typeof incoming.message_id === 'number') removeMessage(incoming.message_id);
        return;
      case 'read':
        // A receipt from the user's own account does not show that the peer has read anything, and
        // with no known user no message could be told to be own.
        if (me === null || incoming.user_id === me || typeof incoming.message_id !== 'number') return;
        messages.value = markSeen(messages.value, [incoming.message_id], me);
        return;
      case 'messages_read':
        if (me === null || incoming.reader_id === me || !Array.isArray(incoming.message_ids)) return;
        messages.value = markSeen(messages.value, incoming.message_ids as number[], me);
        return;
      case 'typing':
        if (incoming.user_id === me) return;
        if (incoming.is_typing === true) {
          peerTyping.value = true;
          // Each typing frame restarts the 3200 ms, so the sign goes out by itself if the frame
          // that ends it is lost.
          peerTypingTimer.schedule();
        } else {
          peerTyping.value = false;
          peerTypingTimer.cancel();
        }
        return;
      default:
        return;
    }
  }

  // Connects at once when the id is valid, so frames can arrive before the first page does. The
  // token is passed as a getter, so each reconnect gets the current one.
  const socket = useChatSocket(conversationId, () => auth.getAccessToken(), onFrame);
  const { connected } = socket;

  // A socket that closes before echoing a text: read page 1 again and give back what is not there.
  watch(connected, async (now, before) => {
    // Acts on the change from open to closed, and just when a text is still waiting for its echo.
    if (now || !before || socketTexts.length === 0) return;
    const id = conversationId.value;
    const lost = socketTexts;
    // Emptied before the await: texts sent during the read gather in the new list, and a second
    // close cannot return the same ones twice.
    socketTexts = [];
    if (id === null) return;
    try {
      const first = await fetchMessages(id, 1);
      if (conversationId.value !== id) return;
      messages.value = mergeMessages(messages.value, pageInOrder(first?.results));
    } catch {
      // nothing could be confirmed: every lost text comes back
    }
    // Checked again because a failed read lands here without having passed the check inside the
    // try.
    if (conversationId.value !== id) return;
    // A text counts as stored if an own text message with the same words has a higher id than any
    // listed at sending. With afterId 2, an old 'ok' with id 1 does not count, but one with id 3
    // does.
    const missing = lost.filter(
      (s) => !messages.value.some((m) => m.id > s.afterId && isOwn(m, myId.value) && m.message_type === 'text' && m.text === s.text),
    );
    if (missing.length === 0) return;
    draft.value = draftWithReturned(missing.map((s) => s.text).join('\n'), draft.value);
    toast.error(SOCKET_TEXT_LOST_MESSAGE);
  });

  // Nothing reaches a dropped socket: once it is back (or the offline gate has gone), the newest
  // page brings what was sent meanwhile. The socket's first open needs none, the first page covers it.
  // Watched in sync: an open that follows its close within one tick still counts.
  let openedFor: number | null = null;
  watch(
    connected,
    (now) => {
      if (!now) return;
      const id = conversationId.value;
      // On the first open openedFor is null, so nothing is read. A reopen for 7 finds 7 and
      // catches up. After a move to 8 it still holds 7, so that open is treated as a first one.
      if (openedFor === id) void catchUp();
      openedFor = id;
    },
    { flush: 'sync' },
  );
  onShownAfterOffline(() => void catchUp());

  // Reads just the newest page and needs a finished first load; before that, the load itself
  // brings the rows.
  async function catchUp(): Promise<void> {
    const id = conversationId.value;
    if (id === null || status.value !== 'ready') return;
    let fresh: ChatMessage[];
    try {
      fresh = pageInOrder((await fetchMessages(id, 1))?.results);
    } catch {
      return; // the next reconnect tries again
    }
    if (conversationId.value !== id) return;
    const shown = new Set(messages.value.map((m) => m.id));
    const arrived = fresh.filter((m) => !shown.has(m.id));
    const el = scroller.value;
    // Measured before the list changes, because new rows raise scrollHeight. With 1000 - 600 - 400
    // = 0 the reader is at the end; with scrollTop 100 it is 500 and the view stays.
    const atBottom = el !== null && el.scrollHeight - el.scrollTop - el.clientHeight <= CATCH_UP_FOLLOW_PX;
    // Merged by id: what is shown stays (placeholders of unsent files too), only the missing rows join.
    messages.value = takeSeenFrom(mergeMessages(messages.value, arrived), fresh, myId.value);
    // Seen states have been taken over by now, even when no row is missing.
    if (arrived.length === 0) return;
    if (arrived.some((m) => !isOwn(m, myId.value))) {
      markReadTimer.schedule();
      void inbox.refreshUnread().catch(() => undefined);
    }
    // A reader at the end follows the new rows; one reading further up stays where they are.
    if (atBottom) {
      await nextTick();
      scrollToBottom(true);
    }
  }

  // Takes over seen states without merging rows, so the list's contents and the scroll position
  // are left to the other paths. It skips conversations that are loading or failed.
  async function pollSeen(): Promise<void> {
    const id = conversationId.value;
    if (id === null || loading.value || loadError.value) return;
    try {
      const first = await fetchMessages(id, 1);
      if (conversationId.value !== id) return;
      messages.value = takeSeenFrom(messages.value, Array.isArray(first?.results) ? first.results : [], myId.value);
    } catch {
      // silent
    }
  }

  async function loadOlder(): Promise<void> {
    const el = scroller.value;
    const id = conversationId.value;
    if (!el || id === null || loadingOlder.value || olderGuard || !hasMore.value) return;
    // The height before the rows are added, needed below to restore the position.
    const before = el.scrollHeight;
    loadingOlder.value = true;
    olderGuard = true;
    try {
      const older = await fetchMessages(id, page.value + 1);
      if (conversationId.value !== id) return;
      hasMore.value = Boolean(older?.next);
      // Raised after the answer has come, so a failed request asks for the same page again.
      page.value += 1;
      const arrived = pageInOrder(older?.results);
      const listed = new Set(messages.value.map((m) => m.id));
      // Set before messages is assigned: the map is not reactive, and the groups read it when the
      // list changes. Page 2 gives batch -2, page 3 gives -3. Listed ids keep their batch, so they
      // do not jump to another group.
      for (const m of arrived) if (!listed.has(m.id)) batches.set(m.id, -page.value);
      messages.value = mergeMessages(messages.value, arrived);
      await nextTick();
      // Rows were added above, so the old first row now starts at the growth in height: from 1000
      // to 1600 the view goes to 600. This needs the tick before it, or the height would be
      // unchanged.
      el.scrollTop = el.scrollHeight - before;
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    } finally {
      loadingOlder.value = false;
      // Also runs after a failure or a change of conversation, so paging does not stay blocked.
      setTimeout(() => (olderGuard = false), OLDER_GUARD_MS);
    }
  }

  function onScroll(): void {
    const el = scroller.value;
    if (el && el.scrollTop < OLDER_TRIGGER_PX) void loadOlder();
  }

  // Every input sends a typing frame and restarts the 1200 ms after which the end of typing is
  // sent.
  function onComposerInput(): void {
    socket.sendTyping(true);
    ownTypingTimer.schedule();
  }

  // The draft is emptied before anything is sent, so what is typed during the request stays apart
  // and is kept if the text has to be returned. sending blocks a second call until this one ends.
  async function sendText(): Promise<void> {
    const text = draft.value.trim();
    const id = conversationId.value;
    if (!text || id === null || sending.value) return;
    sending.value = true;
    draft.value = '';
    ownTypingTimer.cancel();
    socket.sendTyping(false);
    try {
      // The 0 covers an empty list, where Math.max would give -Infinity, and outweighs temporary
      // ids: with just -1 listed, afterId is 0.
      const afterId = Math.max(0, ...messages.value.map((m) => m.id));
      if (socket.sendTextMessage(text)) {
        // No row is added here. The text appears when its frame comes back, and until then it
        // waits in socketTexts.
        socketTexts.push({ text, afterId });
      } else {
        const stored = await postTextMessage(id, text);
        // The user may have moved on during the request; the stored message then belongs to
        // another list.
        if (conversationId.value === id) addIncomingMessage(stored);
      }
      await nextTick();
      scrollToBottom(true);
    } catch (failure) {
      draft.value = draftWithReturned(text, draft.value);
      toast.error(errorMessageOf(failure));
    } finally {
      sending.value = false;
    }
  }

  // False means the text was blank. True is returned after a request either way, with a toast if
  // it failed.
  async function saveEdit(message: ChatMessage, typed: string): Promise<boolean> {
    const text = typed.trim();
    if (!text) {
      toast.error('متن خالی مجاز نیست.');
      return false;
    }
    try {
      replaceMessage(await editMessage(message.id, text));
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    }
    return true;
  }

  async function deleteForEveryone(message: ChatMessage): Promise<void> {
    const yes = await confirmAction({
      title: 'حذف پیام',
      message: 'این پیام برای هر دو طرف حذف می‌شود.',
      variant: 'danger',
      confirmText: 'حذف',
      cancelText: 'لغو',
    });
    if (!yes) return;
    try {
      await deleteMessage(message.id);
      // The row goes after the server has agreed. If the message_deleted frame was faster, this
      // removes nothing.
      removeMessage(message.id);
    } catch (failure) {
      toast.error(errorMessageOf(failure));
    }
  }

  // Header
  const isSupport = computed(() => Boolean(conversation.value?.is_support));
  const peer = computed(() => (conversation.value ? peerOf(conversation.value, myId.value) : null));
  const title = computed(() => {
    if (!conversation.value) return 'چت';
    return isSupport.value ? SUPPORT_TITLE : displayNameOf(peer.value);
  });
  const subtitle = computed(() => {
    const username = (peer.value?.username ?? '').trim();
    // Empty for support, while nothing is loaded, and for a blank username, so no lone '@' is
    // shown.
    return conversation.value && !isSupport.value && username ? `@${username}` : '';
  });
  const peerPicture = computed(() => resolvePicture(isSupport.value ? supportImage.value : peer.value?.avatar));
  const peerInitial = computed(() => initialOf(peer.value));
  const ownPicture = computed(() => resolvePicture(auth.currentUser?.avatar));
  const ownInitial = computed(() => (auth.currentUser ? initialOf(auth.currentUser) : '?'));
  const profileRoute = computed(() =>
    isSupport.value || !peer.value ? null : profileRouteFor(peer.value.profile_id, auth.currentUser?.profile_id ?? null),
  );
  // Each older page renders as its own group, so its arrival leaves the groups below untouched.
  const groups = useArrivalGroups(() => messages.value, (id) => batches.get(id) ?? 0);

  let poll: ReturnType<typeof setInterval> | null = null;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') void pollSeen();
  };
  onMounted(() => {
    // Runs whether or not the socket is open. Returning to the tab polls as well, without waiting
    // for the next 5000 ms.
    poll = setInterval(() => void pollSeen(), SEEN_POLL_MS);
    document.addEventListener('visibilitychange', onVisibility);
    fetchHomeSetting()
      .then((setting) => {
        const image = setting?.korvalend_support_image;
        // Anything but a string gives an empty picture, as does a failed request, since the value
        // starts out empty.
        supportImage.value = typeof image === 'string' ? image.trim() : '';
      })
      .catch(() => undefined);
  });
  onBeforeUnmount(() => {
    if (poll !== null) clearInterval(poll);
    document.removeEventListener('visibilitychange', onVisibility);
    markReadTimer.cancel();
    peerTypingTimer.cancel();
    ownTypingTimer.cancel();
    // A delayed mark-read has just been cancelled, so it is made up for here while the route still
    // holds an id. The socket is closed by its own scope hook.
    void markRead();
    for (const m of messages.value) releasePreview(m);
  });

  return {
    conversationId,
    myId,
    messages,
    groups,
    loading,
    loadError,
    reload,
    conversation,
    hasMore,
    loadingOlder,
    draft,
    sending,
    peerTyping,
    connected,
    isSupport,
    title,
    subtitle,
    peerPicture,
    peerInitial,
    ownPicture,
    ownInitial,
    profileRoute,
    onScroll,
    onComposerInput,
    sendText,
    saveEdit,
    deleteForEveryone,
    addIncomingMessage,
    replaceMessage,
    removeMessage,
    nextTemporaryId,
    scrollToBottom,
    // Replaces the whole list without sorting, merging or releasing previews, so the caller passes
    // an ordered list with unique ids and takes care of the previews it drops.
    setMessages: (list: ChatMessage[]) => (messages.value = list),
  };
}

/**
 * Derived from the return value, so the type follows when a member is added or removed.
 */
export type ConversationPage = ReturnType<typeof useConversationPage>;
