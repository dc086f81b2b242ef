/*
 * Drives uploadToPresignedUrl through a fake XMLHttpRequest: a test installs the fake, starts an
 * upload, then picks up the last sent request to inspect it or to play an answer, a failure or a
 * progress event. sentBytes is pure and is checked with plain numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr, useFakeXhr } from '@/test/fakeXhr';
import { sentBytes, uploadToPresignedUrl } from './presignedUpload';

afterEach(() => vi.unstubAllGlobals());

/**
 * Can be read right after the upload call, because a promise executor runs synchronously and has
 * already sent the request.
 */
const lastXhr = () => FakeXhr.sent.at(-1) as FakeXhr;

describe('uploadToPresignedUrl', () => {
  it('sends one PUT with only the content type, no credentials', () => {
    useFakeXhr();
    const blob = new Blob(['abc'], { type: 'image/png' });
    void uploadToPresignedUrl('http://slot/1', blob, 'image/webp');
    const xhr = lastXhr();
    expect([xhr.method, xhr.url, xhr.body]).toEqual(['PUT', 'http://slot/1', blob]);
    expect(xhr.headers).toEqual({ 'Content-Type': 'image/webp' });
    expect(xhr.withCredentials).toBe(false);
  });

  it.each([
    ['the given type', 'video/mp4', 'image/png', 'video/mp4'],
    ['the blob type when none is given', '', 'image/png', 'image/png'],
    ['octet-stream when neither exists', '', '', 'application/octet-stream'],
  ])('content type: %s', (_name, given, blobType, expected) => {
    useFakeXhr();
    void uploadToPresignedUrl('u', new Blob(['x'], { type: blobType }), given);
    expect(lastXhr().headers['Content-Type']).toBe(expected);
  });

  // onload fires for completed answers whatever their status, so the status decides: 200 to 299
  // resolves, and 304 rejects like the errors.
  it.each([
    [200, 'resolves'],
    [204, 'resolves'],
    [299, 'resolves'],
    [403, 'rejects'],
    [500, 'rejects'],
    [304, 'rejects'],
  ])('status %i %s', async (status, outcome) => {
    useFakeXhr();
    const upload = uploadToPresignedUrl('u', new Blob(['x']), '');
    lastXhr().answer(status);
    if (outcome === 'resolves') await expect(upload).resolves.toBeUndefined();
    else await expect(upload).rejects.toThrow('upload failed');
  });

  it('a network error rejects with "upload failed"', async () => {
    useFakeXhr();
    const upload = uploadToPresignedUrl('u', new Blob(['x']), '');
    lastXhr().fail();
    await expect(upload).rejects.toThrow('upload failed');
  });

  it('reports progress only when the total is known', () => {
    useFakeXhr();
    const onProgress = vi.fn();
    void uploadToPresignedUrl('u', new Blob(['x']), '', onProgress);
    lastXhr().progress(5, 10);
    // This event has no computable total, so the callback keeps its single call of 5 out of 10.
    lastXhr().progress(7, 0, false);
    expect(onProgress.mock.calls).toEqual([[5, 10]]);
  });
});

describe('sentBytes', () => {
  // The cap is the event total when positive, else the file size, else 1. So 150 of 100 gives 100,
  // 150 without a total gives the file's 80, and -3 is raised to 0.
  it.each([
    [50, 100, 80, 50],
    [150, 100, 80, 100],
    [150, 0, 80, 80],
    [5, 0, 0, 1],
    [-3, 100, 80, 0],
  ])('sent %d of event total %d, file %d: %d', (sent, total, size, expected) => {
    expect(sentBytes(sent, total, size)).toBe(expected);
  });
});
