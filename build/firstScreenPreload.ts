import { readFileSync } from 'node:fs';
import ts from 'typescript';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

interface RouteEntry {
  path: string;
  /** The module specifier of the route's page, and whether the route loads it on first use. */
  page: string;
  lazy: boolean;
}

const BODY_CALL = /startupPageBody\(\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)/g;
/** Every body or page the start-up code names as present from start-up. */
const STARTUP_CALL = /startupPage(?:Body)?\(\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)/g;
/** The host page's list of the files of those bodies, which the app prefetches once the first screen is up (startupPageBody.ts reads it). */
export const STARTUP_FILES_ID = 'app-startup-files';

/** Reads the route table's paths (children's made whole) and the page each one shows. */
export function readRouteTable(source: string): RouteEntry[] {
  const file = ts.createSourceFile('routes.ts', source, ts.ScriptTarget.Latest, true);
  const imports = new Map<string, { spec: string; lazy: boolean }>();
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && node.importClause?.name && ts.isStringLiteral(node.moduleSpecifier)) {
      imports.set(node.importClause.name.text, { spec: node.moduleSpecifier.text, lazy: false });
    }
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isCallExpression(node.initializer) &&
      ts.isArrowFunction(node.initializer.arguments[0] ?? node.initializer)
    ) {
      const loader = node.initializer.arguments[0] as ts.ArrowFunction;
      const body = loader.body;
      if (ts.isCallExpression(body) && body.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteral(body.arguments[0])) {
        imports.set(node.name.text, { spec: body.arguments[0].text, lazy: true });
      }
    }
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isArrowFunction(node.initializer)) {
      const body = node.initializer.body;
      if (ts.isCallExpression(body) && body.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteral(body.arguments[0])) {
        imports.set(node.name.text, { spec: body.arguments[0].text, lazy: true });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);

  const entries: RouteEntry[] = [];
  const readRecords = (list: ts.ArrayLiteralExpression, parentPath: string): void => {
    for (const element of list.elements) {
      if (!ts.isObjectLiteralExpression(element)) continue;
      const property = (name: string) =>
        element.properties.find((p): p is ts.PropertyAssignment => ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === name)?.initializer;
      const pathNode = property('path');
      if (!pathNode || !ts.isStringLiteral(pathNode)) continue;
      const own = pathNode.text;
      const path = own.startsWith('/') ? own : `${parentPath.replace(/\/$/, '')}/${own}`.replace(/\/$/, '') || '/';
      const component = property('component');
      const page = component && ts.isIdentifier(component) ? imports.get(component.text) : undefined;
      const children = property('children');
      // A layout's own bodies (its closed menu) are not what the first screen waits for.
      if (page && !children) entries.push({ path, page: page.spec, lazy: page.lazy });
      if (children && ts.isArrayLiteralExpression(children)) readRecords(children, path);
    }
  };
  const findTable = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === 'routes' && node.initializer && ts.isArrayLiteralExpression(node.initializer)) {
      readRecords(node.initializer, '');
    }
    ts.forEachChild(node, findTable);
  };
  findTable(file);
  return entries;
}

/** A route path as a pattern over the path after the app's base; catch-alls match nothing. */
export function routePattern(path: string): string | null {
  if (path.includes('(')) return null;
  const body = path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return `^${body === '' ? '/' : body}/?$`;
}

function staticClosure(bundle: OutputBundle, fileName: string, into: Set<string>): Set<string> {
  if (into.has(fileName)) return into;
  into.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type === 'chunk') for (const name of chunk.imports) staticClosure(bundle, name, into);
  return into;
}

/**
 * Adds to the host page a small script that, before the start-up chunk runs, asks the browser
 * to fetch the chunks of the page the app opens on (its own chunk when the route loads it on
 * first use, else the bodies it takes through startupPageBody), so they arrive beside it.
 */
export function firstScreenPreload(routesFile: string): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    // After Vite's own pass, which drops the chunks that hold only CSS (handing their stylesheets
    // to the chunks that import them) and writes the host page: the table names only real files.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const host = bundle['index.html'];
        const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry || host?.type !== 'asset' || typeof host.source !== 'string') return;
        const atStart = staticClosure(bundle, entry.fileName, new Set());
        const byModule = new Map(chunks.filter((chunk) => chunk.facadeModuleId).map((chunk) => [chunk.facadeModuleId as string, chunk]));
        // A module that other chunks also import statically may sit in a shared chunk, not one of its own.
        const holding = new Map(chunks.flatMap((chunk) => chunk.moduleIds.map((id) => [id, chunk] as const)));
        const filesOf = (moduleId: string): string[] => {
          const chunk = byModule.get(moduleId) ?? holding.get(moduleId);
          if (!chunk) return [];
          const files = [...staticClosure(bundle, chunk.fileName, new Set())].filter((name) => !atStart.has(name));
          const css = files.flatMap((name) => [...((bundle[name] as OutputChunk).viteMetadata?.importedCss ?? [])]);
          return [...files, ...css];
        };

        const table: Array<[string, number, string[]]> = [];
        for (const route of readRouteTable(readFileSync(routesFile, 'utf8'))) {
          const pattern = routePattern(route.path);
          const resolved = pattern ? await this.resolve(route.page, routesFile) : null;
          if (!pattern || !resolved) continue;
          let files: string[];
          if (route.lazy) files = filesOf(resolved.id);
          else {
            const code = readFileSync(resolved.id.split('?')[0], 'utf8');
            const bodies = await Promise.all([...code.matchAll(BODY_CALL)].map((match) => this.resolve(match[1], resolved.id)));
            files = bodies.flatMap((body) => (body ? filesOf(body.id) : []));
          }
          const params = (route.path.match(/:/g) ?? []).length;
          if (files.length) table.push([pattern, params, [...new Set(files)]]);
        }
        if (!table.length) return;

        // Files of every start-up body (those the start-up chunk's own sources name), for the prefetch.
        const startupFiles = new Set<string>();
        const sources = [...atStart].flatMap((name) => (bundle[name] as OutputChunk).moduleIds ?? []).filter((id) => /\/src\/[^?]+\.(vue|ts)$/.test(id));
        for (const id of new Set(sources)) {
          const code = readFileSync(id, 'utf8');
          for (const match of code.matchAll(STARTUP_CALL)) {
            const body = await this.resolve(match[1], id);
            if (body) for (const file of filesOf(body.id)) startupFiles.add(file);
          }
        }
        const list = `<script type="application/json" id="${STARTUP_FILES_ID}">${JSON.stringify([...startupFiles])}</script>`;
        const script = `(function(){var t=${JSON.stringify(table)};var b=new URL(document.baseURI).pathname;var p=location.pathname;p=p.indexOf(b)===0?'/'+p.slice(b.length):p;var best=null;for(var i=0;i<t.length;i++)if(new RegExp(t[i][0]).test(p)&&(!best||t[i][1]<best[1]))best=t[i];if(!best)return;best[2].forEach(function(f){var l=document.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style';l.crossOrigin=''}else l.rel='modulepreload';l.href=f;document.head.appendChild(l)})})()`;
        host.source = placeAfterBase(host.source, `<script>${script}</script>${list}`);
      },
    },
  };
}

/**
 * Puts the preload script right after the host page's `<base>`: the table's files are relative
 * to it, and a script that ran before it was read would resolve them against the page's own path
 * (`/contract/assets/…` on a deep link).
 */
export function placeAfterBase(html: string, script: string): string {
  const base = /<base\b[^>]*>/i.exec(html);
  if (base) return html.slice(0, base.index + base[0].length) + script + html.slice(base.index + base[0].length);
  return html.replace(/<head[^>]*>/i, (head) => head + script);
}

export const APP_STYLES_ID = 'app-styles';

/**
 * The splash (the first paint) needs none of the app's styles, so their stylesheet no longer
 * holds up the first paint or the start-up script: it loads as a preload that turns into a
 * stylesheet when it arrives, and the start-up waits for it before removing the splash.
 */
export function stylesAfterSplash(): Plugin {
  return {
    name: 'styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        let done = false;
        return html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+)">/, (line, crossorigin: string | undefined, href: string) => {
          if (done) return line;
          done = true;
          return `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}" id="${APP_STYLES_ID}" onload="this.onload=null;this.rel='stylesheet'">`;
        });
      },
    },
  };
}
