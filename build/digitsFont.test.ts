/*
 * Rebuilds the digit subset of each weight from the installed package and compares it with its
 * source font: digit mapping, advance widths and outlines. A second test compares the generated
 * files in the repository with fresh output. Paths are relative, so the tests must run from the
 * project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CSS_FILE, FONTS_DIR, SOURCE, WEIGHTS, digitsFile, fontFaceCss, glyphData, glyphOf, readSfnt, subsetDigits, toWoff } from './digitsFont';

const ASCII = [...'0123456789'].map((digit) => digit.codePointAt(0) as number);
const PERSIAN = [...'۰۱۲۳۴۵۶۷۸۹'].map((digit) => digit.codePointAt(0) as number);

/**
 * Glyphs from the last full metrics record onwards share its advance, so the index is capped at
 * count - 1.
 */
function advance(font: ReturnType<typeof readSfnt>, glyph: number): number {
  const hhea = font.tables.get('hhea') as Uint8Array;
  const hmtx = font.tables.get('hmtx') as Uint8Array;
  const count = new DataView(hhea.buffer, hhea.byteOffset).getUint16(34);
  return new DataView(hmtx.buffer, hmtx.byteOffset).getUint16(Math.min(glyph, count - 1) * 4);
}

describe('the digits faces', () => {
  it.each(WEIGHTS)('%i: both kinds of digit map to the Persian digit glyphs of the Farsi-Digits build', (_weight, style) => {
    const source = readSfnt(readFileSync(SOURCE(style)));
    const subset = readSfnt(subsetDigits(readFileSync(SOURCE(style))));
    expect(ASCII.map((code) => glyphOf(subset, code))).toEqual(PERSIAN.map((code) => glyphOf(subset, code)));
    expect(PERSIAN.map((code) => glyphOf(subset, code))).not.toContain(0);
    // Same widths and, for the glyphs drawn by outline, the same outline as the source's.
    expect(PERSIAN.map((code) => advance(subset, glyphOf(subset, code)))).toEqual(PERSIAN.map((code) => advance(source, glyphOf(source, code))));
    for (const code of PERSIAN) {
      const own = glyphData(source, glyphOf(source, code));
      // A negative contour count marks a composite glyph, whose component numbers change in the
      // subset, so only simple outlines are compared. The subset pads glyphs to four bytes, hence
      // the cut to the source's length.
      if (new DataView(own.buffer, own.byteOffset).getInt16(0) >= 0) expect([...glyphData(subset, glyphOf(subset, code)).subarray(0, own.length)]).toEqual([...own]);
    }
    expect([...'کa،'].map((letter) => glyphOf(subset, letter.codePointAt(0) as number))).toEqual([0, 0, 0]);
  });

  it('are committed as the generator writes them, with their stylesheet', () => {
    expect(readFileSync(CSS_FILE, 'utf8')).toBe(fontFaceCss());
    for (const [weight, style] of WEIGHTS) {
      // The comparison covers the compressed bytes too, so a zlib that packs differently fails it
      // even when the tables are equal.
      expect(Buffer.from(readFileSync(`${FONTS_DIR}/${digitsFile(weight)}`)).equals(Buffer.from(toWoff(subsetDigits(readFileSync(SOURCE(style))))))).toBe(true);
    }
  });
});
