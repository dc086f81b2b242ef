// The phone bridge's folders, share sheet and photo albums; loads with the code that saves files.

export type NativeFolder = 'documents' | 'cache';

/** Writes base64 bytes into a phone folder; answers the written file's URI. */
export async function filesystemWriteBase64(
  path: string,
  base64Data: string,
  folder: NativeFolder,
  recursive = false,
): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const directory = folder === 'documents' ? Directory.Documents : Directory.Cache;
  const result = await Filesystem.writeFile({ path, data: base64Data, directory, recursive });
  return result.uri;
}

export async function shareSheetAvailable(): Promise<boolean> {
  const { Share } = await import('@capacitor/share');
  const { value } = await Share.canShare();
  return value;
}

export interface ShareSheetOptions {
  title?: string;
  text?: string;
  /** A file URI or a web address. */
  url?: string;
  dialogTitle?: string;
}

/** Rejects when the user cancels, like the bridge itself. */
export async function shareSheetOpen(options: ShareSheetOptions): Promise<void> {
  const { Share } = await import('@capacitor/share');
  await Share.share(options);
}

export interface PhotoAlbum {
  identifier: string;
  name: string;
}

export async function photoAlbumsList(): Promise<PhotoAlbum[]> {
  const { Media } = await import('@capacitor-community/media');
  const { albums } = await Media.getAlbums();
  return (albums ?? []).map((album) => ({ identifier: album.identifier, name: album.name }));
}

export async function photoAlbumCreate(name: string): Promise<void> {
  const { Media } = await import('@capacitor-community/media');
  await Media.createAlbum({ name });
}

/** `path` may be a data URL; `fileName` goes without extension. */
export async function photoAlbumSavePhoto(path: string, albumIdentifier: string, fileName: string): Promise<void> {
  const { Media } = await import('@capacitor-community/media');
  await Media.savePhoto({ path, albumIdentifier, fileName });
}
