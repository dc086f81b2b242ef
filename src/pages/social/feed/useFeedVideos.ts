// The feed's carousels and videos: slide index per post, tracks, the video registry, the one
// feed-wide sound switch and the visibility observer that lets only the shown slide play.
import { reactive, ref } from 'vue';
import type { MasterPost } from '@/api/master';
import {
  clampSlide,
  currentSlideOf,
  isVideoMuted,
  shouldVideoPlay,
  slideOffset,
  toggledSound,
  videoKey,
  videoKeyPrefix,
  VISIBILITY_THRESHOLDS,
} from './feedMedia';

/**
 * An undefined post makes syncPostVideos do nothing. Without createObserver the browser's own
 * IntersectionObserver is used where it exists.
 */
export interface FeedVideoDeps {
  postById(postId: number): MasterPost | undefined;
  frame(): Promise<void>;
  createObserver?: (callback: IntersectionObserverCallback, options: IntersectionObserverInit) => IntersectionObserver;
}

/**
 * Browsers may refuse playback by rejecting the returned promise, for example for sound without a
 * user gesture. The rejection is swallowed so that it does not surface as unhandled, and the check
 * covers environments where play returns nothing.
 */
function play(video: HTMLVideoElement): void {
  try {
    const started = video.play();
    if (started && typeof started.catch === 'function') started.catch(() => undefined);
  } catch {
    // a video that cannot play stays paused
  }
}

function pause(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    // already stopped
  }
}

/**
 * Slide indexes, mute entries and the sound switch are reactive so the view can follow them, while
 * elements sit in plain maps and are handled directly. Elements come and go through the register
 * functions; slides and mute entries outlive them until forgetPosts.
 */
export function useFeedVideos(deps: FeedVideoDeps) {
  const slides = reactive(new Map<number, number>());
  const muteEntries = reactive(new Map<string, boolean>());
  const soundOn = ref(false);
  const tracks = new Map<number, HTMLElement>();
  const videos = new Map<string, HTMLVideoElement>();
  let observer: IntersectionObserver | null = null;

  // A post without an entry is on its first slide.
  const slideOf = (postId: number): number => slides.get(postId) ?? 0;

  function isMuted(postId: number, index: number): boolean {
    return isVideoMuted(soundOn.value, muteEntries.get(videoKey(postId, index)));
  }

  // Both properties are written together so the element's default agrees with its current state.
  function applyMute(video: HTMLVideoElement, muted: boolean): void {
    video.muted = muted;
    video.defaultMuted = muted;
  }

  function registerTrack(postId: number, element: HTMLElement | null): void {
    if (!element) {
      tracks.delete(postId);
      return;
    }
    tracks.set(postId, element);
    // A card rendered again shows the slide it was left on.
    const slide = slideOf(postId);
    // Assigned directly rather than through scrollTo, so the restored slide appears without an
    // animation. Slide 0 needs no write, as a new track starts there.
    if (slide > 0) element.scrollLeft = slideOffset(element, slide);
  }

  // Called with the element when it is mounted and with null when it goes. The null call keeps the
  // mute entry, so a video rendered again under the same key finds its earlier choice.
  function registerFeedVideo(postId: number, index: number, element: HTMLVideoElement | null): void {
    const key = videoKey(postId, index);
    const before = videos.get(key);
    // The old element must be released before the key is overwritten, or the observer would go on
    // reporting one the registry no longer knows.
    if (before) observer?.unobserve(before);
    if (!element) {
      videos.delete(key);
      return;
    }
    videos.set(key, element);
    // An entry is stored only while sound is off. One added while sound is on has none, so its
    // state follows the switch.
    if (!muteEntries.has(key) && !soundOn.value) muteEntries.set(key, true);
    applyMute(element, isMuted(postId, index));
    observer?.observe(element);
  }

  // The switch and this video's entry are both updated before isMuted is asked again, since that
  // answer depends on the two.
  function toggleVideoSound(postId: number, index: number): void {
    const key = videoKey(postId, index);
    const change = toggledSound(soundOn.value, muteEntries.get(key));
    soundOn.value = change.soundOn;
    // Reaches just the videos registered now; later ones read the switch when they register.
    if (change.unmuteAll) for (const video of videos.values()) applyMute(video, false);
    muteEntries.set(key, change.muted);
    const video = videos.get(key);
    if (!video) return;
    applyMute(video, isMuted(postId, index));
    // Runs whichever way the sound was toggled, so tapping the sound control also starts a stopped
    // video.
    if (video.paused) play(video);
  }

  // Reapplies mute state and playback from the current slide, without looking at visibility.
  // Callers therefore set the slide index first.
  function syncPostVideos(postId: number): void {
    const post = deps.postById(postId);
    if (!post) return;
    const slide = slideOf(postId);
    post.items.forEach((item, index) => {
      if (item.item_type !== '1') return;
      const video = videos.get(videoKey(postId, index));
      if (!video) return;
      applyMute(video, isMuted(postId, index));
      if (index !== slide) pause(video);
      else play(video);
    });
  }

  function onTrackScroll(postId: number): void {
    const track = tracks.get(postId);
    if (!track) return;
    // Kept at 0 or above, so an overscroll past the first slide cannot store a negative index.
    slides.set(postId, Math.max(0, currentSlideOf(track)));
    syncPostVideos(postId);
  }

  async function goToSlide(postId: number, index: number): Promise<void> {
    const track = tracks.get(postId);
    if (!track) return;
    // The index is bounded by the post's item count: with two items, 5 becomes 1 and -1 becomes 0.
    const clamped = clampSlide(index, deps.postById(postId)?.items.length ?? 0);
    track.scrollTo({ left: slideOffset(track, clamped), behavior: 'smooth' });
    // Stored before the smooth scroll has finished, so the sync two frames later already plays the
    // target slide and pauses the others.
    slides.set(postId, clamped);
    await deps.frame();
    await deps.frame();
    syncPostVideos(postId);
  }

  function onVisibility(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const video = entry.target as HTMLVideoElement;
      // The element must carry both data attributes: a missing one reads as null, which Number
      // turns into 0.
      const postId = Number(video.getAttribute('data-post-id'));
      const position = Number(video.getAttribute('data-item-idx'));
      if (shouldVideoPlay(entry, position, slideOf(postId))) play(video);
      else pause(video);
    }
  }

  // Can be called repeatedly: the previous observer is released first, then the videos registered
  // so far are observed again. Later ones join through registerFeedVideo.
  function rebuildVideoObserver(): void {
    observer?.disconnect();
    observer = null;
    const create =
      deps.createObserver ??
      (typeof IntersectionObserver === 'function' ? (cb: IntersectionObserverCallback, o: IntersectionObserverInit) => new IntersectionObserver(cb, o) : null);
    // Without observer support visibility drives nothing, and playback depends on the slide and
    // sound calls alone.
    if (!create) return;
    observer = create(onVisibility, { threshold: VISIBILITY_THRESHOLDS });
    for (const video of videos.values()) observer.observe(video);
  }

  /** Drops what the feed kept for these posts; their videos stop. */
  function forgetPosts(ids: readonly number[]): void {
    for (const postId of ids) {
      tracks.delete(postId);
      slides.delete(postId);
      const prefix = videoKeyPrefix(postId);
      // Iterates over a copy because entries are deleted inside the loop.
      for (const [key, video] of [...videos]) {
        if (!key.startsWith(prefix)) continue;
        observer?.unobserve(video);
        pause(video);
        videos.delete(key);
        muteEntries.delete(key);
      }
      // Catches mute entries whose video element was already unregistered, which the loop over the
      // videos cannot reach.
      for (const key of [...muteEntries.keys()]) if (key.startsWith(prefix)) muteEntries.delete(key);
    }
  }

  // Leaves the registered videos in place, so a later rebuildVideoObserver can observe them again.
  // It does not pause them.
  function disconnect(): void {
    observer?.disconnect();
    observer = null;
  }

  return {
    soundOn,
    slideOf,
    isMuted,
    registerTrack,
    registerFeedVideo,
    toggleVideoSound,
    syncPostVideos,
    onTrackScroll,
    goToSlide,
    rebuildVideoObserver,
    forgetPosts,
    disconnect,
  };
}

export type FeedVideos = ReturnType<typeof useFeedVideos>;
