// Media files of the "public site": small images drawn in memory for every "/media/…" path of the
// sample data, plus the files that requests uploaded during this run.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import type { DevResponse } from './router.ts';

export interface StoredFile {
  type: string;
  data: Buffer;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgb = [number, number, number];

/** A valid RGB PNG: a colour field with a lighter diagonal band, so images are told apart. */
export function makePng(width: number, height: number, color: Rgb): Buffer {
  const light: Rgb = [
    Math.min(255, color[0] + 60),
    Math.min(255, color[1] + 60),
    Math.min(255, color[2] + 60),
  ];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const band = Math.abs(x - y * (width / height)) < width / 6;
      const [r, g, b] = band ? light : color;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function makeSvg(color: Rgb): string {
  const fill = `rgb(${color.join(',')})`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<rect x="4" y="4" width="40" height="40" rx="10" fill="${fill}"/>` +
    '<circle cx="24" cy="24" r="9" fill="#fff"/></svg>'
  );
}

function colorFor(path: string): Rgb {
  let hash = 2166136261;
  for (let i = 0; i < path.length; i += 1) hash = Math.imul(hash ^ path.charCodeAt(i), 16777619) >>> 0;
  return [60 + (hash & 0x7f), 60 + ((hash >>> 8) & 0x7f), 60 + ((hash >>> 16) & 0x7f)];
}

function sizeFor(path: string): [number, number] {
  if (path.startsWith('/media/billboards/') && !path.includes('badge')) return [320, 160];
  if (path.includes('cover')) return [192, 108];
  return [96, 96];
}

/** Every "/media/…" text found anywhere in the value. */
export function collectMediaPaths(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    if (value.startsWith('/media/')) found.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectMediaPaths(item, found);
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) collectMediaPaths(item, found);
  }
  return found;
}

// One short clip stands in for every video of the sample data.
const SAMPLE_VIDEO = readFileSync(fileURLToPath(new URL('./media/sample.mp4', import.meta.url)));

/** Draws the images for the given paths; every video path gets the sample clip. */
export function buildMediaLibrary(paths: Iterable<string>): Map<string, StoredFile> {
  const library = new Map<string, StoredFile>();
  for (const path of paths) {
    if (path.endsWith('.mp4')) {
      library.set(path, { type: 'video/mp4', data: SAMPLE_VIDEO });
    } else if (path.endsWith('.png')) {
      const [w, h] = sizeFor(path);
      library.set(path, { type: 'image/png', data: makePng(w, h, colorFor(path)) });
    } else if (path.endsWith('.svg')) {
      library.set(path, { type: 'image/svg+xml', data: Buffer.from(makeSvg(colorFor(path)), 'utf8') });
    }
  }
  return library;
}

/** Answers a GET under /media/ from the drawn images, then the uploads; anything else is a 404. */
export function serveMedia(
  path: string,
  library: ReadonlyMap<string, StoredFile>,
  uploads: ReadonlyMap<string, StoredFile>,
): DevResponse {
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
