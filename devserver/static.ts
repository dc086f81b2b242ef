// Media files of the "public site": the sample data's pictures (drawn in sampleMedia.ts), plus the files that
// requests uploaded during this run.
import type { DevResponse } from './router.ts';
import { encodePng, hashOf, Raster, type Rgb } from './pictures.ts';

export interface StoredFile {
  type: string;
  data: Buffer;
}

export interface MediaLibrary {
  get(path: string): StoredFile | undefined;
}

/** A plain colour field with a lighter diagonal band (map tiles). */
export function makePng(width: number, height: number, color: Rgb): Buffer {
  const raster = new Raster(width, height);
  raster.rect(0, 0, width, height, color);
  const light: Rgb = [Math.min(255, color[0] + 60), Math.min(255, color[1] + 60), Math.min(255, color[2] + 60)];
  const band = width / 6;
  raster.polygon(
    [
      [-band, 0],
      [band, 0],
      [width + band, height],
      [width - band, height],
    ],
    light,
  );
  return encodePng(raster);
}

/** A small rounded-square icon whose colour follows the path. */
export function makeSvg(path: string): string {
  const hash = hashOf(path);
  const fill = `rgb(${60 + (hash & 0x7f)},${60 + ((hash >>> 8) & 0x7f)},${60 + ((hash >>> 16) & 0x7f)})`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<rect x="4" y="4" width="40" height="40" rx="10" fill="${fill}"/>` +
    '<circle cx="24" cy="24" r="9" fill="#fff"/></svg>'
  );
}

/** Answers a GET under /media/ from the sample files, then the uploads; anything else is a 404. */
export function serveMedia(path: string, library: MediaLibrary, uploads: ReadonlyMap<string, StoredFile>): DevResponse {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // keep the raw path; it will simply not be found
  }
  const file = library.get(decoded) ?? uploads.get(decoded);
  if (!file) return { status: 404, body: { detail: 'یافت نشد.' } };
  return {
    status: 200,
    raw: { data: file.data, type: file.type },
    headers: { 'Cache-Control': 'no-cache' },
  };
}
