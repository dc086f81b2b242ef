/*
 * Checks that the help video map is requested once, shared between callers and requested again
 * after a failure. The loader keeps its state at module level, so both tests start from freshly
 * imported modules and spy on the API client's get.
 */
import type { AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { SITE_BASE_URL } from '@/api/config';

type HelpVideos = typeof import('./helpVideos');
type Client = typeof import('@/api/client');

/**
 * The reset must come before both imports. They then share one new client, so the spy sees the
 * loader's requests and no map is left from an earlier test.
 */
async function freshModules() {
  vi.resetModules();
  const client: Client = await import('@/api/client');
  const helpVideos: HelpVideos = await import('./helpVideos');
  return { get: vi.spyOn(client.apiClient, 'get'), helpVideos };
}

describe('ensureHelpVideoMap', () => {
  it('sends one request for callers arriving together and none once loaded', async () => {
    const { get, helpVideos } = await freshModules();
    get.mockResolvedValue({ data: { forum: 'f.mp4' } } as AxiosResponse);
    const state = helpVideos.useFeatureHelpVideo('forum');
    await Promise.all([helpVideos.ensureHelpVideoMap(), state.ensureLoaded()]);
    await helpVideos.ensureHelpVideoMap();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('home/feature-help-videos/');
    expect(state.url.value).toBe(`${SITE_BASE_URL}/f.mp4`);
    expect(state.hasEntry.value).toBe(true);
    expect(state.comingSoon.value).toBe(false);
  });

  it('stays unloaded after a failure, so the next caller tries again', async () => {
    const { get, helpVideos } = await freshModules();
    get.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ data: { gallery: { cover: 'c.jpg' } } } as AxiosResponse);
    const state = helpVideos.useFeatureHelpVideo(() => 'gallery');
    // The load resolves even though the request failed; the failure shows only in hasEntry staying
    // false.
    await expect(helpVideos.ensureHelpVideoMap()).resolves.toBeUndefined();
    expect(state.hasEntry.value).toBe(false);
    await helpVideos.ensureHelpVideoMap();
    expect(get).toHaveBeenCalledTimes(2);
    // An entry with a cover but no video counts as coming soon.
    expect([state.hasEntry.value, state.comingSoon.value, state.url.value]).toEqual([true, true, null]);
    expect(state.coverUrl.value).toBe(`${SITE_BASE_URL}/c.jpg`);
  });
});
