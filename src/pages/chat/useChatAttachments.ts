// Sending pictures, videos, PDF files and voice notes; the lightbox; saving a message's file.
import { nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue';
import { downloadAttachment, resolveChatFileUrl, uploadAttachment, type ChatMessage } from '@/api/chat';
import { errorMessageOf } from '@/api/errors';
import { useToast } from '@/services/toast';
import {
  CHAT_ATTACHMENT_ACCEPT,
  CHAT_ATTACHMENT_MAX_BYTES,
  isAllowedChatAttachment,
  ONLY_MEDIA_MESSAGE,
  prepareChatAttachment,
  shareOrDownloadBlob,
} from './chatAttachments';
import type { ConversationPage } from './useConversationPage';
import { useVoiceRecorder } from './useVoiceRecorder';

const WAIT_FOR_UPLOAD = 'لطفاً تا پایان ارسال فایل قبلی صبر کنید.';
const MIC_REFUSED = 'اجازهٔ میکروفون داده نشد یا مرورگر پشتیبانی نمی‌کند.';
const SAVED = 'فایل ذخیره شد.';
const SAVE_FAILED = 'ذخیره ناموفق بود.';

/**
 * `messageId` and `attachmentId` are set together for a stored message; otherwise `localOnly` is
 * set and saving reads from `url` itself.
 */
export interface LightboxState {
  url: string;
  filename: string;
  messageId?: number;
  attachmentId?: number;
  localOnly?: boolean;
}

/**
 * Ties attachments and voice notes to one conversation page. Both follow the same path: a pending
 * placeholder is added to the list, the upload runs, and the stored message takes the
 * placeholder's place. Call it during component setup, since it registers a watcher and an unmount
 * hook.
 */
export function useChatAttachments(chat: ConversationPage, fileInput: Ref<HTMLInputElement | null>) {
  const toast = useToast();
  const recorder = useVoiceRecorder();
  const holding = ref(false);
  const cancelArmed = ref(false);
  const elapsedSeconds = ref(0);
  const lightbox = shallowRef<LightboxState | null>(null);
  // True from the press on the microphone until release or cancel, and so also while the recorder
  // is still starting and `holding` is not yet set.
  let holdIntent = false;
  let elapsedTimer: ReturnType<typeof setInterval> | null = null;

  // A pending message in the list acts as the lock that keeps a second attachment or recording
  // from starting.
  const anyPending = () => chat.messages.value.some((m) => m._pending);

  // Clears the old interval on every change, so two never run at once. The last value stays after
  // a hold ends; the next hold starts again from 0.
  watch(holding, (now) => {
    if (elapsedTimer !== null) clearInterval(elapsedTimer);
    elapsedTimer = null;
    if (now) {
      elapsedSeconds.value = 0;
      elapsedTimer = setInterval(() => (elapsedSeconds.value += 1), 1000);
    }
  });

  function placeholder(kind: string, file: Blob, filename: string, duration: number | null, preview: boolean): ChatMessage {
    const id = chat.nextTemporaryId();
    const message: ChatMessage = {
      id,
      conversation: chat.conversationId.value ?? 0,
      sender_id: chat.myId.value ?? 0,
      message_type: kind,
      text: null,
      metadata: {},
      created_at: new Date().toISOString(),
      edited_at: null,
      is_seen: false,
      _pending: true,
      attachments: [{ id, filename, file: null, content_type: file.type, size: file.size, duration }],
    };
    if (preview) message._localPreview = URL.createObjectURL(file);
    chat.setMessages([...chat.messages.value, message]);
    // The new row has to be rendered before the scroll can reach it.
    void nextTick(() => chat.scrollToBottom(true));
    return message;
  }

  // Expects `temp` to be in the list already and removes it on success and on failure alike, which
  // also releases the `anyPending` lock.
  async function upload(
    temp: ChatMessage,
    send: () => Promise<{ message: ChatMessage }>,
  ): Promise<void> {
    try {
      const answer = await send();
      // The placeholder goes before the stored message comes in, so the two are not shown side by
      // side.
      chat.removeMessage(temp.id);
      if (answer?.message) chat.addIncomingMessage(answer.message);
    } catch (failure) {
      chat.removeMessage(temp.id);
      toast.error(errorMessageOf(failure));
    }
  }

  async function onAttach(): Promise<void> {
    if (anyPending()) {
      toast.error(WAIT_FOR_UPLOAD);
      return;
    }
    const input = fileInput.value;
    if (!input) return;
    input.accept = CHAT_ATTACHMENT_ACCEPT;
    // Lets pending Vue updates finish before the file dialog opens.
    await nextTick();
    input.click();
  }

  async function onFileChosen(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Clearing the value lets the same file be chosen again, because the browser fires no change
    // event for an unchanged value. The file has to be read first, as clearing also empties
    // `files`.
    input.value = '';
    // Taken before the preparation is awaited, so the upload goes to the conversation in which the
    // file was chosen.
    const id = chat.conversationId.value;
    if (!file || id === null || chat.myId.value === null) return;
    if (!isAllowedChatAttachment(file)) {
      toast.error(ONLY_MEDIA_MESSAGE);
      return;
    }
    let prepared;
    try {
      prepared = await prepareChatAttachment(file);
    } catch (failure) {
      // A message thrown by the preparation is shown as it is; anything without one goes through
      // `errorMessageOf`.
      const text = failure instanceof Error && failure.message ? failure.message : errorMessageOf(failure);
      toast.error(text);
      return;
    }
    const kind = prepared.messageType;
    const temp = placeholder(kind, prepared.file, prepared.file.name, null, kind !== 'file');
    await upload(temp, () => uploadAttachment(id, prepared.file, prepared.file.name, kind));
  }

  function removeReleaseListeners(): void {
    // The `true` must match the one used when adding, since a capture listener is only removed
    // with the same flag.
    window.removeEventListener('pointerup', onRelease, true);
    window.removeEventListener('pointercancel', onRelease, true);
  }

  // Ends a hold in one of two ways: an armed cancel discards the recording, otherwise the note is
  // sent. Without a hold it merely cleans up.
  function onRelease(): void {
    removeReleaseListeners();
    holdIntent = false;
    if (cancelArmed.value) {
      cancelArmed.value = false;
      holding.value = false;
      recorder.cancel();
    } else if (holding.value) {
      holding.value = false;
      void finishHold();
    }
  }

  async function onMicPointerDown(event: PointerEvent): Promise<void> {
    event.preventDefault();
    if (anyPending()) {
      toast.error(WAIT_FOR_UPLOAD);
      return;
    }
    cancelArmed.value = false;
    if (holding.value || recorder.isRecording.value) return;
    holdIntent = true;
    const started = await recorder.start();
    // `cancelHold` may have run while the recorder was starting, for example on unmount; the
    // recording is then dropped before any listener is added.
    if (!holdIntent) {
      recorder.cancel();
      return;
    }
    if (!started) {
      holdIntent = false;
      toast.error(MIC_REFUSED);
      return;
    }
    holding.value = true;
    // Listening on the window in the capture phase catches a release outside the button, and
    // before an element can stop the event.
    window.addEventListener('pointerup', onRelease, true);
    window.addEventListener('pointercancel', onRelease, true);
  }

  /** A click (or the keyboard) on the microphone while holding sends the note. */
  function onMicClick(): void {
    // A normal release has already cleared `holding` through `onRelease`, so the click that
    // follows it does not send the note twice.
    if (!holding.value) return;
    holding.value = false;
    holdIntent = false;
    removeReleaseListeners();
    void finishHold();
  }

  function cancelHold(): void {
    cancelArmed.value = true;
    holdIntent = false;
    holding.value = false;
    removeReleaseListeners();
    recorder.cancel();
    // The flag stays up until the current work is done, then drops so that it does not affect the
    // next recording.
    setTimeout(() => (cancelArmed.value = false), 0);
  }

  function onCancelPointerDown(): void {
    // Only arms the cancel; the release that follows reads the flag in `onRelease` and discards
    // the recording.
    cancelArmed.value = true;
  }

  async function finishHold(): Promise<void> {
    if (cancelArmed.value) {
      recorder.cancel();
      return;
    }
    const result = await recorder.stop();
    // Checked again because a cancel may have come in while the recorder was stopping.
    if (cancelArmed.value || !result) return;
    const id = chat.conversationId.value;
    if (id === null || chat.myId.value === null) return;
    if (result.blob.size > CHAT_ATTACHMENT_MAX_BYTES) {
      toast.error('حجم پیام صوتی بیش از ۲۰ مگابایت است.');
      return;
    }
    // A blob without a type is wrapped so that the placeholder and the upload both carry a content
    // type.
    const blob = result.blob.type ? result.blob : new Blob([result.blob], { type: 'audio/webm' });
    const temp = placeholder('voice', blob, result.filename, result.durationSec, false);
    await upload(temp, () => uploadAttachment(id, blob, result.filename, 'voice', result.durationSec));
  }

  function openLightbox(message: ChatMessage): void {
    const first = message.attachments?.[0];
    // The local preview wins, so a picture still being sent can be opened. With neither source
    // there is nothing to show and the lightbox stays closed.
    const url = message._localPreview || resolveChatFileUrl(first?.file);
    if (!url) return;
    const filename = first?.filename || 'image.jpg';
    // Placeholders have ids that are not positive, so both ids must be above 0 before the server
    // can be asked for the file.
    if (message.id > 0 && (first?.id ?? 0) > 0) {
      lightbox.value = { url, filename, messageId: message.id, attachmentId: first?.id };
    } else {
      lightbox.value = { url, filename, localOnly: true };
    }
  }

  async function saved(blob: Blob, filename: string): Promise<void> {
    // A share the user cancels says nothing: the file was not saved.
    if ((await shareOrDownloadBlob(blob, filename)) !== 'cancelled') toast.success(SAVED);
  }

  async function saveLightbox(): Promise<void> {
    const state = lightbox.value;
    if (!state) return;
    try {
      let blob: Blob;
      if (state.localOnly || !state.messageId || !state.attachmentId) {
        // `fetch` also reads the object URLs made for local previews, so this branch needs no
        // attachment id.
        const response = await fetch(state.url);
        // `fetch` does not reject on an HTTP error status; throwing here leads to the same failure
        // toast as a network error.
        if (!response.ok) throw new Error(SAVE_FAILED);
        blob = await response.blob();
      } else {
        blob = await downloadAttachment(state.messageId, state.attachmentId);
      }
      await saved(blob, state.filename);
    } catch {
      toast.error(SAVE_FAILED);
    }
  }

  async function saveMessageFile(message: ChatMessage): Promise<void> {
    const first = message.attachments?.[0];
    if (!first || message.id <= 0 || first.id <= 0) {
      toast.error('فایل در دسترس نیست.');
      return;
    }
    try {
      await saved(await downloadAttachment(message.id, first.id), first.filename || 'file');
    } catch {
      toast.error(SAVE_FAILED);
    }
  }

  onBeforeUnmount(() => {
    // Covers a recording in progress as well as one still starting, and takes the window listeners
    // down with it.
    if (holding.value || holdIntent) cancelHold();
    // The watcher on `holding` does not run at the moment of assignment, so the interval is
    // cleared here directly.
    if (elapsedTimer !== null) clearInterval(elapsedTimer);
  });

  return {
    holding,
    cancelArmed,
    elapsedSeconds,
    lightbox,
    onAttach,
    onFileChosen,
    onMicPointerDown,
    onMicClick,
    onCancelPointerDown,
    cancelHold,
    openLightbox,
    closeLightbox: () => (lightbox.value = null),
    saveLightbox,
    saveMessageFile,
  };
}

/**
 * Minutes are not folded into hours: 75 gives 1:15 and 3600 gives 60:00. Negative input counts as
 * 0.
 */
export function elapsedLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
