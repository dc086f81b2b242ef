import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/api/chatUnread', () => ({ fetchUnreadSummary: vi.fn() }));
vi.mock('@/api/core', () => ({ fetchChannelMeta: vi.fn() }));

import { fetchUnreadSummary } from '@/api/chatUnread';
import { fetchChannelMeta } from '@/api/core';
import { CHANNEL_LAST_READ_KEY } from '@/services/storageKeys';
import { getChannelLastReadId, setChannelLastReadId, useChatInboxStore } from './chatInbox';

const meta = (unread: number) => ({
  latest_message_id: 40,
  unread_count: unread,
  last_message_preview: '  خبر تازه  ',
  last_message_at: '2026-12-01T10:00:00Z',
});

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(fetchUnreadSummary).mockReset().mockResolvedValue({ total: 3 });
  vi.mocked(fetchChannelMeta).mockReset().mockResolvedValue(meta(2));
});

describe('refreshUnread', () => {
  it('overlapping calls share the refresh running; a later call starts a new one', async () => {
    const inbox = useChatInboxStore();
    await Promise.all([inbox.refreshUnread(), inbox.refreshUnread(), inbox.refreshUnread()]);
    expect([vi.mocked(fetchUnreadSummary).mock.calls.length, vi.mocked(fetchChannelMeta).mock.calls.length]).toEqual([1, 1]);
    await inbox.refreshUnread();
    expect(fetchUnreadSummary).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh does not stay shared', async () => {
    vi.mocked(fetchChannelMeta).mockRejectedValueOnce(new Error('down'));
    const inbox = useChatInboxStore();
    await inbox.refreshUnread();
    await inbox.refreshUnread();
    expect(inbox.channelUnreadCount).toBe(2);
  });

  it('fills both halves and asks the channel for what came after the last read id', async () => {
    localStorage.setItem(CHANNEL_LAST_READ_KEY, '17');
    const inbox = useChatInboxStore();
    await inbox.refreshUnread();
    expect(fetchChannelMeta).toHaveBeenCalledWith(17);
    expect([inbox.totalUnread, inbox.channelUnreadCount, inbox.channelLastPreview]).toEqual([3, 2, 'خبر تازه']);
    expect(inbox.chatBadgeTotal).toBe(5);
    expect(inbox.loading).toBe(false);
  });

  it('zeroes only the half whose request failed', async () => {
    vi.mocked(fetchUnreadSummary).mockRejectedValue(new Error('chat down'));
    vi.mocked(fetchChannelMeta).mockResolvedValue(meta(4));
    const inbox = useChatInboxStore();
    inbox.totalUnread = 9;
    await inbox.refreshUnread();
    expect([inbox.totalUnread, inbox.channelUnreadCount, inbox.chatBadgeTotal]).toEqual([0, 4, 4]);

    vi.mocked(fetchUnreadSummary).mockResolvedValue({ total: 1 });
    vi.mocked(fetchChannelMeta).mockRejectedValue(new Error('api down'));
    await inbox.refreshUnread();
    expect([inbox.totalUnread, inbox.channelUnreadCount, inbox.channelLastPreview, inbox.channelLastMessageAt]).toEqual([1, 0, '', null]);
  });

  it('never shows a negative total', async () => {
    vi.mocked(fetchUnreadSummary).mockResolvedValue({ total: -2 });
    vi.mocked(fetchChannelMeta).mockResolvedValue(meta(1));
    const inbox = useChatInboxStore();
    await inbox.refreshUnread();
    expect(inbox.chatBadgeTotal).toBe(0);
  });

  it('resetInbox empties the counters', async () => {
    const inbox = useChatInboxStore();
    await inbox.refreshUnread();
    inbox.resetInbox();
    expect([inbox.totalUnread, inbox.channelUnreadCount, inbox.channelLastPreview, inbox.channelLastMessageAt]).toEqual([0, 0, '', null]);
  });
});

describe('channel last read id', () => {
  it.each([
    [null, 0],
    ['12', 12],
    ['12.9', 12],
    ['-3', 0],
    ['abc', 0],
  ])('stored %j reads as %i', (stored, expected) => {
    if (stored !== null) localStorage.setItem(CHANNEL_LAST_READ_KEY, stored);
    expect(getChannelLastReadId()).toBe(expected);
  });

  it('only ever grows', () => {
    setChannelLastReadId(12);
    setChannelLastReadId(10);
    expect(localStorage.getItem(CHANNEL_LAST_READ_KEY)).toBe('12');
    setChannelLastReadId(13.7);
    expect(localStorage.getItem(CHANNEL_LAST_READ_KEY)).toBe('13');
    setChannelLastReadId(Number.NaN);
    setChannelLastReadId(-1);
    expect(getChannelLastReadId()).toBe(13);
  });
});
