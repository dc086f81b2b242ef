/*
 * Runs the frame and video helpers against a real canvas, recorder and video element. One helper
 * paints canvases with a chosen centre colour for the darkness check; another records a short clip
 * that goes through the duration and cover functions. Input that is not a video is used to check
 * each helper's failure message.
 */
import { describe, expect, it } from 'vitest';
import { extractVideoCover, getVideoDuration, isDarkFrame } from './storyMedia';

/**
 * The centre patch matches the area isDarkFrame samples, a sixth of each side. For 120 by 60 both
 * cover 20 by 10 pixels from (50, 25), so the surrounding colour cannot affect the average.
 */
function canvasFilled(width: number, height: number, centre: string, rest = 'rgb(0,0,0)'): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = rest;
  context.fillRect(0, 0, width, height);
  context.fillStyle = centre;
  context.fillRect(Math.floor(width / 2 - width / 12), Math.floor(height / 2 - height / 12), Math.ceil(width / 6), Math.ceil(height / 6));
  return canvas;
}

describe('isDarkFrame', () => {
  it.each([
    ['a black frame', 'rgb(0,0,0)', 'rgb(0,0,0)', true],
    ['a centre just under the threshold', 'rgb(9,9,9)', 'rgb(255,255,255)', true],
    ['a centre at the threshold', 'rgb(10,10,10)', 'rgb(0,0,0)', false],
    ['a bright centre in a black frame', 'rgb(200,30,30)', 'rgb(0,0,0)', false],
  ])('%s', (_name, centre, rest, dark) => {
    // The limit is exclusive: an average of 9 is dark and 10 is not. The red centre averages (200
    // + 30 + 30) / 3, about 87.
    expect(isDarkFrame(canvasFilled(120, 60, centre, rest))).toBe(dark);
  });

  it('a 1 px canvas is sampled whole', () => {
    // A sixth of 1 px rounds down to 0, so the sample size is raised to 1 to have a pixel to read.
    expect(isDarkFrame(canvasFilled(1, 1, 'rgb(255,255,255)'))).toBe(false);
  });
});

/** A short WebM recorded from a canvas. */
async function recordedVideo(colour: string, ms: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The stop handler is attached before stop() is called. The recorder delivers its last data
  // before the stop event, so the chunks are complete once this promise resolves.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const started = performance.now();
  // Repainting on every animation frame keeps giving the captured stream new frames for the whole
  // recording time.
  while (performance.now() - started < ms) {
    context.fillStyle = colour;
    context.fillRect(0, 0, 64, 48);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  recorder.stop();
  await stopped;
  return new File(chunks, 'clip.webm', { type: 'video/webm' });
}

describe('video helpers in the browser', () => {
  it('reads a short clip\'s duration and makes a JPEG cover named after it', async () => {
    const clip = await recordedVideo('rgb(40,160,90)', 400);
    const duration = await getVideoDuration(clip);
    // The bounds are wide because recording length depends on real time. An unknown duration
    // counts as 0 and would fail the lower one.
    expect(duration).toBeGreaterThan(0.1);
    expect(duration).toBeLessThan(2);
    const cover = await extractVideoCover(clip);
    expect([cover.name, cover.type]).toEqual(['clip.webm-cover.jpg', 'image/jpeg']);
    expect(cover.size).toBeGreaterThan(0);
  });

  it('an all-black clip still yields the last frame drawn', async () => {
    // Every candidate frame is too dark, so none is accepted; the cover is then drawn from
    // wherever the last seek left the video.
    const cover = await extractVideoCover(await recordedVideo('rgb(0,0,0)', 300));
    expect(cover.type).toBe('image/jpeg');
  });

  it.each([
    [getVideoDuration, 'invalid video'],
    [extractVideoCover, 'extract frame failed'],
  ])('a file that is no video rejects', async (helper, message) => {
    const junk = new File([new Uint8Array([1, 2, 3, 4])], 'junk.mp4', { type: 'video/mp4' });
    await expect(helper(junk)).rejects.toThrow(message);
  });
});
