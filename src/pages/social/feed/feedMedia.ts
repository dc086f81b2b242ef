// Rules of the feed's media carousels and videos: slide index, slide offsets, sound and playing.

/** The scroll measures of a carousel track. */
export interface TrackMeasures {
  clientWidth: number;
  scrollLeft: number;
  scrollWidth: number;
}

export const PLAY_VISIBILITY = 0.55;
export const VISIBILITY_THRESHOLDS = [0.2, 0.55, 0.8];

export function videoKey(postId: number, index: number): string {
  return `${postId}-${index}`;
}

/** The keys of one post's videos begin with this. */
export function videoKeyPrefix(postId: number): string {
  return `${postId}-`;
}

/**
 * Right-to-left engines either count the offset from 0 at the first item into negative values,
 * or as a positive distance from the far end; both give the same index.
 */
export function currentSlideOf(track: TrackMeasures): number {
  const width = track.clientWidth || 1;
  const offset = track.scrollLeft;
  const index = offset <= 0 ? Math.round(Math.abs(offset) / width) : Math.round((track.scrollWidth - width - offset) / width);
  return Math.max(0, index);
}

/** The index kept within the items, never below 0. */
export function clampSlide(index: number, itemCount: number): number {
  return Math.max(0, Math.min(index, itemCount - 1));
}

/** The scroll offset that shows the slide, in the convention the track uses now. */
export function slideOffset(track: TrackMeasures, index: number): number {
  const width = track.clientWidth || 1;
  const largest = Math.max(0, track.scrollWidth - track.clientWidth);
  const steps = Math.max(0, Math.round(largest / width));
  const distance = Math.min(Math.max(0, index), steps) * width;
  return track.scrollLeft <= 0 ? -distance : largest - distance;
}

/** With the feed-wide sound on nothing is muted; otherwise the video's own entry decides, muted when absent. */
export function isVideoMuted(soundOn: boolean, entry: boolean | undefined): boolean {
  if (soundOn) return false;
  return entry ?? true;
}

export interface SoundChange {
  soundOn: boolean;
  /** The new mute entry of the video that was toggled. */
  muted: boolean;
  /** Every registered video loses its mute at once. */
  unmuteAll: boolean;
}

export function toggledSound(soundOn: boolean, entry: boolean | undefined): SoundChange {
  const muted = !isVideoMuted(soundOn, entry);
  return { soundOn: !muted, muted, unmuteAll: !muted };
}

export interface VisibilityReport {
  isIntersecting: boolean;
  intersectionRatio: number;
}

/** Only the video on its post's current slide that is at least 55% on screen plays. */
export function shouldVideoPlay(report: VisibilityReport, position: number, slideIndex: number): boolean {
  return report.isIntersecting && report.intersectionRatio >= PLAY_VISIBILITY && position === slideIndex;
}

/** Only the first item of a post loops (and starts by itself). */
export function loopsAt(position: number): boolean {
  return position === 0;
}

/** Slides this far from the current one have their image or video in the page; the others stay empty. */
export const MEDIA_NEIGHBOURS = 1;

/** Whether the slide at `position` holds its image or video while `current` is shown. */
export function rendersSlideMedia(position: number, current: number): boolean {
  return Math.abs(position - current) <= MEDIA_NEIGHBOURS;
}

/**
 * Lets a video that leaves the page give up its media player at once. Left to the garbage
 * collector, every dropped player is torn down inside one of its pauses, and a long feed drops
 * a hundred of them.
 */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}
