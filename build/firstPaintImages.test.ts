/*
 * Runs the plugin's HTML hook on a one-line page, with a temporary folder standing for the public
 * directory. The tests compare the returned page in full and check that a missing reference
 * throws.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineFirstPaintImages } from './firstPaintImages';

/**
 * The files hold just enough bytes to give a known base64 text, so the expected data URLs can be
 * written out by hand.
 */
function transform(html: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'splash-'));
  writeFileSync(join(folder, 'loading.png'), Buffer.from([137, 80, 78, 71]));
  mkdirSync(join(folder, 'favicon'));
  writeFileSync(join(folder, 'favicon', 'favicon.svg'), '<svg/>');
  const hook = inlineFirstPaintImages(folder).transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler(html, {} as never) as string;
}

describe('inlineFirstPaintImages', () => {
  const page = (icon: string, splash: string) =>
    `<link rel="icon" type="image/svg+xml" href="${icon}" /><link rel="apple-touch-icon" href="./favicon/favicon.svg" /><img src="${splash}" alt="" />`;

  it('puts the splash picture and the tab icon into the host page, and leaves the home-screen icon a file', () => {
    // The home-screen link names the same SVG file, so this also proves that only the `rel="icon"`
    // link is rewritten.
    expect(transform(page('./favicon/favicon.svg', './loading.png'))).toBe(page('data:image/svg+xml;base64,PHN2Zy8+', 'data:image/png;base64,iVBORw=='));
  });

  it.each([
    ['the splash', page('./favicon/favicon.svg', './other.png'), /loading\.png/],
    ['the tab icon', page('./favicon/other.svg', './loading.png'), /favicon\.svg/],
  ])('fails the build when the host page no longer names %s', (_what, html, message) => {
    // Each case breaks one reference and keeps the other, and the error must name the file that
    // was not found.
    expect(() => transform(html)).toThrow(message);
  });
});
