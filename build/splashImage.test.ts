/*
 * Runs the plugin's HTML hook directly, without a Vite build, against a temporary folder holding a
 * four-byte picture. One case checks the inlined data URL, the other that a page without the
 * expected src stops the build.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineSplashImage } from './splashImage';

function transform(html: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'splash-'));
  writeFileSync(join(folder, 'loading.png'), Buffer.from([137, 80, 78, 71]));
  const hook = inlineSplashImage(folder).transformIndexHtml as { handler: IndexHtmlTransformHook };
  // The handler never reads its context argument, so an empty object will do.
  return hook.handler(html, {} as never) as string;
}

describe('inlineSplashImage', () => {
  it('puts the picture into the host page', () => {
    expect(transform('<img src="./loading.png" alt="" />')).toBe('<img src="data:image/png;base64,iVBORw==" alt="" />');
  });

  it('fails the build when the host page no longer shows it', () => {
    expect(() => transform('<img src="./other.png" />')).toThrow(/loading\.png/);
  });
});
