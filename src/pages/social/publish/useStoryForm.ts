// The new-story form: one image or a video of at most a minute with its cover frame, uploaded with
// progress through the story's upload slot.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import { errorMessageOf } from '@/api/errors';
import { persianDigits } from '@/services/persianNumbers';
import { createStory } from '@/services/publish';
import { extractVideoCover, getVideoDuration, isVideoTooLong, STORY_VIDEO_MAX_SECONDS } from '@/services/storyMedia';
import { useToast } from '@/services/toast';
import { useRouteHardwareBack } from '@/shell/pageBack';
import { goBackInApp } from '@/shell/inAppHistory';
import { isVideoFile } from '@/services/postDraft';
import { markStoriesChanged } from '@/pages/social/stories/storyRules';

/**
 * Comma-separated MIME types, as the accept attribute of a file input takes them.
 */
export const STORY_ACCEPT = 'image/jpeg,image/png,image/webp,video/mp4,video/quicktime,video/webm';

/**
 * The 60 in videoTooLong is plain text, while the check uses STORY_VIDEO_MAX_SECONDS; the two have
 * to change together.
 */
export const STORY_TEXTS = {
  preparing: 'در حال آماده‌سازی فایل...',
  videoTooLong: 'ویدیو باید حداکثر ۶۰ ثانیه باشد.',
  unusable: 'این فایل قابل استفاده نیست.',
  noFile: 'یک فایل انتخاب کنید.',
  uploading: 'در حال آپلود...',
  published: 'استوری منتشر شد.',
} as const;

/**
 * Rounds to a whole percent: 0.104 becomes 10.4 and shows as 10 in Persian digits.
 */
export const storyPercentText = (fraction: number) => `آپلود... ${persianDigits(Math.round(fraction * 100))}٪`;

export function useStoryForm() {
  const router = useRouter();
  const { isShown } = usePageLifetime();
  const toast = useToast();
  const caption = ref('');
  const previewUrl = ref<string | null>(null);
  const file = shallowRef<File | null>(null);
  const videoCover = shallowRef<File | null>(null);
  const isVideo = ref(false);
  const errors = ref<{ file?: string }>({});
  const submitting = ref(false);
  const preparing = ref(false);
  const progress = ref(0);
  const status = ref('');

  // Mirrors the conditions that submitStory checks again for itself, so a call that ignores this
  // value is still refused.
  const canSubmit = computed(() => !submitting.value && !preparing.value && file.value !== null);

  // A press during the upload is swallowed; once submitting is false again, also after a failure,
  // the press goes back.
  useRouteHardwareBack(async () => {
    if (!submitting.value) await goBackInApp(router);
    return true;
  });

  /** Drops the chosen medium; the caption stays. */
  function dropMedium(): void {
    // Revoked before the ref is cleared, as it holds the only copy of the address. Null is normal
    // here, for example on the first choice.
    if (previewUrl.value) URL.revokeObjectURL(previewUrl.value);
    previewUrl.value = null;
    file.value = null;
    videoCover.value = null;
    isVideo.value = false;
  }

  // An empty choice returns before dropMedium, so the medium chosen earlier stays; only its error
  // message is cleared.
  async function onStoryFileChosen(picker: HTMLInputElement): Promise<void> {
    errors.value = {};
    const chosen = picker.files?.[0];
    if (!chosen) return;
    // The old medium goes before the new one is checked, so a refused video leaves the form empty
    // instead of showing the former file.
    dropMedium();
    preparing.value = true;
    status.value = STORY_TEXTS.preparing;
    try {
      if (isVideoFile(chosen)) {
        if (isVideoTooLong(await getVideoDuration(chosen), STORY_VIDEO_MAX_SECONDS)) {
          errors.value = { file: STORY_TEXTS.videoTooLong };
          picker.value = '';
          return;
        }
        const cover = await extractVideoCover(chosen);
        // The page may have been left while the video was read. Stopping here avoids creating an
        // address after the unmount cleanup has run; the finally block still resets the state.
        if (!isShown()) return;
        // File, cover and flag are set with no await between them, so the cover belongs to the
        // file beside it.
        file.value = chosen;
        videoCover.value = cover;
        isVideo.value = true;
      } else {
        file.value = chosen;
      }
      previewUrl.value = URL.createObjectURL(chosen);
    } catch {
      // Undoes a partial result, such as a file already set when creating its preview address
      // throws.
      dropMedium();
      errors.value = { file: STORY_TEXTS.unusable };
      picker.value = '';
    } finally {
      preparing.value = false;
      status.value = '';
    }
  }

  async function submitStory(): Promise<void> {
    if (submitting.value || preparing.value) return;
    errors.value = {};
    if (!file.value) {
      errors.value = { file: STORY_TEXTS.noFile };
      return;
    }
    submitting.value = true;
    progress.value = 0;
    status.value = STORY_TEXTS.uploading;
    try {
      // The caption may be empty, unlike in the post form. A cover is sent only with a video.
      await createStory(
        { caption: caption.value.trim(), file: file.value, videoCover: isVideo.value ? videoCover.value : null },
        (fraction) => {
          progress.value = fraction;
          status.value = storyPercentText(fraction);
        },
      );
      toast.success(STORY_TEXTS.published);
      // Set before going back, so the flag is already up when the previous page shows. It is also
      // set when this page was left during the upload.
      markStoriesChanged();
      if (isShown()) await goBackInApp(router);
    } catch (error) {
      // Shows the message taken from the error; file and caption stay, so the user can try again.
      errors.value = { file: errorMessageOf(error) };
      status.value = '';
    } finally {
      submitting.value = false;
      progress.value = 0;
    }
  }

  // Runs on unmount only, so a page kept mounted behind another route keeps its chosen medium and
  // caption.
  onBeforeUnmount(() => {
    dropMedium();
    caption.value = '';
  });

  return {
    caption,
    previewUrl,
    file,
    isVideo,
    errors,
    submitting,
    preparing,
    progress,
    status,
    canSubmit,
    onStoryFileChosen,
    submitStory,
  };
}
