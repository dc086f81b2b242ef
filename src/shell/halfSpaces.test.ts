import { beforeAll, describe, expect, it } from 'vitest';

// Sources are read from disk (the glob only lists them); the module name is built at run time because the
// app's type settings know no Node modules. Tests are left out: they also hold texts the server wrote.
const paths = Object.keys(import.meta.glob(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.test.ts', '!/src/test/**']));
const projectRoot = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();
const sources: Record<string, string> = {};

beforeAll(async () => {
  const fs = (await import(/* @vite-ignore */ ['node', 'fs'].join(':'))) as { readFileSync(file: string, encoding: 'utf8'): string };
  for (const path of paths) sources[path] = fs.readFileSync(projectRoot + path, 'utf8');
});

const ZWNJ = '\u200C';

// Words that a lost half-space leaves misspelt; none is part of a correctly spelt word (unlike «میشه» in «همیشه»).
const BROKEN_SPELLINGS = [
  'میشود', 'میشوند', 'میکنیم', 'میکند', 'میتونی', 'میتوانی', 'میتواند', 'میخواهی', 'میخوای',
  'دستهبندی', 'آگهیها', 'آگهیهای', 'آگهیای', 'فروشگاهها', 'فروشگاههای', 'پیامهای', 'فایلها', 'پستهای', 'چتها',
  'خواندهنشده', 'ذخیرهشده', 'اشتراکگذاری', 'پیشنمایش', 'پیشفرض', 'بهروزرسانی', 'بهزودی', 'آمادهسازی',
  'اضافهکار', 'لایننوری', 'مصرفکننده', 'جایخالی', 'سریعتر', 'نکردهای', 'کردهای', 'محاسبهای',
];

// The rewriter's table writes the escape so that its patterns show where they need a half-space.
const ESCAPE_ALLOWED = ['/src/services/colloquial.ts'];
// An escape beside a Persian letter sits in a text; one alone in a literal names the character.
const ESCAPE_IN_TEXT = /[\u0600-\u06FF]\\u200c|\\u200c[\u0600-\u06FF]/i;

/** What a file gets wrong: broken spellings, and a half-space written as an escape instead of the character. */
function halfSpaceFaults(path: string, source: string): string[] {
  const faults = BROKEN_SPELLINGS.filter((word) => source.includes(word));
  if (!ESCAPE_ALLOWED.includes(path) && ESCAPE_IN_TEXT.test(source)) faults.push('\\u200C');
  return faults;
}

describe('Persian texts keep their half-spaces', () => {
  it.each([
    ['a verb without its half-space', '/src/A.vue', '<template><p>ذخیره نمیشود.</p></template>', ['میشود']],
    ['a plural inside a longer word', '/src/a.ts', "const t = 'زیردستهبندیهای متریال';", ['دستهبندی']],
    ['an escape in a text', '/src/a.ts', "const t = 'می\\u200Cشود';", ['\\u200C']],
    ['an escape in a template', '/src/A.vue', '<template><p>فایل\\u200Cها</p></template>', ['\\u200C']],
    ['an escape that names the character', '/src/a.ts', "const ZWNJ = '\\u200C'; const runs = /\\u200C{2,}/g;", []],
    ['restored spellings', '/src/A.vue', `<template><p>دسته${ZWNJ}بندی آگهی${ZWNJ}ها نمی${ZWNJ}شود</p></template>`, []],
    ['words that join on their own', '/src/a.ts', "const t = 'تنها میزان گفتگوها بهتر میلیون همیشه';", []],
  ])('finds %s', (_case, path, source, found) => {
    expect(halfSpaceFaults(path, source)).toEqual(found);
  });

  it('reads the app sources under src/', () => {
    expect(paths).toContain('/src/shell/App.vue');
    expect(paths).toContain('/src/services/colloquial.ts');
    expect(paths.some((path) => path.endsWith('.test.ts'))).toBe(false);
  });

  it('no app source misspells a word by a lost half-space', () => {
    const offenders = Object.entries(sources)
      .map(([path, source]) => [path, halfSpaceFaults(path, source)] as const)
      .filter(([, found]) => found.length > 0);
    expect(Object.fromEntries(offenders)).toEqual({});
  });
});
