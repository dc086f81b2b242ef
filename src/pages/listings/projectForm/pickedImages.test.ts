/*
 * Checks which picked files reach the crop step, in what order and under which name and type. Only
 * the HEIC decoder is replaced, so the image service's real normalizing runs beneath
 * `croppableImages` and its results are part of what is expected here.
 */
import { describe, expect, it, vi } from 'vitest';
import { croppableImages, takePickedFiles } from './pickedImages';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory reads must be created in
 * `vi.hoisted` to exist by then.
 */
const { heic2any } = vi.hoisted(() => ({ heic2any: vi.fn() }));
vi.mock('heic2any', () => ({ default: heic2any }));

const file = (name: string, type = '') => new File(['x'], name, { type });

describe('what the ad forms take of a file picker', () => {
  it('leaves out files that are not images and keeps the picked order of the rest', async () => {
    const kept = await croppableImages([
      file('a.jpg', 'image/jpeg'),
      file('notes.txt', 'text/plain'),
      file('b.png'),
      file('contract.pdf', 'application/pdf'),
      file('noextension'),
    ]);
    expect(kept.map((f) => [f.name, f.type])).toEqual([
      ['a.jpg', 'image/jpeg'],
      ['b.png', 'image/png'],
    ]);
  });

  it('gives HEIC photos as JPEG and leaves out one the decoder cannot read', async () => {
    // The outcomes are used up in call order: the first photo decodes, the second rejects, and
    // `Promise.allSettled` keeps that rejection from losing the first.
    heic2any.mockResolvedValueOnce(new Blob(['jpeg'], { type: 'image/jpeg' })).mockRejectedValueOnce(new Error('bad'));
    const kept = await croppableImages([file('one.heic'), file('two.heif', 'image/heif')]);
    expect(kept.map((f) => [f.name, f.type])).toEqual([['one.jpg', 'image/jpeg']]);
  });

  it('empties the picker so the same file can be picked again', () => {
    const picker = document.createElement('input');
    picker.type = 'file';
    const picked = [file('a.jpg', 'image/jpeg')];
    // The DOM setter of `files` refuses a plain array, so an own property shadows it.
    Object.defineProperty(picker, 'files', { value: picked, configurable: true });
    const setValue = vi.spyOn(picker, 'value', 'set');
    expect(takePickedFiles(picker)).toEqual(picked);
    expect(setValue).toHaveBeenCalledWith('');
    expect(takePickedFiles(null)).toEqual([]);
  });
});
