import { beforeAll, describe, expect, it } from 'vitest';

// The test runner empties stylesheets on import, so files are read from disk; the glob only lists them.
// The module name is built at run time because the app's type settings know no Node modules.
const paths = Object.keys(import.meta.glob(['/src/**/*.vue', '/src/**/*.css']));
const projectRoot = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();
const sources: Record<string, string> = {};

beforeAll(async () => {
  const fs = (await import(/* @vite-ignore */ ['node', 'fs'].join(':'))) as { readFileSync(file: string, encoding: 'utf8'): string };
  for (const path of paths) sources[path] = fs.readFileSync(projectRoot + path, 'utf8');
});

const TOKEN_FILE = '/src/shell/tokens.css';
const HEX_COLOUR = /#[0-9a-f]{3,8}\b/gi;

/** Hex colours written in a file's styles: a stylesheet whole, a component's style blocks and style attributes. */
function hexColoursIn(path: string, source: string): string[] {
  const styles = path.endsWith('.vue')
    ? [...source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>|\bstyle="([^"]*)"/g)].map((match) => match[1] ?? match[2])
    : [source];
  return styles.flatMap((text) => text.replace(/\/\*[\s\S]*?\*\//g, '').match(HEX_COLOUR) ?? []);
}

describe('colours come from the token file', () => {
  it.each([
    ['a colour in a style block', 'A.vue', '<template><p /></template>\n<style scoped>\np { color: #1f2d3a; }\n</style>', ['#1f2d3a']],
    ['a fallback inside var()', 'A.vue', '<style>\np { color: var(--x, #fff); }\n</style>', ['#fff']],
    ['a colour in a style attribute', 'A.vue', '<template><p style="color: #c5000f" /></template>', ['#c5000f']],
    ['a stylesheet', 'a.css', 'p {\n  border: 1px solid #D5DDE4;\n}', ['#D5DDE4']],
    ['slot shorthands and ids outside styles', 'A.vue', '<template><A #add /><a href="#fab">x</a></template>\n<style>p { color: var(--c); }</style>', []],
    ['comments', 'a.css', '/* was #365b7a */\np { color: var(--c); }', []],
  ])('finds %s', (_case, path, source, found) => {
    expect(hexColoursIn(path, source)).toEqual(found);
  });

  it('reads the components and stylesheets under src/', () => {
    expect(paths).toContain(TOKEN_FILE);
    expect(paths).toContain('/src/shell/App.vue');
    expect(hexColoursIn(TOKEN_FILE, sources[TOKEN_FILE])).not.toEqual([]);
  });

  it('no other file writes a hex colour', () => {
    const offenders = Object.entries(sources)
      .filter(([path]) => path !== TOKEN_FILE)
      .map(([path, source]) => [path, hexColoursIn(path, source)] as const)
      .filter(([, found]) => found.length > 0);
    expect(Object.fromEntries(offenders)).toEqual({});
  });
});
