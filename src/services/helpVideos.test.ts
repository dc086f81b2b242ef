import type { AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { SITE_BASE_URL } from '@/api/config';
import { FEATURE_HELP_VIDEO_KEYS, toFeatureHelpVideoMap } from './helpVideos';

type HelpVideos = typeof import('./helpVideos');
type Client = typeof import('@/api/client');

async function freshModules() {
  vi.resetModules();
  const client: Client = await import('@/api/client');
  const helpVideos: HelpVideos = await import('./helpVideos');
  return { get: vi.spyOn(client.apiClient, 'get'), helpVideos };
}

describe('toFeatureHelpVideoMap', () => {
  it.each<[string, unknown, unknown]>([
    ['a relative path', 'help/forum.mp4', { video: `${SITE_BASE_URL}/help/forum.mp4`, cover: null }],
    ['an absolute address', 'https://cdn.example.com/v.mp4', { video: 'https://cdn.example.com/v.mp4', cover: null }],
    ['a cover without a video', { video: null, cover: '/help/cover.jpg' }, { video: null, cover: `${SITE_BASE_URL}/help/cover.jpg` }],
    ['both', { video: 'v.mp4', cover: 'c.jpg' }, { video: `${SITE_BASE_URL}/v.mp4`, cover: `${SITE_BASE_URL}/c.jpg` }],
    ['an empty object', {}, { video: null, cover: null }],
    ['null', null, null],
    ['an empty text', '', null],
    ['a number', 5, null],
    ['a list', ['v.mp4'], null],
  ])('%s', (_case, value, expected) => {
    expect(toFeatureHelpVideoMap({ forum: value }).forum).toEqual(expected);
  });

  it('holds exactly the known keys, absent ones as null', () => {
    const map = toFeatureHelpVideoMap({ unknown_page: 'x.mp4', blog: undefined });
    expect(Object.keys(map)).toEqual([...FEATURE_HELP_VIDEO_KEYS]);
    expect(Object.values(map).every((entry) => entry === null)).toBe(true);
    expect(toFeatureHelpVideoMap('not an object').masters).toBeNull();
  });
});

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
    await expect(helpVideos.ensureHelpVideoMap()).resolves.toBeUndefined();
    expect(state.hasEntry.value).toBe(false);
    await helpVideos.ensureHelpVideoMap();
    expect(get).toHaveBeenCalledTimes(2);
    expect([state.hasEntry.value, state.comingSoon.value, state.url.value]).toEqual([true, true, null]);
    expect(state.coverUrl.value).toBe(`${SITE_BASE_URL}/c.jpg`);
  });
});
