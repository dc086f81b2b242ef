// The new-post form: up to four media prepared on the device (images shrunk to WebP, video length
// checked), the cover chosen, then one upload with progress through the post's upload slots.
import { computed, onBeforeUnmount, ref } from 'vue';
import { useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import { compressImageToWebp, isImageFile } from '@/services/images';
import { persianDigits } from '@/services/persianNumbers';
import { createPost, type PostInputItem } from '@/services/publish';
import { extractVideoCover, getVideoDuration, isVideoTooLong, POST_VIDEO_MAX_SECONDS } from '@/services/storyMedia';
import { useToast } from '@/services/toast';
import { useRouteHardwareBack } from '@/shell/pageBack';
import { goBackInApp } from '@/shell/inAppHistory';
import { coverFirst, isVideoFile, roomFor, withCoverAt, withoutItemAt, type PostDraftItem } from '@/services/postDraft';

/**
 * The seconds in the video texts follow POST_VIDEO_MAX_SECONDS, but the 4 in noRoom, onlyFirstFour
 * and tooManyItems is plain text and has to be changed together with MAX_POST_ITEMS.
 */
export const POST_TEXTS = {
  noRoom: 'حداکثر ۴ فایل می‌توانید انتخاب کنید.',
  preparing: 'یه لحظه صبر کن، داریم فایل‌هاتو آماده می‌کنیم...',
  shrinking: 'عکس رو سبک می‌کنیم که سریع‌تر آپلود شه...',
  checkingVideo: 'داریم طول ویدیو رو چک می‌کنیم...',
  keepingVideo: 'داریم ویدیو رو تا جای ممکن سبک می‌کنیم...',
  ready: 'همه‌چی اوکیه، حالا بزن روی «ثبت پست» 🚀',
  prepareFailed: 'تو آماده‌سازی فایل یه مشکلی پیش اومد؛ دوباره امتحان کن.',
  onlyFirstFour: 'فقط ۴ آیتم اول اضافه شد.',
  videoTooLong: `این ویدیو زیاده؛ باید حداکثر ${persianDigits(POST_VIDEO_MAX_SECONDS)} ثانیه باشه.`,
  videoTooLongToast: `این ویدیو خیلی طولانیه؛ حداکثر ${persianDigits(POST_VIDEO_MAX_SECONDS)} ثانیه می‌تونی بذاری.`,
  captionRequired: 'کپشن را وارد کنید.',
  noItems: 'حداقل یک آیتم (تصویر یا ویدیو) انتخاب کنید.',
  tooManyItems: 'حداکثر ۴ آیتم برای هر پست مجاز است.',
  finalizing: 'داریم فایل‌هارو نهایی می‌کنیم...',
  makingCovers: 'برای ویدیوها داریم کاور می‌سازیم...',
  uploading: 'داریم فایل‌هاتو آپلود می‌کنیم...',
  created: 'پست جدید با موفقیت ثبت شد.',
  failed: 'ثبت پست انجام نشد. دوباره تلاش کنید.',
  failedStatus: 'یه جای کار گیر کرد؛ دوباره امتحان کن.',
} as const;

export const preparingItemText = (n: number, m: number) =>
  `داریم آیتم ${persianDigits(n)} از ${persianDigits(m)} رو آماده می‌کنیم...`;
/**
 * `fraction` runs from 0 to 1 and is rounded to a whole percent: 0.456 becomes 45.6 and shows as
 * 46 in Persian digits.
 */
export const uploadingPercentText = (fraction: number) => `آپلود در جریانه... ${persianDigits(Math.round(fraction * 100))}%`;

export function usePostForm() {
  const router = useRouter();
  // Work that ends while the page is not on screen neither changes the form nor navigates.
  const { isShown } = usePageLifetime();
  const toast = useToast();
  const caption = ref('');
  const items = ref<PostDraftItem[]>([]);
  const errors = ref<{ caption?: string; file?: string }>({});
  const submitting = ref(false);
  const preparing = ref(false);
  const progress = ref(0);
  const status = ref('');
  // True while media are prepared and while the post is sent; submitPost refuses to start in
  // either phase.
  const busy = computed(() => submitting.value || preparing.value);

  // Returns true whether or not it navigates, so a press during the upload is swallowed. Preparing
  // does not hold the user back.
  useRouteHardwareBack(async () => {
    if (!submitting.value) await goBackInApp(router);
    return true;
  });

  // Runs after an await, when the page may be gone. The address is then revoked at once, since no
  // item would hold it for a later release.
  function addItem(file: File, isImage: boolean): void {
    const previewUrl = URL.createObjectURL(file);
    if (!isShown()) {
      URL.revokeObjectURL(previewUrl);
      return;
    }
    // The first item put into an empty list becomes the cover and later ones do not, which keeps
    // the list at exactly one cover.
    items.value = [...items.value, { file, previewUrl, isImage, isCover: items.value.length === 0 }];
  }

  // Prepares the files one after another and appends each when ready, so items follow the chosen
  // order and those added before a failure stay.
  async function onPostMediaChosen(picker: HTMLInputElement): Promise<void> {
    const chosen = Array.from(picker.files ?? []);
    if (chosen.length === 0) return;
    const room = roomFor(items.value.length);
    if (room === 0) {
      errors.value = { ...errors.value, file: POST_TEXTS.noRoom };
      // Browsers fire no change event when the same file is picked again, so the input is cleared
      // to make that possible.
      picker.value = '';
      return;
    }
    // With 3 items held, room is 1: of 2 chosen files the first is taken, and the onlyFirstFour
    // message is set at the end.
    const taken = chosen.slice(0, room);
    preparing.value = true;
    status.value = POST_TEXTS.preparing;
    let failed = false;
    try {
      for (const [i, file] of taken.entries()) {
        status.value = preparingItemText(i + 1, taken.length);
        if (isImageFile(file)) {
          status.value = POST_TEXTS.shrinking;
          addItem(await compressImageToWebp(file), true);
        } else if (isVideoFile(file)) {
          status.value = POST_TEXTS.checkingVideo;
          if (isVideoTooLong(await getVideoDuration(file), POST_VIDEO_MAX_SECONDS)) {
            errors.value = { ...errors.value, file: POST_TEXTS.videoTooLong };
            toast.error(POST_TEXTS.videoTooLongToast);
            failed = true;
            // A video that is too long is skipped and the loop goes on, while a decoding error
            // throws and ends the batch. `failed` keeps the message from being cleared after the
            // loop.
            continue;
          }
          status.value = POST_TEXTS.keepingVideo;
          addItem(file, false);
        }
      }
      // Looks at all held items, so the ready text also shows when this batch added nothing but
      // earlier items remain.
      status.value = items.value.length > 0 ? POST_TEXTS.ready : '';
    } catch {
      errors.value = { ...errors.value, file: POST_TEXTS.prepareFailed };
      status.value = '';
      failed = true;
    } finally {
      preparing.value = false;
      picker.value = '';
    }
    // The message about left-out files replaces one set in the loop; without left-out files, the
    // error is cleared only if nothing failed.
    if (chosen.length > room) errors.value = { ...errors.value, file: POST_TEXTS.onlyFirstFour };
    else if (!failed) errors.value = { ...errors.value, file: undefined };
  }

  // Expects an index inside the list; with another one withCoverAt would leave no item marked as
  // cover.
  function setPostCover(index: number): void {
    items.value = withCoverAt(items.value, index);
  }

  // An index outside the list is ignored. The address is revoked here because releaseAll sees only
  // items still held. Removing the cover from [cover, b, c] makes b the cover.
  function removePostItem(index: number): void {
    const removed = items.value[index];
    if (!removed) return;
    URL.revokeObjectURL(removed.previewUrl);
    items.value = withoutItemAt(items.value, index);
    errors.value = { ...errors.value, file: undefined };
  }

  async function submitPost(): Promise<void> {
    if (busy.value) return;
    errors.value = {};
    const text = caption.value.trim();
    if (!text) {
      errors.value = { caption: POST_TEXTS.captionRequired };
      return;
    }
    if (items.value.length === 0) {
      errors.value = { file: POST_TEXTS.noItems };
      return;
    }
    // roomFor already limits what can be added; this repeats the limit just before the upload.
    if (items.value.length > 4) {
      errors.value = { file: POST_TEXTS.tooManyItems };
      return;
    }
    submitting.value = true;
    progress.value = 0;
    status.value = POST_TEXTS.finalizing;
    status.value = POST_TEXTS.makingCovers;
    try {
      // Promise.all keeps the input order however long each video cover takes, so a, b (cover), c
      // is sent as b, a, c. One failed extraction rejects the whole batch before createPost is
      // called.
      const prepared: PostInputItem[] = await Promise.all(
        coverFirst(items.value).map(async ({ file }) =>
          isVideoFile(file)
            ? { item_type: '1' as const, file, video_cover: await extractVideoCover(file) }
            : { item_type: '0' as const, file },
        ),
      );
      status.value = POST_TEXTS.uploading;
      await createPost({ caption: text, items: prepared }, (fraction) => {
        progress.value = fraction;
        status.value = uploadingPercentText(fraction);
      });
      toast.success(POST_TEXTS.created);
      // The toast shows wherever the user is by now, but going back from another page would take
      // them away from where they went.
      if (isShown()) await goBackInApp(router);
    } catch {
      // Caption and items are left as they are, so the same post can be submitted again.
      errors.value = { file: POST_TEXTS.failed };
      status.value = POST_TEXTS.failedStatus;
    } finally {
      submitting.value = false;
      progress.value = 0;
    }
  }

  // Revokes before emptying, because the list holds the only record of the preview addresses.
  function releaseAll(): void {
    for (const item of items.value) URL.revokeObjectURL(item.previewUrl);
    items.value = [];
    caption.value = '';
  }

  // Tied to unmounting, not to hiding: a page kept mounted behind another route keeps its items
  // and their previews.
  onBeforeUnmount(() => {
    releaseAll();
  });

  return {
    caption,
    items,
    errors,
    submitting,
    preparing,
    progress,
    status,
    busy,
    onPostMediaChosen,
    setPostCover,
    removePostItem,
    submitPost,
  };
}
