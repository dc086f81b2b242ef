import { defineStore } from 'pinia';
import { ref } from 'vue';

// Discussions and answers are filled in by the forum pages; sign-out empties everything.
export const useForumCacheStore = defineStore('forumCache', () => {
  const categories = ref<unknown[] | null>(null);
  const discussionListBuckets = ref(new Map<string, unknown>());
  const answersByDiscussionId = ref(new Map<number, unknown>());

  function resetForumCache(): void {
    categories.value = null;
    discussionListBuckets.value = new Map();
    answersByDiscussionId.value = new Map();
  }

  return { categories, discussionListBuckets, answersByDiscussionId, resetForumCache };
});
