// The new-discussion form: fields, the optional cover image shrunk before upload, the master-only
// switch, and the create that replaces the form with the new discussion.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { usePageLifetime } from '@/shell/pageLifetime';
import { createDiscussion } from '@/api/forum';
import { errorMessageOf } from '@/api/errors';
import { compressImageToWebp, isImageFile } from '@/services/images';
import { useToast } from '@/services/toast';
import { useAuthStore } from '@/stores/auth';
import { useForumCacheStore } from '@/stores/forumCache';
import { validateDiscussion, type DiscussionFormErrors } from './discussionForm';
import { numericParam } from './routeIds';

export const CREATED_MESSAGE = 'گفتگوت ثبت شد.';

export function useDiscussionForm() {
  const route = useRoute();
  const router = useRouter();
  const { isShown } = usePageLifetime();
  const auth = useAuthStore();
  const store = useForumCacheStore();
  const toast = useToast();

  // Read once during setup, so it does not follow later route changes; null blocks both submitting
  // and the name lookup.
  const categoryId = numericParam(route.params.categoryId);
  const categoryName = ref(typeof route.query.categoryName === 'string' ? route.query.categoryName.trim() : '');
  const title = ref('');
  const text = ref('');
  const imageFile = shallowRef<File | null>(null);
  const previewUrl = ref('');
  const masterOnly = ref(false);
  const submitting = ref(false);
  const preparing = ref(false);
  const errors = ref<DiscussionFormErrors>({});

  // A missing user gives undefined and a user without a profile may give null; neither is a
  // master, while an id of 0 would be.
  const isMaster = computed(() => auth.currentUser?.profile_id !== null && auth.currentUser?.profile_id !== undefined);
  const busy = computed(() => submitting.value || preparing.value);
  // Length limits are not part of this: a title of 151 characters still allows submitting, and
  // validateDiscussion then answers with its message.
  const canSubmit = computed(
    () => !busy.value && categoryId !== null && title.value.trim() !== '' && text.value.trim() !== '',
  );

  // An object URL keeps its file in memory until revoked, so this has to run before previewUrl
  // gets another value.
  function releasePreview(): void {
    if (previewUrl.value) URL.revokeObjectURL(previewUrl.value);
    previewUrl.value = '';
  }

  function removeImage(picker?: HTMLInputElement | null): void {
    releasePreview();
    imageFile.value = null;
    if (picker) picker.value = '';
  }

  async function onDiscussionImageChosen(picker: HTMLInputElement): Promise<void> {
    const file = picker.files?.[0];
    // Cleared at once, so the same file can be chosen again.
    picker.value = '';
    if (!file) return;
    if (!isImageFile(file)) {
      errors.value = { ...errors.value, image: 'فقط می‌تونی تصویر انتخاب کنی.' };
      toast.error('لطفاً یک فایل تصویری انتخاب کن.');
      return;
    }
    // Dropped only after the type check: a refused file leaves the earlier image in place, while a
    // failed shrink leaves none.
    removeImage();
    preparing.value = true;
    errors.value = { ...errors.value, image: undefined };
    try {
      const shrunk = await compressImageToWebp(file);
      // A shrink that ends after unmounting would otherwise create a URL once releasePreview had
      // already run for the last time.
      if (isShown()) {
        imageFile.value = shrunk;
        previewUrl.value = URL.createObjectURL(shrunk);
      }
    } catch {
      errors.value = { ...errors.value, image: 'تو آماده‌سازی تصویر یه مشکلی پیش اومد؛ دوباره امتحان کن.' };
      toast.error('آماده‌سازی تصویر ناموفق بود؛ دوباره انتخاب کن.');
    } finally {
      preparing.value = false;
    }
  }

  function toggleMasterOnly(): void {
    if (!busy.value) masterOnly.value = !masterOnly.value;
  }

  async function submitDiscussion(): Promise<void> {
    // submitting is raised before the first await, so a second tap during the request ends here.
    if (submitting.value || categoryId === null) return;
    errors.value = validateDiscussion(title.value, text.value);
    // The earlier errors were replaced as a whole just above, so an image message or its undefined
    // key does not block the create.
    if (Object.keys(errors.value).length > 0) return;
    submitting.value = true;
    try {
      const created = await createDiscussion({
        category_id: categoryId,
        title: title.value.trim(),
        text: text.value.trim(),
        is_master_only: isMaster.value && masterOnly.value,
        image: imageFile.value,
      });
      // Runs before the page check, since the discussion exists even if the user has left and
      // cached lists would lack it.
      store.afterUserCreatedDiscussion(categoryId);
      toast.success(CREATED_MESSAGE);
      if (isShown()) {
        // Replacing the history entry keeps the back button from returning to the form.
        await router.replace({
          name: 'ForumDiscussion',
          params: { discussionId: String(created.id) },
          query: { categoryId: String(categoryId) },
        });
      }
    } catch (error) {
      toast.error(errorMessageOf(error));
    } finally {
      submitting.value = false;
    }
  }

  onMounted(async () => {
    if (categoryName.value || categoryId === null) return;
    try {
      const found = (await store.ensureCategories()).find((c) => c.id === categoryId);
      // Checked again after the await, so a name set in the meantime is not overwritten.
      if (found && !categoryName.value) categoryName.value = found.name;
    } catch {
      // the form works without the category's name
    }
  });
  onBeforeUnmount(() => {
    releasePreview();
  });

  return {
    categoryName,
    title,
    text,
    imageFile,
    previewUrl,
    masterOnly,
    submitting,
    preparing,
    errors,
    isMaster,
    busy,
    canSubmit,
    onDiscussionImageChosen,
    removeImage,
    toggleMasterOnly,
    submitDiscussion,
  };
}
