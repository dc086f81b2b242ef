/*
 * Exercises the chat's attachment rules, voice note types and file saving without real media.
 * Files report invented sizes, and MediaRecorder, navigator and the anchor click are replaced
 * where a test needs them. Picture encoding is not run here; only its naming and size arithmetic
 * are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CHAT_ATTACHMENT_MAX_BYTES,
  isAllowedChatAttachment,
  jpegNameFor,
  pickVoiceMimeType,
  prepareChatAttachment,
  scaledChatSize,
  shareOrDownloadBlob,
} from './chatAttachments';
import { elapsedLabel } from './useChatAttachments';
import { voiceFileParts } from './useVoiceRecorder';

/** A file that reports any size without holding the bytes. */
function sized(name: string, type: string, size: number): File {
  const file = new File(['x'], name, { type });
  // `size` is a getter on the Blob prototype, so an own property on this one file hides it.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

// The stubs and spies replace shared globals, so they are undone after each test to keep them from
// leaking into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('what may be sent', () => {
  // The limit itself is still allowed. The second case has an empty type, so only the upper-case
  // extension marks it as a PDF.
  it.each([
    ['a video of exactly 20 MiB', sized('a.mp4', 'video/mp4', CHAT_ATTACHMENT_MAX_BYTES), 'video'],
    ['a PDF without a type by its name', sized('REPORT.PDF', '', 10), 'file'],
  ])('%s is sent as %s', async (_name, file, kind) => {
    const prepared = await prepareChatAttachment(file);
    expect(prepared).toEqual({ file, messageType: kind });
  });

  // The texts given for the video and the Word document are compared as substrings, so the longer
  // video message matches by its opening sentence.
  it.each([
    ['a video one byte over', sized('a.mp4', 'video/mp4', CHAT_ATTACHMENT_MAX_BYTES + 1), 'حجم ویدیو بیش از ۲۰ مگابایت است.'],
    ['a PDF over the limit', sized('a.pdf', 'application/pdf', CHAT_ATTACHMENT_MAX_BYTES + 1), 'حجم فایل PDF بیش از ۲۰ مگابایت است.'],
    ['a Word document', sized('a.docx', 'application/msword', 10), 'فقط ارسال تصویر، ویدیو یا PDF مجاز است.'],
  ])('%s is refused', async (_name, file, message) => {
    await expect(prepareChatAttachment(file)).rejects.toThrow(message);
    // The kind check ignores size: the two oversized files are still of an allowed kind, and only
    // the .docx is not.
    expect(isAllowedChatAttachment(file)).toBe(!file.name.endsWith('.docx'));
  });

  // '.jpg' is all extension, so nothing is left of it and the fallback name steps in;
  // 'kitchen.final.png' loses only its last part.
  it.each([
    ['IMG_1.heic', 'IMG_1.jpg'],
    ['.jpg', 'photo.jpg'],
    ['kitchen.final.png', 'kitchen.final.jpg'],
    ['noext', 'noext.jpg'],
  ])('a picture named %s goes up as %s', (name, result) => {
    expect(jpegNameFor(name)).toBe(result);
  });

  // 1920 / 4000 is 0.48, and 3000 × 0.48 gives 1440. A picture below the limit is not enlarged.
  // For 3000 × 1 the scale is 0.64, and the height of 0.64 rounds to 1.
  it.each([
    [4000, 3000, 1920, 1440],
    [1000, 1000, 1000, 1000],
    [3000, 1, 1920, 1],
  ])('%d × %d is drawn at %d × %d', (w, h, width, height) => {
    expect(scaledChatSize(w, h)).toEqual({ width, height });
  });
});

describe('voice notes', () => {
  // An empty recorder type falls back by platform, while a given one is kept whole, with only its
  // container part deciding the extension.
  it.each([
    ['', true, 'audio/mp4', 'm4a'],
    ['', false, 'audio/webm', 'webm'],
    ['audio/ogg;codecs=opus', false, 'audio/ogg;codecs=opus', 'ogg'],
  ])('a recorder type %j (native Android %s) gives %s, .%s', (given, android, type, extension) => {
    expect(voiceFileParts(given, android)).toEqual({ type, extension });
  });

  it('asks for the first type the recorder supports, or none', () => {
    // The preferred type with an explicit codec is refused by this stub, so the search has to go
    // on to the plain one.
    vi.stubGlobal('MediaRecorder', { isTypeSupported: (type: string) => type === 'audio/webm' });
    expect(pickVoiceMimeType()).toBe('audio/webm');
    vi.stubGlobal('MediaRecorder', { isTypeSupported: () => false });
    expect(pickVoiceMimeType()).toBeUndefined();
  });

  // Seconds are padded to two digits and minutes are not: 65 is one minute and five seconds, shown
  // as 1:05.
  it.each([
    [65, '1:05'],
    [0, '0:00'],
    [600, '10:00'],
  ])('%d seconds show %s', (seconds, label) => {
    expect(elapsedLabel(seconds)).toBe(label);
  });
});

describe('saving a file', () => {
  // The error's name tells the two apart: AbortError means the user closed the sheet, and a
  // download then would go against that choice.
  it.each([
    ['a cancelled share', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), 'cancelled', 0],
    ['a share that fails otherwise falls back to a download', new Error('boom'), 'downloaded', 1],
  ])('%s', async (_name, failure, outcome, downloads) => {
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: vi.fn().mockRejectedValue(failure) });
    // The mocked click stands for the download, so counting its calls shows whether one was
    // started.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    expect(await shareOrDownloadBlob(new Blob(['x']), 'a.pdf')).toBe(outcome);
    expect(click).toHaveBeenCalledTimes(downloads);
  });

  it("makes the peer's file name safe before it names the share", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    await shareOrDownloadBlob(new Blob(['x'], { type: 'application/pdf' }), '../../etc/\u0007passwd');
    const data = share.mock.calls[0]?.[0] as { title: string; files: File[] };
    // The leading dots and the control character are gone and each of the three slashes has become
    // "_".
    expect(data.title).toBe('_.._etc_passwd');
    expect(data.files[0]?.name).toBe('_.._etc_passwd');
  });
});
