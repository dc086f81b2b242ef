import { beforeAll, describe, expect, it } from 'vitest';

// The test runner empties stylesheets on import, so files are read from disk; the glob only lists them.
// Tests and test helpers may write colours as fixtures.
// The module name is built at run time because the app's type settings know no Node modules.
const paths = Object.keys(
  import.meta.glob(['/src/**/*.vue', '/src/**/*.css', '/src/**/*.ts', '!/src/**/*.test.ts', '!/src/test/**', '!/src/**/*.d.ts']),
);
const projectRoot = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();
const sources: Record<string, string> = {};

beforeAll(async () => {
  const fs = (await import(/* @vite-ignore */ ['node', 'fs'].join(':'))) as { readFileSync(file: string, encoding: 'utf8'): string };
  for (const path of paths) sources[path] = fs.readFileSync(projectRoot + path, 'utf8');
});

const TOKEN_FILE = '/src/shell/tokens.css';
const HEX_COLOUR = /#[0-9a-f]{3,8}\b/gi;
// A colour function with numbers of its own; one that takes a token's channels (`rgba(var(--x-rgb), 0.1)`) is fine.
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(\s*(?!var\()[^)]*\)/gi;

/** Colours written in a file: a stylesheet or script whole, a component's style blocks and style attributes. */
function coloursIn(path: string, source: string): string[] {
  const parts = path.endsWith('.vue')
    ? [...source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>|\bstyle="([^"]*)"/g)].map((match) => match[1] ?? match[2])
    : [source];
  const comments = path.endsWith('.ts') ? /\/\*[\s\S]*?\*\/|\/\/[^\n]*/g : /\/\*[\s\S]*?\*\//g;
  return parts.flatMap((text) => {
    const code = text.replace(comments, '');
    return [...(code.match(HEX_COLOUR) ?? []), ...(code.match(COLOUR_FUNCTION) ?? [])];
  });
}

describe('colours come from the token file', () => {
  it.each([
    ['a colour in a style block', 'A.vue', '<template><p /></template>\n<style scoped>\np { color: #1f2d3a; }\n</style>', ['#1f2d3a']],
    ['a fallback inside var()', 'A.vue', '<style>\np { color: var(--x, #fff); }\n</style>', ['#fff']],
    ['a colour in a style attribute', 'A.vue', '<template><p style="color: #c5000f" /></template>', ['#c5000f']],
    ['a stylesheet', 'a.css', 'p {\n  border: 1px solid #D5DDE4;\n}', ['#D5DDE4']],
    ['slot shorthands and ids outside styles', 'A.vue', '<template><A #add /><a href="#fab">x</a></template>\n<style>p { color: var(--c); }</style>', []],
    ['comments', 'a.css', '/* was #365b7a */\np { color: var(--c); }', []],
    ['an rgba() shadow', 'A.vue', '<style>\np { box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2); }\n</style>', ['rgba(0, 0, 0, 0.2)']],
    ['rgb() and hsl()', 'a.css', 'p { color: rgb(10 20 30); background: HSL(120, 50%, 50%); }', ['rgb(10 20 30)', 'HSL(120, 50%, 50%)']],
    ['a token in rgba()', 'a.css', 'p { background: rgba(var(--app-color-primary-rgb), 0.1); }', []],
    ['a colour in a script', 'a.ts', "const dark = '#1a2433ff'; // was #000\nconst glow = 'rgba(1, 2, 3, 0.5)';", ['#1a2433ff', 'rgba(1, 2, 3, 0.5)']],
  ])('finds %s', (_case, path, source, found) => {
    expect(coloursIn(path, source)).toEqual(found);
  });

  it('reads the components and stylesheets under src/', () => {
    expect(paths).toContain(TOKEN_FILE);
    expect(paths).toContain('/src/shell/App.vue');
    expect(paths).toContain('/src/pages/contract/detail/qrImage.ts');
    expect(paths).not.toContain('/src/shell/tokens.test.ts');
    expect(coloursIn(TOKEN_FILE, sources[TOKEN_FILE])).not.toEqual([]);
  });

  it('no other file writes a colour', () => {
    const offenders = Object.entries(sources)
      .filter(([path]) => path !== TOKEN_FILE)
      .map(([path, source]) => [path, coloursIn(path, source)] as const)
      .filter(([, found]) => found.length > 0);
    expect(Object.fromEntries(offenders)).toEqual({});
  });
});
