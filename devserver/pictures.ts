// Pictures of the sample data, drawn in memory: simple scenes of flat shapes and vertical gradients at the sizes
// a phone camera or screen gives. Flat rows compress to little in a PNG, so even a 1200 px picture stays light.
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue from 0 to 255. The fourth number of Rgba is alpha on the same scale, where
 * 255 is opaque.
 */
export type Rgb = readonly [number, number, number];
type Rgba = readonly [number, number, number, number];
type Colour = Rgb | Rgba;

/**
 * The remainders of all 256 byte values for the CRC-32 that PNG chunks use, worked out once at
 * load so that crc32 needs one lookup per byte instead of eight shifts.
 */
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
  // The mask keeps the index within 0 to 255, so the fallback to 0 only satisfies the type
  // checker.
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // The shift by zero makes the result unsigned. XOR yields a signed number in JavaScript, and
  // writeUInt32BE throws on a negative one.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB or RGBA pixel buffer with the few shapes the scenes need. */
export class Raster {
  /**
   * Pixels row after row from the top left, `channels` bytes each. It starts as zeros: black in an
   * RGB raster, fully transparent in an RGBA one. Some drawings leave such pixels showing on
   * purpose of their layout, such as badge corners and plank gaps.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly channels: 3 | 4 = 3,
  ) {
    this.data = new Uint8Array(width * height * channels);
  }

  /** Row y from x0 (inclusive) to x1 (exclusive), clipped to the picture. */
  span(y: number, x0: number, x1: number, colour: Colour): void {
    const row = Math.round(y);
    if (row < 0 || row >= this.height) return;
    const from = Math.max(0, Math.round(x0));
    const to = Math.min(this.width, Math.round(x1));
    const { channels, data } = this;
    const alpha = colour[3] ?? 255;
    for (let x = from; x < to; x += 1) {
      const at = (row * this.width + x) * channels;
      data[at] = colour[0];
      data[at + 1] = colour[1];
      data[at + 2] = colour[2];
      if (channels === 4) data[at + 3] = alpha;
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Colour): void {
    // Rounds both edges, not the height, so rectangles that share an edge meet without a gap or
    // overlap: y 10.4 with height 5 fills rows 10 to 14, and the next one starts at row 15.
    for (let row = Math.max(0, Math.round(y)); row < Math.min(this.height, Math.round(y + h)); row += 1) {
      this.span(row, x, x + w, colour);
    }
  }

  /** A rectangle shading from `top` to `bottom`. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    const from = Math.max(0, Math.round(y));
    const to = Math.min(this.height, Math.round(y + h));
    // The share stops just short of 1: with y 0 and h 100 the last row gets 0.99. A fractional y
    // can make it slightly negative in the first row, which mix() clamps. The minimum of 1 avoids
    // dividing by a zero height.
    for (let row = from; row < to; row += 1) this.span(row, x, x + w, mix(top, bottom, (row - y) / Math.max(1, h)));
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour): void {
    for (let row = Math.max(0, Math.floor(cy - ry)); row <= Math.min(this.height - 1, Math.ceil(cy + ry)); row += 1) {
      // Measures from the middle of the row. With cy 10 and ry 5, row 5 gives (5.5 - 10) / 5 =
      // -0.9, and the half width is rx × √0.19, about 0.44 rx.
      const dy = (row + 0.5 - cy) / ry;
      // The loop bounds are rounded outwards, so the first and last rows may miss the ellipse; the
      // square root below would then be NaN.
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      this.span(row, cx - half, cx + half, colour);
    }
  }

  circle(cx: number, cy: number, r: number, colour: Colour): void {
    this.ellipse(cx, cy, r, r, colour);
  }

  /** Any simple polygon, filled by the even-odd rule. */
  polygon(points: readonly (readonly [number, number])[], colour: Colour): void {
    const ys = points.map((p) => p[1]);
    for (let row = Math.max(0, Math.floor(Math.min(...ys))); row <= Math.min(this.height - 1, Math.ceil(Math.max(...ys))); row += 1) {
      const y = row + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i += 1) {
        const [ax, ay] = points[i]!;
        const [bx, by] = points[(i + 1) % points.length]!;
        // Counts one end of an edge and not the other, so a corner lying exactly on the line isn't
        // counted twice and the crossings stay even in number. A horizontal edge never passes the
        // test, which also rules out a division by zero.
        if (ay <= y !== by <= y) xs.push(ax + ((y - ay) / (by - ay)) * (bx - ax));
      }
      // The comparison function is needed because the default sort compares as text and would put
      // 100 before 20.
      xs.sort((a, b) => a - b);
      for (let i = 0; i + 1 < xs.length; i += 2) this.span(row, xs[i]!, xs[i + 1]!, colour);
    }
  }

  /** A thick straight line, drawn as a quadrilateral. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: Colour): void {
    // Two equal end points give length 0; using 1 instead avoids NaN, both offsets become 0 and
    // nothing is painted.
    const length = Math.hypot(x1 - x0, y1 - y0) || 1;
    // (nx, ny) is at right angles to the line and half the thickness long. For a line from (0, 0)
    // to (10, 0) with thickness 4 it is (0, 2), so the corners lie at y 2 and -2. The ends are cut
    // flat at the end points.
    const nx = (-(y1 - y0) / length) * (thickness / 2);
    const ny = ((x1 - x0) / length) * (thickness / 2);
    this.polygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      colour,
    );
  }

  /**
   * Two crossing rectangles leave the four corners open and a circle fills each. The radius must
   * not exceed half the shorter side; beyond that a rectangle gets a negative size and vanishes,
   * while the circles stick out.
   */
  roundedRect(x: number, y: number, w: number, h: number, r: number, colour: Colour): void {
    this.rect(x + r, y, w - 2 * r, h, colour);
    this.rect(x, y + r, w, h - 2 * r, colour);
    for (const [cx, cy] of [
      [x + r, y + r],
      [x + w - r, y + r],
      [x + r, y + h - r],
      [x + w - r, y + h - r],
    ] as const) {
      this.circle(cx, cy, r, colour);
    }
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // Shares outside 0 to 1 are clamped, so the result stays between the two colours. Mixing [0, 0,
  // 0] with [200, 100, 50] at 0.25 gives [50, 25, 13].
  const k = Math.min(1, Math.max(0, t));
  return [Math.round(a[0] + (b[0] - a[0]) * k), Math.round(a[1] + (b[1] - a[1]) * k), Math.round(a[2] + (b[2] - a[2]) * k)];
}

export const lighter = (c: Rgb, t: number): Rgb => mix(c, [255, 255, 255], t);
export const darker = (c: Rgb, t: number): Rgb => mix(c, [0, 0, 0], t);

/** A PNG of the raster; each row takes the filter (none, left or up) that leaves the smallest differences. */
export function encodePng(raster: Raster): Buffer {
  const { width, height, channels, data } = raster;
  const stride = width * channels;
  // One more byte per row than the pixels need: PNG puts the number of the row's filter in front
  // of it.
  const out = Buffer.alloc((stride + 1) * height);
  // Reads a wrapped difference as signed, so 250 counts as -6 and costs 6. The filter with the
  // smallest sum tends to compress best.
  const cost = (d: number) => (d < 128 ? d : 256 - d);
  for (let y = 0; y < height; y += 1) {
    const rowAt = y * stride;
    const aboveAt = rowAt - stride;
    let none = 0;
    let left = 0;
    let up = 0;
    for (let i = 0; i < stride; i += 1) {
      const value = data[rowAt + i]!;
      none += cost(value);
      // Compares with the same colour channel of the pixel to the left, hence the step of
      // `channels` and not 1. The first pixel has no neighbour and is compared with 0. A
      // difference of -2 wraps to 254.
      left += cost((value - (i >= channels ? data[rowAt + i - channels]! : 0)) & 0xff);
      up += cost((value - (y > 0 ? data[aboveAt + i]! : 0)) & 0xff);
    }
    // Ties go to "up" first: a row equal to the one above becomes all zeros, which deflate shrinks
    // to almost nothing. In row 0 "up" compares with zeros and costs the same as "none".
    const filter = up <= left && up <= none ? 2 : left <= none ? 1 : 0;
    const at = y * (stride + 1);
    out[at] = filter;
    for (let i = 0; i < stride; i += 1) {
      const value = data[rowAt + i]!;
      // Must follow the same prediction as the sums above, and take it from the original pixels
      // rather than from `out`, because a PNG reader adds the difference to pixels it has already
      // restored.
      const base = filter === 2 ? (y > 0 ? data[aboveAt + i]! : 0) : filter === 1 && i >= channels ? data[rowAt + i - channels]! : 0;
      out[at + 1 + i] = (value - base) & 0xff;
    }
  }
  // Bytes 10 to 12 keep their zeros, which in PNG mean the standard compression, the standard
  // filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // truecolour, with alpha or without
  // The order is fixed by the format: signature, IHDR, pixel data, IEND. All pixels go into a
  // single IDAT chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Numbers from 0 to 1 that repeat for the same seed. */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; an ordinary product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An FNV-1a style hash over UTF-16 code units, giving an unsigned 32-bit number. It turns a
 * picture's key into the seed for randomFrom, so changing it would redraw the seeded pictures.
 */
export function hashOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  return hash;
}

type Random = () => number;
/**
 * Uses up exactly one draw. The index stays below the length because a draw is below 1; an empty
 * list would return undefined in spite of the type.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

interface Palette {
  skyTop: Rgb;
  skyBottom: Rgb;
  wall: Rgb;
  floor: Rgb;
  /**
   * Needs at least three entries: the drawings read positions 0, 1 and 2 directly, with the last
   * one tinting lamps, the sun and lit windows.
   */
  accents: readonly Rgb[];
}

/**
 * Adding, removing or reordering entries changes which palette an existing key gets, since pick()
 * scales its draw by the length of this list.
 */
const PALETTES: readonly Palette[] = [
  { skyTop: [88, 150, 214], skyBottom: [196, 224, 245], wall: [236, 226, 208], floor: [150, 108, 72], accents: [[214, 92, 62], [58, 96, 140], [236, 180, 66]] },
  { skyTop: [250, 160, 110], skyBottom: [255, 226, 170], wall: [214, 222, 226], floor: [92, 96, 104], accents: [[46, 120, 110], [200, 70, 90], [250, 200, 90]] },
  { skyTop: [40, 62, 110], skyBottom: [120, 130, 190], wall: [246, 240, 232], floor: [176, 142, 104], accents: [[250, 210, 120], [90, 160, 200], [180, 80, 60]] },
  { skyTop: [120, 190, 200], skyBottom: [226, 244, 238], wall: [226, 236, 222], floor: [120, 132, 96], accents: [[236, 120, 50], [70, 90, 160], [120, 170, 90]] },
  { skyTop: [150, 170, 196], skyBottom: [232, 234, 240], wall: [200, 180, 160], floor: [80, 70, 64], accents: [[30, 150, 190], [230, 190, 60], [160, 60, 60]] },
  { skyTop: [70, 130, 180], skyBottom: [170, 210, 230], wall: [250, 236, 220], floor: [200, 190, 170], accents: [[110, 70, 140], [230, 130, 110], [60, 140, 100]] },
  { skyTop: [230, 120, 90], skyBottom: [250, 200, 150], wall: [180, 200, 210], floor: [120, 90, 70], accents: [[40, 70, 100], [240, 230, 200], [200, 160, 80]] },
  { skyTop: [100, 170, 150], skyBottom: [210, 236, 220], wall: [238, 232, 214], floor: [140, 150, 160], accents: [[200, 90, 40], [60, 120, 170], [90, 70, 60]] },
];

/**
 * A scene paints over the raster from back to front, placing most things as shares of width and
 * height. The generator arrives with one draw already spent on the palette.
 */
type Scene = (r: Raster, random: Random, p: Palette) => void;

/** A room: wall, window with sky, floor boards, a hanging lamp and a cabinet. */
const room: Scene = (r, random, p) => {
  const { width: w, height: h } = r;
  // The floor begins at 62 to 74 percent of the height.
  const floorY = h * (0.62 + random() * 0.12);
  r.gradient(0, 0, w, floorY, lighter(p.wall, 0.25), darker(p.wall, 0.08));
  r.gradient(0, floorY, w, h - floorY, p.floor, darker(p.floor, 0.35));
  const board = Math.max(6, Math.round(h / 24));
  // The seams spread out towards the viewer. With h 1200, floorY 800 and board 50 the first lies
  // at 850, and the next step is 50 × (1 + 50 / 1200), about 52.
  for (let y = floorY + board; y < h; y += board * (1 + (y - floorY) / h)) r.rect(0, y, w, Math.max(2, h / 400), darker(p.floor, 0.45));
  r.rect(0, floorY - h * 0.02, w, h * 0.02, darker(p.wall, 0.2));
  const winW = w * (0.26 + random() * 0.14);
  const winH = floorY * 0.5;
  // Keeps the window between 10 and 90 percent of the width: at its widest, 0.4 w, it starts at
  // 0.5 w at the latest.
  const winX = w * (0.1 + random() * (0.8 - winW / w));
  const winY = floorY * 0.18;
  const frame = Math.max(6, w / 90);
  // The frame is a larger rectangle with the sky painted over its middle; the two bars follow
  // after the sky, or it would hide them.
  r.rect(winX - frame, winY - frame, winW + 2 * frame, winH + 2 * frame, lighter(p.wall, 0.6));
  r.gradient(winX, winY, winW, winH, p.skyTop, p.skyBottom);
  r.ellipse(winX + winW * 0.7, winY + winH * 0.75, winW * 0.4, winH * 0.22, mix(p.accents[2]!, p.skyBottom, 0.4));
  r.rect(winX + winW / 2 - frame / 2, winY, frame, winH, lighter(p.wall, 0.6));
  r.rect(winX, winY + winH / 2 - frame / 2, winW, frame, lighter(p.wall, 0.6));
  const cabW = w * (0.22 + random() * 0.12);
  // Puts the cabinet on the side away from the window: at the left when the window starts in the
  // right half, otherwise ending at 92 percent of the width.
  const cabX = winX > w / 2 ? w * 0.08 : w * 0.92 - cabW;
  const cabH = h * 0.22;
  const accent = pick(random, p.accents);
  r.rect(cabX, floorY - cabH, cabW, cabH, accent);
  r.rect(cabX + cabW / 2 - 1, floorY - cabH, Math.max(2, w / 300), cabH, darker(accent, 0.3));
  r.rect(cabX - w * 0.01, floorY - cabH - h * 0.015, cabW + w * 0.02, h * 0.015, darker(accent, 0.25));
  const lampX = w * (0.3 + random() * 0.4);
  r.rect(lampX - 1, 0, Math.max(2, w / 400), floorY * 0.22, darker(p.wall, 0.5));
  r.ellipse(lampX, floorY * 0.22, w * 0.06, h * 0.1, lighter(p.accents[2]!, 0.75));
  r.polygon([[lampX - w * 0.07, floorY * 0.25], [lampX + w * 0.07, floorY * 0.25], [lampX + w * 0.03, floorY * 0.16], [lampX - w * 0.03, floorY * 0.16]], darker(pick(random, p.accents), 0.1));
};

/** Buildings against the sky, some windows lit. */
const street: Scene = (r, random, p) => {
  const { width: w, height: h } = r;
  const ground = h * 0.82;
  r.gradient(0, 0, w, ground, p.skyTop, p.skyBottom);
  r.circle(w * (0.15 + random() * 0.7), h * (0.12 + random() * 0.15), Math.min(w, h) * 0.07, lighter(p.accents[2]!, 0.5));
  r.polygon([[0, ground], [0, ground * 0.7], [w * 0.3, ground * 0.58], [w * 0.6, ground * 0.72], [w, ground * 0.62], [w, ground]], mix(p.skyBottom, p.floor, 0.35));
  // Starts up to 5 percent outside the left edge, so the first building may be cut by the
  // picture's border.
  let x = -random() * w * 0.05;
  while (x < w) {
    // A width of 12 to 26 percent of the picture, never zero, so the loop is sure to reach the
    // right edge. The house is drawn 1 percent narrower than the step, which leaves a slit of sky.
    const bw = w * (0.12 + random() * 0.14);
    const bh = ground * (0.3 + random() * 0.5);
    const colour = mix(pick(random, [p.wall, ...p.accents]), p.floor, random() * 0.3);
    r.rect(x, ground - bh, bw - w * 0.01, bh, colour);
    // At least 12 pixels, so small pictures get fewer windows instead of specks.
    const cell = Math.max(12, bw / 5);
    for (let wy = ground - bh + cell * 0.6; wy < ground - cell; wy += cell) {
      for (let wx = x + cell * 0.5; wx < x + bw - cell; wx += cell) {
        // One draw per window; about three in ten are lit.
        r.rect(wx, wy, cell * 0.5, cell * 0.55, random() < 0.3 ? lighter(p.accents[2]!, 0.6) : darker(colour, 0.35));
      }
    }
    x += bw;
  }
  r.gradient(0, ground, w, h - ground, darker(p.floor, 0.2), darker(p.floor, 0.5));
  r.rect(0, ground + (h - ground) * 0.45, w, Math.max(3, h / 150), lighter(p.wall, 0.4));
};

/** A tiled wall or floor with a cut corner of fresh adhesive. */
const tiles: Scene = (r, random, p) => {
  const { width: w, height: h } = r;
  const grout = lighter(p.floor, 0.75);
  r.rect(0, 0, w, h, grout);
  // The shorter side holds 4 to 7 tiles: a 1200 by 800 picture with the lowest draw gets tiles of
  // 200 pixels.
  const size = Math.round(Math.min(w, h) / (4 + Math.floor(random() * 4)));
  const gap = Math.max(3, Math.round(size / 28));
  const tones = [p.wall, darker(p.wall, 0.08), mix(p.wall, pick(random, p.accents), 0.35)];
  const offset = random() < 0.5 ? size / 2 : 0;
  for (let row = 0; row * size < h; row += 1) {
    // Starts one column outside the picture. When odd rows are shifted by half a tile, that column
    // fills the space left open at the left edge.
    for (let col = -1; col * size < w; col += 1) {
      // The + 1 keeps the index from going negative in column -1. The draw of 0 or 1 chooses
      // between two tones: row 1, column -1 gives 7 + 0 + 0 or 1, so index 1 or 2.
      const tone = tones[(row * 7 + (col + 1) * 3 + Math.floor(random() * 2)) % tones.length]!;
      r.gradient(col * size + (row % 2 ? offset : 0) + gap, row * size + gap, size - gap, size - gap, lighter(tone, 0.15), tone);
    }
  }
  r.polygon([[w * 0.6, h], [w, h * 0.45], [w, h]], mix(p.floor, [150, 150, 150], 0.5));
  r.line(w * 0.58, h * 0.92, w * 0.9, h * 0.6, Math.max(8, w / 60), pick(random, p.accents));
};

/** A brick wall. */
const bricks: Scene = (r, random, p) => {
  const { width: w, height: h } = r;
  r.rect(0, 0, w, h, lighter(p.floor, 0.6));
  // Gives 10 to 15 courses of bricks; a height of 1200 and the lowest draw make bricks of 120 by
  // 288 pixels.
  const bh = Math.round(h / (10 + Math.floor(random() * 6)));
  const bw = bh * 2.4;
  const tones = [darker(p.accents[0]!, 0.1), darker(p.accents[0]!, 0.25), mix(p.accents[0]!, p.floor, 0.4)];
  for (let row = 0; row * bh < h; row += 1) {
    for (let col = -1; col * bw < w; col += 1) {
      // Odd courses move by half a brick. Three pixels are left free on each side, so the
      // background shows as joints six pixels wide.
      r.rect(col * bw + (row % 2 ? bw / 2 : 0) + 3, row * bh + 3, bw - 6, bh - 6, tones[Math.floor(random() * tones.length)]!);
    }
  }
  r.gradient(0, h * 0.86, w, h * 0.14, darker(p.floor, 0.1), darker(p.floor, 0.4));
};

/** A ceiling with rows of downlights. */
const ceiling: Scene = (r, random, p) => {
  const { width: w, height: h } = r;
  r.gradient(0, 0, w, h, darker(p.skyTop, 0.55), darker(p.skyBottom, 0.35));
  const cols = 3 + Math.floor(random() * 2);
  // Derives the rows from the picture's shape to keep the cells about square: three columns at
  // 1200 by 800 give two rows, which is also the minimum.
  const rows = Math.max(2, Math.round((cols * h) / w));
  const glow = lighter(p.accents[2]!, 0.5);
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      const cx = ((col + 0.5) * w) / cols;
      const cy = ((row + 0.5) * h) / rows;
      const radius = Math.min(w / cols, h / rows) * 0.2;
      // The glow is four flat discs from large to small, each a little brighter. The mixing is
      // done beforehand because span() can't blend, and the order matters since a larger disc
      // would cover the smaller ones.
      r.circle(cx, cy, radius * 1.6, mix(darker(p.skyBottom, 0.3), glow, 0.25));
      r.circle(cx, cy, radius * 1.2, mix(darker(p.skyBottom, 0.3), glow, 0.5));
      r.circle(cx, cy, radius * 0.8, [240, 240, 236]);
      r.circle(cx, cy, radius * 0.6, lighter(glow, 0.8));
    }
  }
};

/** A wall half painted, with a roller and a drop cloth. */
const painting: Scene = (r, random, p) => {
  const { width: w, height: h } = r;
  const cut = w * (0.35 + random() * 0.3);
  const fresh = pick(random, p.accents);
  r.gradient(0, 0, cut, h, lighter(fresh, 0.1), fresh);
  r.gradient(cut, 0, w - cut, h, lighter(p.wall, 0.2), p.wall);
  // The painted and the bare half meet in a straight line at `cut`; this shape swings to both
  // sides of it to give the fresh paint an uneven edge.
  r.polygon([[cut, 0], [cut + w * 0.05, h * 0.2], [cut - w * 0.02, h * 0.5], [cut + w * 0.04, h * 0.8], [cut, h]], lighter(fresh, 0.05));
  r.gradient(0, h * 0.84, w, h * 0.16, lighter(p.floor, 0.7), lighter(p.floor, 0.5));
  const rx = cut + w * 0.04;
  const ry = h * 0.3;
  r.roundedRect(rx, ry, w * 0.09, h * 0.2, Math.min(w, h) * 0.02, lighter(fresh, 0.2));
  r.line(rx + w * 0.045, ry + h * 0.2, rx + w * 0.045, ry + h * 0.3, Math.max(4, w / 150), [70, 70, 70]);
  r.line(rx + w * 0.045, ry + h * 0.3, rx + w * 0.15, ry + h * 0.62, Math.max(10, w / 60), darker(p.floor, 0.3));
  r.ellipse(w * 0.8, h * 0.9, w * 0.1, h * 0.04, darker(fresh, 0.2));
  r.rect(w * 0.72, h * 0.78, w * 0.16, h * 0.12, [200, 204, 210]);
  // Drawn after the bucket, so that the paint shows as its open top.
  r.ellipse(w * 0.8, h * 0.78, w * 0.08, h * 0.025, fresh);
};

/** A workbench of planks with a hammer, a ruler and screws. */
const workbench: Scene = (r, random, p) => {
  const { width: w, height: h } = r;
  const plank = Math.round(h / (4 + Math.floor(random() * 3)));
  const wood = mix(p.floor, [190, 140, 90], 0.5);
  for (let y = 0, i = 0; y < h; y += plank, i += 1) {
    // Each plank stops three rows early. Nothing else paints those rows, so they keep the raster's
    // initial black and read as gaps between the boards.
    r.gradient(0, y, w, plank - 3, lighter(wood, i % 2 ? 0.1 : 0.2), darker(wood, i % 2 ? 0.05 : 0.12));
  }
  const s = Math.min(w, h);
  const hx = w * (0.2 + random() * 0.2);
  r.line(hx, h * 0.2, hx + s * 0.35, h * 0.75, s * 0.05, darker(pick(random, p.accents), 0.1));
  r.line(hx - s * 0.1, h * 0.26, hx + s * 0.08, h * 0.12, s * 0.09, [80, 84, 92]);
  r.line(w * 0.55, h * 0.15, w * 0.9, h * 0.2, s * 0.07, [240, 196, 60]);
  for (let t = 0; t < 12; t += 1) {
    const x = w * 0.56 + (t * w * 0.33) / 12;
    // The ruler marks follow its slant through the factor 0.14, and every second one is slightly
    // shorter.
    r.line(x, h * 0.15 + (x - w * 0.55) * 0.14 - s * 0.02, x, h * 0.15 + (x - w * 0.55) * 0.14 + (t % 2 ? 0 : s * 0.01), 2, [60, 50, 30]);
  }
  for (let i = 0; i < 6; i += 1) {
    const cx = w * (0.55 + random() * 0.35);
    const cy = h * (0.45 + random() * 0.45);
    r.circle(cx, cy, s * 0.025, [170, 176, 184]);
    r.rect(cx - s * 0.018, cy - s * 0.004, s * 0.036, s * 0.008, [90, 94, 100]);
  }
};

/**
 * The position in this list is what scene() computes, so reordering or extending it changes the
 * scene of existing keys.
 */
const PHOTO_SCENES: readonly Scene[] = [room, street, tiles, bricks, ceiling, painting, workbench];

function scene(r: Raster, key: string): void {
  const random = randomFrom(hashOf(key));
  const palette = pick(random, PALETTES);
  // Numbered items of one folder (p1, p2 …; full-101, full-102 …) take the scenes in turn, so a grid never
  // shows the same scene twice in a row.
  const numbered = /^(.*?)(\d+)\D*$/.exec(key);
  // The hash of the prefix gives each folder its own starting point, and the number moves on from
  // there. If that hash leaves 3 when divided by 7, items 1, 2, 3 and 4 get scenes 4, 5, 6 and 0.
  // Keys without digits use a random draw instead.
  const turn = numbered ? (Number(numbered[2]) + hashOf(numbered[1]!)) % PHOTO_SCENES.length : Math.floor(random() * PHOTO_SCENES.length);
  PHOTO_SCENES[turn]!(r, random, palette);
}

/** A camera-like picture of a site, a room or a material; the same key draws the same scene at any size. */
export function drawPhoto(key: string, width: number, height: number): Buffer {
  const r = new Raster(width, height);
  scene(r, key);
  return encodePng(r);
}

const SKIN: readonly Rgb[] = [[241, 204, 176], [224, 178, 140], [198, 146, 108], [160, 110, 80]];
const HAIR: readonly Rgb[] = [[40, 30, 26], [70, 50, 36], [110, 80, 50], [30, 30, 34]];

/** A head and shoulders on a soft background; some wear a hard hat. */
export function drawAvatar(key: string, size: number): Buffer {
  const random = randomFrom(hashOf(key));
  const palette = pick(random, PALETTES);
  const r = new Raster(size, size);
  r.gradient(0, 0, size, size, lighter(palette.skyTop, 0.35), lighter(palette.skyBottom, 0.1));
  const cx = size / 2;
  const shirt = pick(random, palette.accents);
  // Painted from back to front: shirt, collar, neck, hair, face, features and then the hat. Moving
  // a step would hide parts of the face or let the hair cover it.
  r.ellipse(cx, size * 1.02, size * 0.4, size * 0.34, shirt);
  r.polygon([[cx - size * 0.08, size * 0.68], [cx + size * 0.08, size * 0.68], [cx, size * 0.8]], lighter(shirt, 0.5));
  const skin = pick(random, SKIN);
  r.rect(cx - size * 0.07, size * 0.55, size * 0.14, size * 0.14, darker(skin, 0.08));
  const headY = size * 0.42;
  const head = size * 0.19;
  const hat = random() < 0.4;
  // Slightly wider than the face and set higher, so a rim remains visible once the face is drawn
  // on top. With a hat this draw is skipped.
  if (!hat) r.ellipse(cx, headY - head * 0.2, head * 1.08, head * 0.95, pick(random, HAIR));
  r.ellipse(cx, headY + head * 0.08, head * 0.88, head, skin);
  r.circle(cx - head * 0.32, headY + head * 0.05, head * 0.08, [50, 40, 36]);
  r.circle(cx + head * 0.32, headY + head * 0.05, head * 0.08, [50, 40, 36]);
  r.ellipse(cx, headY + head * 0.5, head * 0.28, head * 0.07, darker(skin, 0.25));
  if (hat) {
    const colour: Rgb = pick(random, [[246, 196, 40], [240, 120, 40], [250, 250, 246]] as const);
    // 25 points over the upper half of an ellipse; the sine is negative from π to 2π, and y grows
    // downwards. The middle point, i 12, lies at headY - 1.15 head, the same height as the top of
    // the ridge below. The closing edge forms the flat base that the brim covers.
    const dome = Array.from({ length: 25 }, (_, i): [number, number] => {
      const angle = Math.PI + (i * Math.PI) / 24;
      return [cx + head * 1.02 * Math.cos(angle), headY - head * 0.3 + head * 0.85 * Math.sin(angle)];
    });
    r.polygon(dome, colour);
    r.rect(cx - head * 0.08, headY - head * 1.15, head * 0.16, head * 0.85, lighter(colour, 0.3));
    r.ellipse(cx, headY - head * 0.3, head * 1.25, head * 0.14, darker(colour, 0.12));
  }
  return encodePng(r);
}

/**
 * Ten corners, 36 degrees apart, alternate between the outer and the inner radius. The first is an
 * outer one at -90 degrees, so a point faces up.
 */
function star(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  return Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 ? inner : outer;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
}

const grey = (c: Rgb): Rgb => {
  // Weights green most and blue least, as the eye does, so colours of like brightness give like
  // greys. The step after it pulls the result towards light grey: 100 becomes 135.
  const v = Math.round(0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2]);
  return mix([v, v, v], [200, 200, 200], 0.35);
};

/** A medal with ribbons on a transparent ground; the "off" one is the same medal greyed out. */
export function drawBadge(key: string, size: number, earned: boolean): Buffer {
  const random = randomFrom(hashOf(key));
  // Applied after the picks, so both forms of a badge use the same draws and differ in colour
  // only.
  const tone = (c: Rgb): Rgb => (earned ? c : grey(c));
  const metal = tone(pick(random, [[232, 176, 48], [190, 196, 206], [204, 128, 70], [80, 170, 150]] as const));
  const ribbon = tone(pick(random, PALETTES).accents[0]!);
  // Four channels, so whatever no shape touches keeps alpha 0 and stays transparent.
  const r = new Raster(size, size, 4);
  const cx = size / 2;
  const cy = size * 0.42;
  r.polygon([[cx - size * 0.22, cy], [cx - size * 0.05, cy], [cx - size * 0.1, size * 0.96], [cx - size * 0.2, size * 0.86], [cx - size * 0.3, size * 0.94]], ribbon);
  r.polygon([[cx + size * 0.22, cy], [cx + size * 0.05, cy], [cx + size * 0.1, size * 0.96], [cx + size * 0.2, size * 0.86], [cx + size * 0.3, size * 0.94]], darker(ribbon, 0.15));
  r.circle(cx, cy, size * 0.36, darker(metal, 0.2));
  r.circle(cx, cy, size * 0.32, metal);
  r.circle(cx, cy, size * 0.24, lighter(metal, 0.3));
  r.polygon(star(cx, cy, size * 0.17, size * 0.075), darker(metal, 0.1));
  return encodePng(r);
}

/** A round mark on a transparent ground: a channel's logo. */
export function drawEmblem(key: string, size: number): Buffer {
  const random = randomFrom(hashOf(key));
  const colour = pick(random, PALETTES).accents[1]!;
  const r = new Raster(size, size, 4);
  const c = size / 2;
  r.circle(c, c, size * 0.48, colour);
  r.polygon([[c, size * 0.22], [size * 0.78, size * 0.48], [size * 0.22, size * 0.48]], [255, 255, 255]);
  r.rect(size * 0.3, size * 0.48, size * 0.4, size * 0.28, [255, 255, 255]);
  // The doorway takes the disc's colour; painting alpha 0 here would make a see-through hole
  // instead.
  r.rect(size * 0.45, size * 0.58, size * 0.1, size * 0.18, colour);
  return encodePng(r);
}

/** A flat icon on a rounded tile, chosen by the word in its name (tiles, wall, paint, power). */
export function drawIcon(key: string, size: number): Buffer {
  const random = randomFrom(hashOf(key));
  const palette = pick(random, PALETTES);
  const back = lighter(palette.accents[1]!, 0.15);
  const r = new Raster(size, size, 4);
  r.roundedRect(0, 0, size, size, size * 0.2, back);
  const fg: Rgb = [255, 255, 255];
  const s = size;
  // The tests run in this order and the first match wins, so a key like wall-1.png gets the tile
  // grid and not the bricks. Keys that match none of the three get the paint roller.
  if (/floor|1\.png$/.test(key)) {
    for (let row = 0; row < 3; row += 1) {
      for (let col = 0; col < 3; col += 1) r.rect(s * (0.22 + col * 0.19), s * (0.22 + row * 0.19), s * 0.16, s * 0.16, (row + col) % 2 ? fg : lighter(back, 0.6));
    }
  } else if (/wall/.test(key)) {
    for (let row = 0; row < 4; row += 1) {
      // Column -1 supplies the cut brick at the left of the shifted rows. In an odd row it runs
      // from 0.095 s to 0.275 s and is trimmed to start at 0.2 s; in an even row it ends at 0.17
      // s, so the check below drops it.
      for (let col = -1; col < 3; col += 1) {
        const x = s * (0.2 + col * 0.21 + (row % 2 ? 0.105 : 0));
        const from = Math.max(s * 0.2, x);
        const to = Math.min(s * 0.8, x + s * 0.18);
        if (to > from) r.rect(from, s * (0.24 + row * 0.14), to - from, s * 0.11, fg);
      }
    }
  } else if (/2\.png$/.test(key)) {
    r.polygon([[s * 0.56, s * 0.16], [s * 0.28, s * 0.56], [s * 0.48, s * 0.56], [s * 0.42, s * 0.84], [s * 0.72, s * 0.42], [s * 0.52, s * 0.42]], fg);
  } else {
    r.roundedRect(s * 0.22, s * 0.22, s * 0.5, s * 0.18, s * 0.05, fg);
    r.line(s * 0.47, s * 0.4, s * 0.47, s * 0.52, s * 0.05, fg);
    r.line(s * 0.47, s * 0.52, s * 0.6, s * 0.8, s * 0.08, fg);
  }
  return encodePng(r);
}

/** A paper document: a heading, lines of text, a photo box and a round stamp. */
export function drawDocument(key: string, width: number, height: number): Buffer {
  const random = randomFrom(hashOf(key));
  const ink = pick(random, PALETTES).accents[1]!;
  const r = new Raster(width, height);
  r.rect(0, 0, width, height, [120, 124, 130]);
  const m = width * 0.04;
  r.rect(m, m, width - 2 * m, height - 2 * m, [250, 248, 240]);
  r.rect(m * 2, m * 2, width - 4 * m, height * 0.1, lighter(ink, 0.2));
  r.rect(width - m * 2 - width * 0.18, height * 0.26, width * 0.18, height * 0.3, [220, 222, 226]);
  r.circle(width - m * 2 - width * 0.09, height * 0.36, width * 0.045, [170, 174, 180]);
  r.ellipse(width - m * 2 - width * 0.09, height * 0.52, width * 0.07, height * 0.06, [170, 174, 180]);
  for (let i = 0; i < 8; i += 1) {
    const y = height * (0.28 + i * 0.075);
    // A full line takes 62 percent of the width after starting at 8, so it ends at 70, short of
    // the photo box at 74. The draw shortens lines to as little as 60 percent of that.
    r.rect(m * 2, y, (width - 4 * m - width * 0.22) * (0.6 + random() * 0.4), height * 0.02, [180, 182, 188]);
  }
  const sx = m * 2 + width * 0.12;
  const sy = height * 0.84;
  r.circle(sx, sy, height * 0.09, ink);
  // Paper colour over the inked disc leaves a ring; the star must come after it.
  r.circle(sx, sy, height * 0.075, [250, 248, 240]);
  r.polygon(star(sx, sy, height * 0.06, height * 0.028), ink);
  return encodePng(r);
}

/** A light fitting on a studio ground: a square panel or a round spot. */
export function drawFixture(key: string, size: number): Buffer {
  const r = new Raster(size, size);
  r.gradient(0, 0, size, size, [250, 250, 250], [220, 222, 226]);
  const c = size / 2;
  r.ellipse(c, size * 0.86, size * 0.32, size * 0.04, [200, 202, 206]);
  if (/panel/.test(key)) {
    r.polygon([[size * 0.18, size * 0.3], [size * 0.72, size * 0.18], [size * 0.86, size * 0.62], [size * 0.3, size * 0.78]], [196, 200, 206]);
    // A brighter, smaller shape inside the first, which leaves the darker one visible as the
    // panel's frame.
    r.polygon([[size * 0.22, size * 0.32], [size * 0.7, size * 0.22], [size * 0.82, size * 0.6], [size * 0.32, size * 0.74]], [252, 252, 246]);
  } else {
    r.circle(c, c, size * 0.3, [160, 164, 172]);
    r.circle(c, c, size * 0.26, [236, 238, 240]);
    r.circle(c, c, size * 0.16, [255, 244, 210]);
    r.circle(c, c, size * 0.08, [255, 252, 240]);
  }
  return encodePng(r);
}
