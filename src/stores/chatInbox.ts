import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { fetchUnreadSummary } from '@/api/chatUnread';
import { fetchChannelMeta } from '@/api/core';
import { readLocal, writeLocal } from '@/services/localStore';
import { CHANNEL_LAST_READ_KEY } from '@/services/startupStorageKeys';

export function getChannelLastReadId(): number {
  const raw = readLocal(CHANNEL_LAST_READ_KEY);
  if (raw === null || raw.trim() === '') return 0;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

export function setChannelLastReadId(id: number): void {
  const value = Math.floor(id);
  if (!Number.isFinite(value) || value < 0) return;
  if (value > getChannelLastReadId()) writeLocal(CHANNEL_LAST_READ_KEY, String(value));
}

export const useChatInboxStore = defineStore('chatInbox', () => {
  const totalUnread = ref(0);
  const channelUnreadCount = ref(0);
  const channelLastPreview = ref('');
  const channelLastMessageAt = ref<string | null>(null);
  const loading = ref(false);

  const chatBadgeTotal = computed(() => Math.max(0, totalUnread.value + channelUnreadCount.value));

  let pending: Promise<void> | null = null;

  /** Overlapping calls (start-up, navigation, tab bar) share the refresh already running. */
  function refreshUnread(): Promise<void> {
    pending ??= runRefresh().finally(() => {
      pending = null;
    });
    return pending;
  }

  async function runRefresh(): Promise<void> {
    loading.value = true;
    try {
      const [summary, meta] = await Promise.allSettled([
        fetchUnreadSummary(),
        fetchChannelMeta(getChannelLastReadId()),
      ]);
      totalUnread.value = summary.status === 'fulfilled' ? summary.value.total : 0;
      if (meta.status === 'fulfilled') {
        channelUnreadCount.value = Math.max(0, meta.value.unread_count);
        channelLastPreview.value = meta.value.last_message_preview.trim();
        channelLastMessageAt.value = meta.value.last_message_at;
      } else {
        channelUnreadCount.value = 0;
        channelLastPreview.value = '';
        channelLastMessageAt.value = null;
      }
    } finally {
      loading.value = false;
    }
  }

  function resetInbox(): void {
    totalUnread.value = 0;
    channelUnreadCount.value = 0;
    channelLastPreview.value = '';
    channelLastMessageAt.value = null;
  }

  return {
    totalUnread,
    channelUnreadCount,
    channelLastPreview,
    channelLastMessageAt,
    loading,
    chatBadgeTotal,
    refreshUnread,
    resetInbox,
  };
});
