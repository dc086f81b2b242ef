/*
 * Exercises the feed's slide and video handling without a browser, using plain objects for videos,
 * tracks and the visibility observer. The setup builds one instance over a fixed list of posts and
 * returns helpers that register a video or report its visibility. Visibility reports do something
 * only after rebuildVideoObserver has run, because that call hands the callback to the fake
 * observer. Tests that skip it drive playback through the sound toggle, slide changes or an
 * explicit sync.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MasterPost } from '@/api/master';
import { useFeedVideos } from './useFeedVideos';

/**
 * Calling play or pause flips the paused flag, so a test can check either the calls or the
 * resulting state. The two data attributes answer what the visibility callback reads to find the
 * post and the slide.
 */
function fakeVideo(postId: number, index: number) {
  const video = {
    muted: false,
    defaultMuted: false,
    paused: true,
    play: vi.fn(() => {
      video.paused = false;
      return Promise.resolve();
    }),
    pause: vi.fn(() => {
      video.paused = true;
    }),
    getAttribute: (name: string) => (name === 'data-post-id' ? String(postId) : name === 'data-item-idx' ? String(index) : null),
  };
  return video;
}

/**
 * An item of type '1' is treated as a video by syncPostVideos, and '0' is skipped there. Item ids
 * derive from the post id, so post 1 gets 10, 11 and so on.
 */
const postWith = (id: number, types: Array<'0' | '1'>) =>
  ({ id, items: types.map((item_type, i) => ({ id: id * 10 + i, item_type, file: 'f', video_cover: null })) }) as unknown as MasterPost;

function setup(posts: MasterPost[]) {
  // Does nothing until createObserver replaces it, so a see call before rebuildVideoObserver is
  // silently ignored.
  let report: IntersectionObserverCallback = () => undefined;
  const observer = { observe: vi.fn(), unobserve: vi.fn(), disconnect: vi.fn() };
  const videos = useFeedVideos({
    postById: (id) => posts.find((p) => p.id === id),
    // Resolves at once, so goToSlide's two frame waits end within the awaited call.
    frame: async () => undefined,
    createObserver: (callback) => {
      report = callback;
      return observer as unknown as IntersectionObserver;
    },
  });
  const add = (postId: number, index: number) => {
    const video = fakeVideo(postId, index);
    videos.registerFeedVideo(postId, index, video as unknown as HTMLVideoElement);
    return video;
  };
  // Sends a single entry, with a ratio of 0 counting as not intersecting.
  const see = (video: ReturnType<typeof fakeVideo>, ratio: number) =>
    report([{ target: video, isIntersecting: ratio > 0, intersectionRatio: ratio } as unknown as IntersectionObserverEntry], observer as never);
  return { videos, observer, add, see };
}

describe('sound', () => {
  it('a new video is muted; unmuting one lets every video, later ones too, play with sound; muting it again silences them all', () => {
    const t = setup([postWith(1, ['1']), postWith(2, ['1']), postWith(3, ['1'])]);
    const first = t.add(1, 0);
    const second = t.add(2, 0);
    expect([first.muted, second.muted, t.videos.isMuted(1, 0)]).toEqual([true, true, true]);

    t.videos.toggleVideoSound(1, 0);
    expect([first.muted, second.muted, t.videos.soundOn.value]).toEqual([false, false, true]);
    expect(first.play).toHaveBeenCalled();
    // Registered while sound is on, so no mute entry is stored for it and it starts audible.
    const later = t.add(3, 0);
    expect(later.muted).toBe(false);

    t.videos.toggleVideoSound(1, 0);
    expect(t.videos.soundOn.value).toBe(false);
    // Switching sound off does not reach the other videos by itself here; each one picks up the
    // new state when its post is synced.
    [1, 2, 3].forEach((postId) => t.videos.syncPostVideos(postId));
    expect([first.muted, second.muted, later.muted]).toEqual([true, true, true]);
  });
});

describe('which video plays', () => {
  it('only the current slide plays at 55 % visibility or more', () => {
    const t = setup([postWith(1, ['1', '1'])]);
    // Must come before the videos are added: the registry is still empty here, so the two observe
    // calls expected below come from registration alone.
    t.videos.rebuildVideoObserver();
    const [a, b] = [t.add(1, 0), t.add(1, 1)];
    expect(t.observer.observe).toHaveBeenCalledTimes(2);
    t.see(a, 0.55);
    // More visible than the first video, yet it stays paused because the post is still on slide 0.
    t.see(b, 0.8);
    expect(a.paused).toBe(false);
    expect(b.paused).toBe(true);
    t.see(a, 0.5);
    expect(a.paused).toBe(true);
  });

  it('going to the second slide pauses the first video and plays the second', async () => {
    const t = setup([postWith(1, ['1', '1'])]);
    const track = { clientWidth: 300, scrollWidth: 600, scrollLeft: 0, scrollTo: vi.fn() };
    t.videos.registerTrack(1, track as unknown as HTMLElement);
    const [a, b] = [t.add(1, 0), t.add(1, 1)];
    // Set by hand to stand for a video already running, as registration alone does not start
    // playback.
    a.paused = false;
    await t.videos.goToSlide(1, 1);
    // Offsets are negative because the track scrolls right to left: slide 1 at a width of 300 lies
    // at -300.
    expect(track.scrollTo).toHaveBeenCalledWith({ left: -300, behavior: 'smooth' });
    expect(t.videos.slideOf(1)).toBe(1);
    expect(a.pause).toHaveBeenCalled();
    expect(b.play).toHaveBeenCalled();
  });

  // With two items the valid indexes are 0 and 1, so 5 is clamped to 1 and -1 to 0. The bound
  // comes from the post's items, which is why the post needs two of them.
  it.each<[string, number, number]>([
    ['next on the last slide', 1, 5],
    ['previous on the first slide', 0, -1],
  ])('%s keeps the index', async (_case, from, to) => {
    const t = setup([postWith(1, ['0', '0'])]);
    t.videos.registerTrack(1, { clientWidth: 300, scrollWidth: 600, scrollLeft: -300 * from, scrollTo: vi.fn() } as unknown as HTMLElement);
    await t.videos.goToSlide(1, from);
    await t.videos.goToSlide(1, to);
    expect(t.videos.slideOf(1)).toBe(from);
  });

  it('a swipe reads the slide from the track and syncs its videos', () => {
    const t = setup([postWith(1, ['1', '0'])]);
    // Already swiped by one width: -300 over 300 reads as slide 1. That item is no video, so the
    // sync has only the first one to pause.
    const track = { clientWidth: 300, scrollWidth: 600, scrollLeft: -300 };
    t.videos.registerTrack(1, track as unknown as HTMLElement);
    const a = t.add(1, 0);
    a.paused = false;
    t.videos.onTrackScroll(1);
    expect(t.videos.slideOf(1)).toBe(1);
    expect(a.paused).toBe(true);
  });

  it('a card rendered again shows the slide it was left on; a new one starts at the first', async () => {
    const t = setup([postWith(1, ['0', '0', '0']), postWith(2, ['0', '0'])]);
    t.videos.registerTrack(1, { clientWidth: 300, scrollWidth: 900, scrollLeft: 0, scrollTo: vi.fn() } as unknown as HTMLElement);
    await t.videos.goToSlide(1, 2);
    // Unmounting drops the track but keeps the slide index, which the next registration uses:
    // slide 2 times 300 gives -600.
    t.videos.registerTrack(1, null);
    const again = { clientWidth: 300, scrollWidth: 900, scrollLeft: 0 };
    t.videos.registerTrack(1, again as unknown as HTMLElement);
    expect(again.scrollLeft).toBe(-600);
    const fresh = { clientWidth: 300, scrollWidth: 600, scrollLeft: 0 };
    t.videos.registerTrack(2, fresh as unknown as HTMLElement);
    expect(fresh.scrollLeft).toBe(0);
  });

  it('forgetting a post stops its videos and drops their entries', () => {
    const t = setup([postWith(1, ['1']), postWith(2, ['1'])]);
    t.videos.rebuildVideoObserver();
    const a = t.add(1, 0);
    t.add(2, 0);
    // The toggle starts the paused video, which accounts for the single play call expected at the
    // end.
    t.videos.toggleVideoSound(1, 0);
    t.videos.forgetPosts([1]);
    expect(a.pause).toHaveBeenCalled();
    expect(t.observer.unobserve).toHaveBeenCalledWith(a);
    // The post can still be looked up, but its video is no longer registered, so the sync starts
    // nothing and the count stays at 1.
    t.videos.syncPostVideos(1);
    expect(a.play).toHaveBeenCalledTimes(1);
  });
});
