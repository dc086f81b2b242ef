// Pages ask the page lifetime whether they are shown and leave "newest answer wins" to usePageData
// or newestAnswer(); a flag or ticket of a page's own drifts from them (it missed the kept layout).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const SCANNED = ['pages', 'components'];

const RULES: Array<[string, RegExp]> = [
  ['a still-shown flag', /\blet (?:shown|gone|mounted|unmounted|left|alive|active|visible)\s*=/],
  ['a newest-answer ticket', /\blet \w*(?:[tT]icket|[gG]eneration|[rR]equestId|[sS]eq)\w*\s*=\s*\d/],
];

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** `file:line  rule` for each offending line of `text`. */
export function offences(file: string, text: string): string[] {
  return text.split('\n').flatMap((line, index) =>
    RULES.filter(([, pattern]) => pattern.test(line)).map(([rule]) => `${file}:${index + 1}  ${rule}`),
  );
}

describe('no page keeps its own shown flag or answer ticket', () => {
  it.each<[string, string, number]>([
    ['let shown = true;', 'a still-shown flag', 1],
    ['  let gone = false;', 'a still-shown flag', 1],
    ['let mounted=false', 'a still-shown flag', 1],
    ['  let ticket = 0;', 'a newest-answer ticket', 1],
    ['let storyTicket = 0;', 'a newest-answer ticket', 1],
    ['let checkGeneration = 0;', 'a newest-answer ticket', 1],
    ['const { isShown } = usePageLifetime();', '', 0],
    ['let loadedOnce = false;', '', 0],
  ])('%j is %s', (line, rule, count) => {
    const found = offences('x.ts', line);
    expect(found).toHaveLength(count);
    if (count) expect(found[0]).toContain(rule);
  });

  it('holds for every page and component', () => {
    const found = SCANNED.flatMap((folder) =>
      sourcesUnder(join(ROOT, folder)).flatMap((file) => offences(relative(ROOT, file), readFileSync(file, 'utf8'))),
    );
    expect(found).toEqual([]);
  });
});
