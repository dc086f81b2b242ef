// Video helpers of the story and post forms: duration, a cover frame from the browser's own video
// element and canvas, and the length limits. Every media wait has a time limit.

export const STORY_VIDEO_MAX_SECONDS = 60;
export const POST_VIDEO_MAX_SECONDS = 90;
/** Slack over a limit, so a clip reported at 60.4 s still counts as a minute. */
export const VIDEO_LIMIT_SLACK_SECONDS = 0.5;
/** A metadata load or a seek that never finishes fails after this long. */
export const MEDIA_WAIT_MS = 15_000;

export const INVALID_VIDEO = 'invalid video';
export const EXTRACT_FRAME_FAILED = 'extract frame failed';

const DARK_AVERAGE = 10;
const FALLBACK_SIDE = 720;

export function isVideoTooLong(durationSeconds: number, maxSeconds: number): boolean {
  return durationSeconds > maxSeconds + VIDEO_LIMIT_SLACK_SECONDS;
}

/** A duration the browser gives as NaN, Infinity (streamed files) or negative counts as unknown: 0. */
export function finiteDuration(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function coverCandidates(durationSeconds: number): number[] {
  const d = finiteDuration(durationSeconds);
  const latest = d > 0.15 ? d - 0.1 : 0.1;
  const times = [0.2, 0.6, 1, d / 4].map((t) => Math.min(latest, Math.max(0.05, t)));
  return times.filter((t, i) => times.indexOf(t) === i);
}

/** Waits for one of the element's events; an error event or the time limit rejects. */
function waitFor(video: HTMLVideoElement, event: 'loadedmetadata' | 'seeked', failure: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (ok: boolean) => {
      window.clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new Error(failure));
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    const timer = window.setTimeout(() => done(false), MEDIA_WAIT_MS);
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

function detachedVideo(url: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  video.playsInline = true;
  video.src = url;
  return video;
}

function release(video: HTMLVideoElement, url: string): void {
  video.removeAttribute('src');
  video.load();
  URL.revokeObjectURL(url);
}

export async function getVideoDuration(file: Blob): Promise<number> {
  const url = URL.createObjectURL(file);
  const video = detachedVideo(url);
  try {
    await waitFor(video, 'loadedmetadata', INVALID_VIDEO);
    return finiteDuration(video.duration);
  } finally {
    release(video, url);
  }
}

export function isDarkFrame(canvas: HTMLCanvasElement): boolean {
  const context = canvas.getContext('2d');
  if (!context) return true;
  const w = Math.max(1, Math.floor(canvas.width / 6));
  const h = Math.max(1, Math.floor(canvas.height / 6));
  const x = Math.max(0, Math.floor(canvas.width / 2 - w / 2));
  const y = Math.max(0, Math.floor(canvas.height / 2 - h / 2));
  const { data } = context.getImageData(x, y, w, h);
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3;
  const pixels = data.length / 4;
  return pixels === 0 || sum / pixels < DARK_AVERAGE;
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
}

export async function extractVideoCover(file: File): Promise<File> {
  const url = URL.createObjectURL(file);
  const video = detachedVideo(url);
  try {
    await waitFor(video, 'loadedmetadata', EXTRACT_FRAME_FAILED);
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth || FALLBACK_SIDE;
    canvas.height = video.videoHeight || FALLBACK_SIDE;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(EXTRACT_FRAME_FAILED);
    const draw = (): boolean => {
      try {
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        return true;
      } catch {
        return false;
      }
    };
    let accepted = false;
    for (const time of coverCandidates(video.duration)) {
      video.currentTime = time;
      await waitFor(video, 'seeked', EXTRACT_FRAME_FAILED);
      if (draw() && !isDarkFrame(canvas)) {
        accepted = true;
        break;
      }
    }
    if (!accepted) draw();
    const blob = await encodeJpeg(canvas);
    if (!blob) throw new Error(EXTRACT_FRAME_FAILED);
    return new File([blob], `${file.name}-cover.jpg`, { type: 'image/jpeg' });
  } finally {
    release(video, url);
  }
}
