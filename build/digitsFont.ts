// The digits faces of the app font: from each weight of the vazirmatn package's Farsi-Digits build,
// a small WOFF that holds only its Persian digit shapes, mapped from both the ASCII and the Persian
// digits, and the @font-face rules that put them beside the Persian and Latin files.
// Regenerate with `npm run fonts` after the package changes (a unit test compares the committed files).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Relative on purpose: writeFonts puts its root in front, while the tests resolve it from the
 * working directory.
 */
const PACKAGE = 'node_modules/vazirmatn';
export const SOURCE = (style: string) => `${PACKAGE}/misc/Farsi-Digits-Non-Latin/fonts/ttf/Vazirmatn-FD-NL-${style}.ttf`;
export const FONTS_DIR = 'src/shell/fonts';
export const CSS_FILE = 'src/shell/fonts.css';
export const digitsFile = (weight: number) => `Vazirmatn-digits-${weight}.woff`;

/**
 * Keep these ascending and 100 apart: weightRange derives its bounds from that spacing and from
 * which entry comes first and last. The style is the ending of the source file's name.
 */
export const WEIGHTS: Array<[number, string]> = [
  [100, 'Thin'],
  [200, 'ExtraLight'],
  [300, 'Light'],
  [400, 'Regular'],
  [500, 'Medium'],
  [600, 'SemiBold'],
  [700, 'Bold'],
  [800, 'ExtraBold'],
  [900, 'Black'],
];

const ASCII_ZERO = 0x30;
const PERSIAN_ZERO = 0x6f0;
/** Tables copied as they are (with the few fields set below); the rest (layout, names of glyphs) are left out. */
const KEPT = ['OS/2', 'gasp', 'head', 'hhea', 'maxp', 'name', 'prep'];

/**
 * The table arrays are windows onto the same memory as `bytes`, so a write through one changes the
 * font itself.
 */
export interface Sfnt {
  data: DataView;
  bytes: Uint8Array;
  tables: Map<string, Uint8Array>;
}

/**
 * Walks the table directory: the count is at byte 4, and 16-byte records (tag, checksum, offset,
 * length) start at byte 12. Checksums are not verified.
 */
export function readSfnt(bytes: Uint8Array): Sfnt {
  // A Node Buffer can be a slice of a larger shared ArrayBuffer, so offsets must count from
  // byteOffset, not from the start of that buffer.
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < data.getUint16(4); i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    const offset = data.getUint32(at + 8);
    tables.set(tag, bytes.subarray(offset, offset + data.getUint32(at + 12)));
  }
  return { data, bytes, tables };
}

/**
 * Keeps the table's own offset and length, so positions count from the table's start and writes go
 * through to it.
 */
function view(table: Uint8Array): DataView {
  return new DataView(table.buffer, table.byteOffset, table.byteLength);
}

function table(font: Sfnt, tag: string): Uint8Array {
  const found = font.tables.get(tag);
  if (!found) throw new Error(`The font has no ${tag} table`);
  return found;
}

/** The glyph a code point maps to, read from the Windows Unicode (format 4) subtable. */
export function glyphOf(font: Sfnt, codePoint: number): number {
  const cmap = view(table(font, 'cmap'));
  for (let i = 0; i < cmap.getUint16(2); i++) {
    const platform = cmap.getUint16(4 + i * 8);
    const encoding = cmap.getUint16(6 + i * 8);
    const at = cmap.getUint32(8 + i * 8);
    // Other subtables are passed over, so a font without this kind gives 0 for every code point.
    if (platform !== 3 || encoding !== 1 || cmap.getUint16(at) !== 4) continue;
    // The field holds twice the number of segments.
    const segments = cmap.getUint16(at + 6) / 2;
    const ends = at + 14;
    // The extra 2 skips the padding word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const start = cmap.getUint16(starts + s * 2);
      if (codePoint < start || codePoint > cmap.getUint16(ends + s * 2)) continue;
      const delta = cmap.getUint16(deltas + s * 2);
      const range = cmap.getUint16(ranges + s * 2);
      // Deltas wrap at 65536. In the map cmapFor builds, the ASCII digit 5 is 53 and the delta
      // 65489; the sum 65542 wraps to glyph 6.
      if (range === 0) return (codePoint + delta) & 0xffff;
      // A non-zero range is a byte distance counted from the range word itself, which is why that
      // word's own position is part of the sum.
      const glyph = cmap.getUint16(ranges + s * 2 + range + (codePoint - start) * 2);
      // Zero here means no glyph and must stay zero; adding the delta would turn it into some
      // unrelated glyph.
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

/**
 * A glyph ends where the next begins, and loca has one entry more than there are glyphs, so glyph
 * + 1 is readable for the last one too. Equal offsets give an empty array: a glyph with no
 * outline.
 */
export function glyphData(font: Sfnt, glyph: number): Uint8Array {
  const longOffsets = view(table(font, 'head')).getInt16(50) === 1;
  const loca = view(table(font, 'loca'));
  // The short form stores half the byte offset, hence the doubling.
  const offset = (g: number) => (longOffsets ? loca.getUint32(g * 4) : loca.getUint16(g * 2) * 2);
  return table(font, 'glyf').subarray(offset(glyph), offset(glyph + 1));
}

/** The offsets of a composite glyph's component indices (an empty list for a simple glyph). */
function componentSlots(glyph: Uint8Array): number[] {
  // The empty check comes first because a blank glyph has no contour count to read.
  if (glyph.length === 0 || view(glyph).getInt16(0) >= 0) return [];
  const data = view(glyph);
  const slots: number[] = [];
  // Component records start after the 10-byte header of contour count and bounding box.
  for (let at = 10; ; ) {
    const flags = data.getUint16(at);
    slots.push(at + 2);
    // Flags and glyph index take 4 bytes, the arguments 4 or 2, and the optional transform 2, 4 or
    // 8. With flags 0x21 the step is 4 + 4 + 0, so the next record is at 18. Bit 0x20 says that
    // another one follows.
    at += 4 + (flags & 0x1 ? 4 : 2) + (flags & 0x8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
    if (!(flags & 0x20)) return slots;
  }
}

/**
 * Adds the table up as big-endian 32-bit words, modulo 2^32. A length that is no multiple of four
 * is filled with zeros: 5 bytes count as two words.
 */
function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const data = view(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + data.getUint32(i)) >>> 0;
  return sum;
}

/**
 * Right only while the digits sit at glyphs 1 to `count` in order, which is how subsetDigits
 * numbers them. The last segment, 0xffff, is the end marker format 4 requires.
 */
function cmapFor(count: number): Uint8Array {
  // One format 4 subtable: the ASCII digits and the Persian digits both map to glyphs 1-10.
  const segments = [ASCII_ZERO, PERSIAN_ZERO, 0xffff];
  // Three segments give 16 + 24 = 40 bytes, and 52 with the 12 bytes of table header and encoding
  // record in front.
  const length = 16 + segments.length * 8;
  const out = new DataView(new ArrayBuffer(12 + length));
  out.setUint16(2, 1);
  out.setUint16(4, 3);
  out.setUint16(6, 1);
  out.setUint32(8, 12);
  const at = 12;
  out.setUint16(at, 4);
  out.setUint16(at + 2, length);
  out.setUint16(at + 6, segments.length * 2);
  // Binary search hints, from the largest power of two within the segment count: 3 segments give
  // power 2, so the fields are 4, 1 and 2.
  const power = 2 ** Math.floor(Math.log2(segments.length));
  out.setUint16(at + 8, power * 2);
  out.setUint16(at + 10, Math.log2(power));
  out.setUint16(at + 12, (segments.length - power) * 2);
  segments.forEach((start, s) => {
    const end = start === 0xffff ? start : start + count - 1;
    out.setUint16(at + 14 + s * 2, end);
    out.setUint16(at + 16 + segments.length * 2 + s * 2, start);
    // Brings the first code of a segment to glyph 1: for 0x30, 1 - 48 wraps to 65489. The end
    // marker's delta of 1 takes 0xffff to glyph 0. The range words stay zero, which selects this
    // plain addition.
    out.setUint16(at + 16 + segments.length * 4 + s * 2, start === 0xffff ? 1 : (1 - start) & 0xffff);
  });
  return new Uint8Array(out.buffer);
}

/** An sfnt that holds .notdef and the Persian digit glyphs of `source`, with their components. */
export function subsetDigits(source: Uint8Array): Uint8Array {
  const font = readSfnt(source);
  // A position in this list is the glyph's new number: .notdef must be 0 and the digits 1 to 10,
  // as cmapFor expects. Components follow after them.
  const order = [0];
  for (let digit = 0; digit < 10; digit++) order.push(glyphOf(font, PERSIAN_ZERO + digit));
  if (order.slice(1).some((glyph) => glyph === 0)) throw new Error('The font lacks a Persian digit');
  // The list grows while it is walked, so components of components are followed too. The includes
  // check keeps each glyph to one number and ends the walk.
  for (let i = 0; i < order.length; i++) {
    const glyph = glyphData(font, order[i]);
    for (const slot of componentSlots(glyph)) {
      const component = view(glyph).getUint16(slot);
      if (!order.includes(component)) order.push(component);
    }
  }
  const newIndex = new Map(order.map((glyph, index) => [glyph, index]));

  const hhea = view(table(font, 'hhea'));
  const hmtx = view(table(font, 'hmtx'));
  const metricsCount = hhea.getUint16(34);
  const glyphParts: Uint8Array[] = [];
  const loca = new DataView(new ArrayBuffer((order.length + 1) * 4));
  const metrics = new DataView(new ArrayBuffer(order.length * 4));
  let offset = 0;
  order.forEach((glyph, index) => {
    // Padding to four bytes keeps every glyph's start aligned; a blank glyph stays at length zero.
    const copy = new Uint8Array(Math.ceil(glyphData(font, glyph).length / 4) * 4);
    copy.set(glyphData(font, glyph));
    // Component references still hold the source's numbers and would draw the wrong shapes if they
    // were not translated. The loop above has already put every component in the list.
    for (const slot of componentSlots(copy)) view(copy).setUint16(slot, newIndex.get(view(copy).getUint16(slot)) ?? 0);
    glyphParts.push(copy);
    loca.setUint32(index * 4, offset);
    offset += copy.length;
    // Glyphs past the full records reuse the last advance and have only a 2-byte bearing in the
    // array behind them. With 100 records, glyph 103 takes its advance at 99 * 4 = 396 and its
    // bearing at 400 + 6 = 406.
    const advance = hmtx.getUint16(Math.min(glyph, metricsCount - 1) * 4);
    const bearing = glyph < metricsCount ? hmtx.getInt16(glyph * 4 + 2) : hmtx.getInt16(metricsCount * 4 + (glyph - metricsCount) * 2);
    metrics.setUint16(index * 4, advance);
    metrics.setInt16(index * 4 + 2, bearing);
  });
  // The closing entry marks where the last glyph ends.
  loca.setUint32(order.length * 4, offset);
  const glyf = new Uint8Array(offset);
  glyphParts.reduce((at, part) => (glyf.set(part, at), at + part.length), 0);

  const out = new Map<string, Uint8Array>();
  for (const tag of KEPT) if (font.tables.has(tag)) out.set(tag, table(font, tag).slice());
  const head = view(out.get('head') as Uint8Array);
  // The whole-file checksum has to be computed with this field at zero; writeSfnt fills it in
  // last.
  head.setUint32(8, 0);
  // Declares 32-bit offsets, to match the loca table built above.
  head.setInt16(50, 1);
  // The new hmtx gives every glyph a full record, so the record count equals the glyph count.
  view(out.get('hhea') as Uint8Array).setUint16(34, order.length);
  const maxp = view(out.get('maxp') as Uint8Array);
  maxp.setUint16(4, order.length);
  const os2 = view(out.get('OS/2') as Uint8Array);
  // First and last character the font covers, 0x30 and 0x6f9.
  os2.setUint16(64, ASCII_ZERO);
  os2.setUint16(66, PERSIAN_ZERO + 9);
  const post = new DataView(new ArrayBuffer(32));
  new Uint8Array(post.buffer).set(table(font, 'post').subarray(0, 32));
  // Version 3 has the 32-byte header alone and no glyph names, so no list in the old numbering is
  // left behind.
  post.setUint32(0, 0x00030000);
  out.set('post', new Uint8Array(post.buffer));
  out.set('cmap', cmapFor(10));
  out.set('glyf', glyf);
  out.set('loca', new Uint8Array(loca.buffer));
  out.set('hmtx', new Uint8Array(metrics.buffer));
  return writeSfnt(out);
}

/**
 * Lays the tables out in tag order, the order a reader's binary search of the directory relies on.
 * Bodies are padded to four bytes, but the directory records their real lengths. The `head` table
 * must be present.
 */
function writeSfnt(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const headerLength = 12 + tags.length * 16;
  const total = tags.reduce((sum, tag) => sum + Math.ceil((tables.get(tag) as Uint8Array).length / 4) * 4, headerLength);
  const bytes = new Uint8Array(total);
  const data = view(bytes);
  // Search hints again, in 16-byte records: 12 tables give power 8, so the fields are 128, 3 and
  // 64.
  const power = 2 ** Math.floor(Math.log2(tags.length));
  data.setUint32(0, 0x00010000);
  data.setUint16(4, tags.length);
  data.setUint16(6, power * 16);
  data.setUint16(8, Math.log2(power));
  data.setUint16(10, tags.length * 16 - power * 16);
  let at = headerLength;
  tags.forEach((tag, i) => {
    const body = tables.get(tag) as Uint8Array;
    for (let c = 0; c < 4; c++) bytes[12 + i * 16 + c] = tag.charCodeAt(c);
    data.setUint32(12 + i * 16 + 4, checksum(body));
    data.setUint32(12 + i * 16 + 8, at);
    data.setUint32(12 + i * 16 + 12, body.length);
    bytes.set(body, at);
    at += Math.ceil(body.length / 4) * 4;
  });
  const headAt = data.getUint32(12 + tags.indexOf('head') * 16 + 8);
  // Must come after every other write, because it sums the finished file. The total then comes to
  // the fixed value 0xb1b0afba; the shift keeps a negative difference unsigned.
  data.setUint32(headAt + 8, (0xb1b0afba - checksum(bytes)) >>> 0);
  return bytes;
}

/** The sfnt wrapped as WOFF 1.0, each table deflated where that makes it smaller. */
export function toWoff(sfnt: Uint8Array): Uint8Array {
  const font = readSfnt(sfnt);
  const tags = [...font.tables.keys()].sort();
  const bodies = tags.map((tag) => {
    const raw = font.tables.get(tag) as Uint8Array;
    const packed = deflateSync(raw, { level: 9 });
    // In WOFF, equal stored and original lengths mean the table is not compressed, so the packed
    // form is used only when strictly smaller.
    return { tag, raw, stored: packed.length < raw.length ? new Uint8Array(packed) : raw };
  });
  const headerLength = 44 + tags.length * 20;
  const length = bodies.reduce((sum, body) => sum + Math.ceil(body.stored.length / 4) * 4, headerLength);
  const bytes = new Uint8Array(length);
  const data = view(bytes);
  data.setUint32(0, 0x774f4646);
  data.setUint32(4, 0x00010000);
  data.setUint32(8, length);
  data.setUint16(12, tags.length);
  // The size of the unpacked font, which writeSfnt has already padded to whole words.
  data.setUint32(16, sfnt.length);
  data.setUint16(20, 1);
  let at = headerLength;
  bodies.forEach((body, i) => {
    const entry = 44 + i * 20;
    for (let c = 0; c < 4; c++) bytes[entry + c] = body.tag.charCodeAt(c);
    data.setUint32(entry + 4, at);
    data.setUint32(entry + 8, body.stored.length);
    data.setUint32(entry + 12, body.raw.length);
    // Copies the checksum from the sfnt's own directory. The index works because writeSfnt sorted
    // that directory the same way as `tags`.
    data.setUint32(entry + 16, font.data.getUint32(12 + tags.indexOf(body.tag) * 16 + 4));
    bytes.set(body.stored, at);
    at += Math.ceil(body.stored.length / 4) * 4;
  });
  return bytes;
}

// Latin letters and signs the Persian file lacks (the digits are the digits faces').
const LATIN_RANGE = [
  'U+0022-0027, U+002A, U+002C, U+003B-003C, U+003E-005A, U+005C, U+005E-007E, U+00A1-00AA,',
  'U+00AC-00BA, U+00BC-00D6, U+00D8-00F6, U+00F8-017F, U+018F, U+0192, U+01A0-01A1, U+01AF-01B0, U+01F0, U+01FA-01FF,',
  'U+0218-021B, U+0237, U+0259, U+02BC, U+02C6-02C7, U+02C9, U+02D8-02DD, U+02F3, U+0300-0301, U+0303, U+0309, U+030F,',
  'U+0323, U+2000-200A, U+2010-2011, U+2015, U+2017-201E, U+2020-2022, U+2025-2027, U+2030, U+2032-2033, U+2039-203A,',
  'U+203C, U+2044, U+2074, U+207F, U+20A3-20A4, U+20A6-20AC, U+20B1, U+20B9-20BA, U+20BC-20BD, U+2105, U+2113, U+2116,',
  'U+2122, U+2126, U+212E, U+215B-215E, U+2202, U+2206, U+220F, U+2211, U+221A, U+221E, U+222B, U+2248, U+2260,',
  'U+2264-2265, U+25CA, U+FB01-FB04, U+FEFF, U+FFFC-FFFD',
].join('\n    ');
/**
 * LATIN_RANGE leaves these code points out, so a digit is not claimed by the Latin face as well.
 */
export const DIGITS_RANGE = 'U+0030-0039, U+06F0-06F9';

/** The weights each group of faces answers: every weight from 1 to 1000 falls in one group. */
function weightRange(index: number): string {
  // The first group reaches down to 1 and the last up to 1000: 100 gives "1 149", 400 gives "350
  // 449" and 900 gives "850 1000". Neighbours meet without overlapping.
  const [weight] = WEIGHTS[index];
  const low = index === 0 ? 1 : weight - 50;
  const high = index === WEIGHTS.length - 1 ? 1000 : weight + 49;
  return `${low} ${high}`;
}

/**
 * The result depends only on the constants here, and a test compares it with the stylesheet
 * character for character, so changing any of this text means running the generator again.
 */
export function fontFaceCss(): string {
  const persian = "url('../../node_modules/vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL[wght].woff2') format('woff2')";
  const latin = "url('../../node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2') format('woff2')";
  // Without a range the face covers every character. That suits the Persian file, which comes
  // first in each group: where ranges overlap, CSS prefers the face declared later.
  const face = (src: string, weights: string, range?: string) =>
    ['@font-face {', "  font-family: 'Vazirmatn';", `  src: ${src};`, `  font-weight: ${weights};`, '  font-style: normal;', '  font-display: swap;']
      .concat(range ? [`  unicode-range: ${range};`] : [], '}')
      .join('\n');
  const groups = WEIGHTS.map(([weight], index) => {
    const weights = weightRange(index);
    return [
      `/* ${weight} */`,
      face(persian, weights),
      face(latin, weights, LATIN_RANGE),
      face(`url('./fonts/${digitsFile(weight)}') format('woff')`, weights, DIGITS_RANGE),
    ].join('\n');
  });
  const header = [
    '/* Written by build/digitsFont.ts (npm run fonts): edit that file, not this one.',
    ' *',
    ' * Three files make the app font: the Persian (non-Latin) variable file, preloaded by the host page;',
    ' * the Latin variable file, fetched only by a screen that shows Latin letters; and, per weight, the',
    " * digits of the package's Farsi-Digits build, which draw ASCII and Persian digits alike with Persian",
    ' * shapes. Chromium puts only faces of the same weight descriptor together, so each weight has its own',
    ' * group of the three (the variable files are declared once per group and fetched once).',
    ' */',
  ].join('\n');
  return [header, ...groups].join('\n\n') + '\n';
}

/**
 * The fonts folder must already exist under `root`. Files are written one by one with the
 * stylesheet last, so a failure part way leaves the earlier weights replaced.
 */
export function writeFonts(root: string): void {
  for (const [weight, style] of WEIGHTS) {
    const woff = toWoff(subsetDigits(readFileSync(`${root}/${SOURCE(style)}`)));
    writeFileSync(`${root}/${FONTS_DIR}/${digitsFile(weight)}`, woff);
  }
  writeFileSync(`${root}/${CSS_FILE}`, fontFaceCss());
}

// Writes only when run as a script; importing the module, as the tests do, leaves the files alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) writeFonts(process.cwd());
