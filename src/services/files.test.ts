/*
 * Exercises saving, sharing and gallery export twice: in a browser, through download links, Web
 * Share and the clipboard, and on a phone, through fake file, share sheet and photo album
 * functions. Tests steer the phone by setting fields of `bridge`, which the fakes in `platform`
 * read on each call. The module under test is imported anew before each test and reached through
 * `files`. Across both halves a cancelled share counts as a normal outcome, while other failures
 * reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with `platform`, because the `vi.mock` factories below run before ordinary
 * top-level constants exist.
 */
const bridge = vi.hoisted(() => ({
  native: false,
  canShare: true,
  documentsFails: false,
  albums: [] as { identifier: string; name: string }[],
  shareError: null as unknown,
}));

const platform = vi.hoisted(() => ({
  isNativePlatform: vi.fn(() => bridge.native),
  filesystemWriteBase64: vi.fn(async (path: string, _data: string, folder: string) => {
    // Fails the Documents folder alone, so a fallback to the cache can still succeed.
    if (folder === 'documents' && bridge.documentsFails) throw new Error('permission denied');
    return `file:///${folder}/${path}`;
  }),
  shareSheetAvailable: vi.fn(async () => bridge.canShare),
  shareSheetOpen: vi.fn(async () => {
    if (bridge.shareError) throw bridge.shareError;
  }),
  photoAlbumsList: vi.fn(async () => bridge.albums.map((album) => ({ ...album }))),
  photoAlbumCreate: vi.fn(async (name: string) => {
    // The identifier is worked out before the push, so the first album made on an empty phone is
    // `album-1`. The function returns nothing, as a caller has to list the albums again to learn
    // the identifier.
    bridge.albums.push({ identifier: `album-${bridge.albums.length + 1}`, name });
  }),
  photoAlbumSavePhoto: vi.fn(async () => undefined),
}));

vi.mock('@/services/platform', () => ({ isNativePlatform: platform.isNativePlatform }));
// Hands over the whole `platform` object. Vitest throws when code reads an export that a mock
// factory lacks, so a further function used from this module needs a fake here as well.
vi.mock('@/services/platformFiles', () => platform);

type Files = typeof import('./files');
let files: Files;

const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' });

/** Fresh module per test: the album identifier is remembered for the whole run. */
beforeEach(async () => {
  // Assigns into the same object instead of replacing it, since the fakes hold a reference to it.
  // The new `albums` array drops albums created by the previous test.
  Object.assign(bridge, { native: false, canShare: true, documentsFails: false, albums: [], shareError: null });
  // The tests count on `mockReset` to clear recorded calls and one-off answers and to bring back
  // the implementation given to `vi.fn`; without that the fakes would stop following `bridge`.
  for (const fake of Object.values(platform)) fake.mockReset();
  vi.resetModules();
  // Has to come after `resetModules`, or the cached module would be returned. The `vi.mock`
  // registrations survive the reset, so the new copy still gets the fakes.
  files = await import('./files');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Replaces the click on a link with a record of its name and address, so nothing is navigated or
 * saved. The fixed `blob:fake` address lets a test match the link with the later revoke.
 */
function captureDownloads() {
  const downloads: { name: string; href: string }[] = [];
  // A regular function, because the clicked anchor arrives as `this`; an arrow function would not
  // receive it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:fake');
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return { downloads, revoke };
}

/**
 * Replaces the whole navigator, so an API left out of `parts` is absent, which is how the tests
 * get a browser without Web Share or a clipboard.
 */
function stubWebNavigator(parts: Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>) {
  vi.stubGlobal('navigator', { userAgent: 'test', ...parts });
}

describe('file names', () => {
  it('sanitizeFileName puts one "_" for each run of slashes and backslashes', () => {
    expect(files.sanitizeFileName('report//2024-03\\final.pdf')).toBe('report_2024-03_final.pdf');
  });

  // Separators become underscores and leading dots go: `../../etc/passwd` loses its first two dots
  // but keeps the later pair. Control characters are removed, a ZWNJ inside the name stays, and a
  // name with nothing left becomes `file`.
  it.each([
    ['a//b\\c.pdf', 'a_b_c.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['line\nbreak\u0000.pdf', 'linebreak.pdf'],
    ['  گزارش\u200Cماه.pdf ', 'گزارش\u200Cماه.pdf'],
    ['', 'file'],
    ['...', 'file'],
    ['\u0007', 'file'],
  ])('safeFileName(%j) → %j', (input, expected) => {
    expect(files.safeFileName(input)).toBe(expected);
  });
});

describe('isShareCancelled', () => {
  // A cancel may show in the error's name, message or code, in either spelling and any of the
  // letter cases listed, or in a bare string. The last row shows that having a code is not enough;
  // its content decides.
  it.each([
    [null, false],
    [Object.assign(new Error('x'), { name: 'AbortError' }), true],
    [new Error('Share CANCELED by user'), true],
    [new Error('The user did not share'), true],
    ['dismissed', true],
    [Object.assign(new Error('failed'), { code: 'cancelled' }), true],
    [{ code: 'SHARE_CANCELLED' }, true],
    [Object.assign(new Error('disk full'), { code: 'io_error' }), false],
  ])('%s → %s', (error, expected) => {
    expect(files.isShareCancelled(error)).toBe(expected);
  });
});

describe('blob readers', () => {
  it('give the data URL and its base64 part', async () => {
    const blob = new Blob(['hi'], { type: 'text/plain' });
    expect(await files.blobToDataUrl(blob)).toBe('data:text/plain;base64,aGk=');
    expect(await files.blobToBase64(blob)).toBe('aGk=');
  });
});

describe('in a browser', () => {
  it('downloadBlob clicks a temporary link and revokes its address after 10 s', () => {
    // Fake timers must be on before the download, or the delayed revoke would be scheduled on the
    // real clock.
    vi.useFakeTimers();
    const { downloads, revoke } = captureDownloads();
    files.downloadBlob(pdf, 'a/b.pdf');
    expect(downloads).toEqual([{ name: 'a_b.pdf', href: 'blob:fake' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // Stops one millisecond short, so the next step pins the delay to exactly 10,000 ms.
    vi.advanceTimersByTime(9_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:fake');
  });

  it('saveAndOpenFile downloads under the safe name', async () => {
    const { downloads } = captureDownloads();
    // A browser download is reported as `savedToDocuments: true`, although no phone folder is
    // involved and the file writer is not called.
    expect(await files.saveAndOpenFile(pdf, 'report\\1.pdf')).toEqual({ savedToDocuments: true, shared: false });
    expect(downloads.map((d) => d.name)).toEqual(['report_1.pdf']);
    expect(platform.filesystemWriteBase64).not.toHaveBeenCalled();
  });

  it('shareFile downloads when the browser cannot share files', async () => {
    stubWebNavigator({});
    const { downloads } = captureDownloads();
    await files.shareFile(pdf, 'qr.png');
    expect(downloads.map((d) => d.name)).toEqual(['qr.png']);
  });

  it('shareFile opens Web Share with the title (else the name) and ignores a cancel', async () => {
    const share = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    stubWebNavigator({ share, canShare: () => true });
    await expect(files.shareFile(pdf, 'a/b.pdf')).resolves.toBeUndefined();
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read. No title was passed, which is why the cleaned file name is expected in its
    // place.
    const sent = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(sent.title).toBe('a_b.pdf');
    expect(sent.files?.[0]?.name).toBe('a_b.pdf');
    expect(sent.files?.[0]?.type).toBe('application/pdf');
  });

  it('shareFile passes other Web Share failures on', async () => {
    const failure = new DOMException('not allowed', 'NotAllowedError');
    stubWebNavigator({ share: vi.fn(async () => Promise.reject(failure)), canShare: () => true });
    // `toBe` requires the very same error object, so the failure may not be wrapped or replaced on
    // the way out.
    await expect(files.shareFile(pdf, 'a.pdf', { title: 'PDF' })).rejects.toBe(failure);
  });

  // Both rows answer `shared`: the word says which route was taken, not that the user completed
  // it. A cancel therefore does not lead on to the clipboard.
  it.each([
    ['Web Share', { share: vi.fn(async () => undefined) }, 'shared'],
    ['a cancelled Web Share', { share: vi.fn(async () => Promise.reject(new Error('Share canceled'))) }, 'shared'],
  ])('shareText through %s answers %s', async (_label, parts, expected) => {
    stubWebNavigator(parts);
    expect(await files.shareText('متن', 'عنوان')).toBe(expected);
    expect(parts.share).toHaveBeenCalledWith({ title: 'عنوان', text: 'متن' });
  });

  it('shareText copies the text when there is no Web Share', async () => {
    const writeText = vi.fn(async () => undefined);
    stubWebNavigator({ clipboard: { writeText } as unknown as Clipboard });
    expect(await files.shareText('متن', 'عنوان')).toBe('clipboard');
    expect(writeText).toHaveBeenCalledWith('متن');
  });

  it('shareText fails without Web Share and clipboard', async () => {
    stubWebNavigator({});
    await expect(files.shareText('متن', 'عنوان')).rejects.toThrow('اشتراک‌گذاری در این محیط پشتیبانی نمی‌شود.');
  });

  // The extension comes from the blob's type, since the name `qr-1` has none; a blob without a
  // type gets `.jpg`.
  it.each([
    ['image/png', 'qr-1.png'],
    ['image/jpeg', 'qr-1.jpg'],
    ['', 'qr-1.jpg'],
  ])('saveImageToGallery of a %j blob downloads %s', async (type, expected) => {
    const { downloads } = captureDownloads();
    await files.saveImageToGallery(new Blob(['x'], { type }), 'qr-1');
    expect(downloads.map((d) => d.name)).toEqual([expected]);
  });
});

describe('on a phone', () => {
  // Runs after the outer `beforeEach`, which sets `native` to false; in the reverse order these
  // tests would take the browser route.
  beforeEach(() => {
    bridge.native = true;
  });

  it('writeExportFile writes base64 into Documents/Korvalend/, creating folders', async () => {
    expect(await files.writeExportFile(new Blob(['hi']), 'a/b.pdf')).toEqual({
      uri: 'file:///documents/Korvalend/a_b.pdf',
      savedToDocuments: true,
    });
    // The slash in the name is replaced before the folder is put in front, so `a/b.pdf` becomes
    // one file and not a further subfolder. `aGk=` is the base64 of `hi`, without a data URL
    // prefix.
    expect(platform.filesystemWriteBase64).toHaveBeenCalledWith('Korvalend/a_b.pdf', 'aGk=', 'documents', true);
  });

  it('writeExportFile fails when the Cache fallback fails too', async () => {
    // Rejects for each folder, unlike `documentsFails`, so the cache attempt fails as well and its
    // error is what the caller sees.
    platform.filesystemWriteBase64.mockRejectedValue(new Error('no space'));
    await expect(files.writeExportFile(pdf, 'a.pdf')).rejects.toThrow('no space');
  });

  // The cache copy sits directly in the cache folder, without the app's subfolder that is used in
  // Documents, and its address is the one given to the share sheet.
  it('saveAndOpenFile falls back to Cache, opens the share sheet and says it is not in Documents', async () => {
    bridge.documentsFails = true;
    expect(await files.saveAndOpenFile(pdf, 'r.pdf', { title: 'گزارش' })).toEqual({ savedToDocuments: false, shared: true });
    expect(platform.shareSheetOpen).toHaveBeenCalledWith({
      title: 'گزارش',
      url: 'file:///cache/r.pdf',
      dialogTitle: 'باز کردن یا ذخیره فایل',
    });
  });

  // Without a share sheet the outcome depends on where the file landed: in Documents the save
  // stands on its own and succeeds, while a file only in the cache is reported as an error.
  it.each([
    ['a file saved in Documents', false, { savedToDocuments: true, shared: false }],
    ['a file only in Cache', true, 'اشتراک‌گذاری در این دستگاه در دسترس نیست.'],
  ])('saveAndOpenFile without a share sheet, %s', async (_label, documentsFails, expected) => {
    Object.assign(bridge, { canShare: false, documentsFails });
    const result = files.saveAndOpenFile(pdf, 'r.pdf');
    // A string in the `expected` column stands for the error message of a rejection, an object for
    // the resolved result.
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
    expect(platform.shareSheetOpen).not.toHaveBeenCalled();
  });

  it('saveAndOpenFile reports a cancelled share as not shared and passes other failures on', async () => {
    bridge.shareError = new Error('Share canceled');
    // The file was written before the sheet opened, so a cancel changes `shared` and leaves
    // `savedToDocuments` true.
    expect(await files.saveAndOpenFile(pdf, 'r.pdf')).toEqual({ savedToDocuments: true, shared: false });
    bridge.shareError = new Error('bridge broke');
    await expect(files.saveAndOpenFile(pdf, 'r.pdf')).rejects.toThrow('bridge broke');
  });

  it('shareFile opens the share sheet with the file URI and the default titles', async () => {
    // With no options the title is the cleaned file name, extension included, and the sheet gets
    // its default heading.
    await files.shareFile(pdf, 'qr/1.png');
    expect(platform.shareSheetOpen).toHaveBeenCalledWith({
      title: 'qr_1.png',
      url: 'file:///documents/Korvalend/qr_1.png',
      dialogTitle: 'اشتراک‌گذاری',
    });
  });

  // The message `x` says nothing about a cancel, so it has to be recognised by its code. Unlike
  // `saveAndOpenFile`, a missing share sheet is an error here even when Documents is writable.
  it('shareFile ignores a cancel, fails without a share sheet', async () => {
    bridge.shareError = Object.assign(new Error('x'), { code: 'cancelled' });
    await expect(files.shareFile(pdf, 'a.png', { title: 'T', dialogTitle: 'D' })).resolves.toBeUndefined();
    bridge.canShare = false;
    await expect(files.shareFile(pdf, 'a.png')).rejects.toThrow('اشتراک‌گذاری در این دستگاه در دسترس نیست.');
  });

  // As in the browser, a cancel answers `shared`, so callers need no separate case for the phone.
  it.each([
    ['shared', null, 'shared'],
    ['cancelled', new Error('User cancelled'), 'shared'],
  ])('shareText %s answers %s', async (_label, shareError, expected) => {
    bridge.shareError = shareError;
    expect(await files.shareText('متن', 'عنوان')).toBe(expected);
    expect(platform.shareSheetOpen).toHaveBeenCalledWith({ title: 'عنوان', text: 'متن', dialogTitle: 'اشتراک‌گذاری' });
  });

  it('shareText fails without a share sheet and on other errors', async () => {
    bridge.canShare = false;
    await expect(files.shareText('a', 'b')).rejects.toThrow('اشتراک‌گذاری در این دستگاه در دسترس نیست.');
    // The share sheet has to be available again, or the earlier unavailable message would hide the
    // `boom` being tested.
    Object.assign(bridge, { canShare: true, shareError: new Error('boom') });
    await expect(files.shareText('a', 'b')).rejects.toThrow('boom');
  });

  describe('photo album', () => {
    it('is created on the first save when the phone has none, then remembered', async () => {
      await files.saveImageToGallery(new Blob(['x'], { type: 'image/png' }), 'qr-emza-AB 12.png');
      await files.saveImageToGallery(new Blob(['y'], { type: 'image/png' }), 'گالری-۷');
      expect(platform.photoAlbumCreate).toHaveBeenCalledTimes(1);
      expect(platform.photoAlbumCreate).toHaveBeenCalledWith('Korvalend');
      // Both listings belong to the first save: one finds no album, the other reads the identifier
      // of the one just created. The second save lists nothing because the identifier is
      // remembered.
      expect(platform.photoAlbumsList).toHaveBeenCalledTimes(2);
      // The photo name loses its extension and its space becomes an underscore, while Persian
      // letters and digits stay. `eA==` and `eQ==` are the base64 of `x` and `y`.
      expect(platform.photoAlbumSavePhoto.mock.calls).toEqual([
        ['data:image/png;base64,eA==', 'album-1', 'qr-emza-AB_12'],
        ['data:image/png;base64,eQ==', 'album-1', 'گالری-۷'],
      ]);
    });

    // The name wins over position: in the first row the matching album comes second and is still
    // taken.
    it.each([
      ['the album named Korvalend', [{ identifier: 'a1', name: 'Camera' }, { identifier: 'a2', name: 'Korvalend' }], 'a2'],
      ['else the first album', [{ identifier: 'a1', name: 'Camera' }], 'a1'],
    ])('takes %s', async (_label, albums, expected) => {
      bridge.albums = albums;
      expect(await files.getAppGalleryAlbumId()).toBe(expected);
      expect(platform.photoAlbumCreate).not.toHaveBeenCalled();
    });

    it('shares one lookup between two saves at once', async () => {
      // Both calls start before either lookup has finished, so the pending lookup has to be
      // shared; remembering just the finished identifier would let each call create an album.
      const ids = await Promise.all([files.getAppGalleryAlbumId(), files.getAppGalleryAlbumId()]);
      expect(ids).toEqual(['album-1', 'album-1']);
      expect(platform.photoAlbumCreate).toHaveBeenCalledTimes(1);
    });

    it('fails when no album can be reached even after creating one, and tries again next time', async () => {
      // Replaces the fake's behaviour for one call, so creation appears to succeed but adds no
      // album and the second listing is empty too. The next call uses the normal fake and gets
      // `album-1`, which shows that the failed lookup was not remembered.
      platform.photoAlbumCreate.mockResolvedValueOnce(undefined);
      await expect(files.getAppGalleryAlbumId()).rejects.toThrow('امکان دسترسی به گالری وجود ندارد.');
      expect(await files.getAppGalleryAlbumId()).toBe('album-1');
    });
  });
});
