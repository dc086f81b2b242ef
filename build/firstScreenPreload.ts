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
const STARTUP_CALL = /\bstartupPage(?:Body)?\(\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The id of the host page's list of the files behind every start-up page body. */
export const STARTUP_BODIES_ID = 'startup-page-bodies';

/** What a source takes through startupPageBody or startupPage: the pages present from start-up. */
export function startupBodySpecifiers(source: string): string[] {
  return [...new Set([...source.matchAll(STARTUP_CALL)].map((match) => match[1]))];
}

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

const STYLE_MODULE = /\.(css|scss|sass|less)($|\?)|[?&]type=style\b/;

function stylesOnly(chunk: OutputChunk): boolean {
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => STYLE_MODULE.test(id));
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
  let table: Array<[string, number, string[]]> = [];
  let bodyFiles: string[] = [];
  return {
    name: 'first-screen-preload',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
      const entry = chunks.find((chunk) => chunk.isEntry);
      if (!entry) return;
      const atStart = staticClosure(bundle, entry.fileName, new Set());
      const byModule = new Map(chunks.filter((chunk) => chunk.facadeModuleId).map((chunk) => [chunk.facadeModuleId as string, chunk]));
      // A module that another chunk also imports statically can lie in a shared chunk of no facade.
      const chunkHolding = (moduleId: string) => byModule.get(moduleId) ?? chunks.find((chunk) => chunk.moduleIds.includes(moduleId));
      const filesOf = (moduleId: string): string[] => {
        const chunk = chunkHolding(moduleId);
        if (!chunk) return [];
        const files = [...staticClosure(bundle, chunk.fileName, new Set())].filter((name) => !atStart.has(name));
        const css = files.flatMap((name) => [...((bundle[name] as OutputChunk).viteMetadata?.importedCss ?? [])]);
        // A chunk of styles only loses its script file later in the build: name its styles alone.
        return [...files.filter((name) => !stylesOnly(bundle[name] as OutputChunk)), ...css];
      };

      table = [];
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

      // Every body the start-up code registers, for the prefetch that follows the first screen.
      const sources = new Set<string>();
      for (const name of atStart) {
        const chunk = bundle[name];
        if (chunk?.type !== 'chunk') continue;
        for (const id of chunk.moduleIds) {
          const file = id.split('?')[0];
          if (!id.startsWith('\0') && !file.includes('/node_modules/') && /\.(vue|ts)$/.test(file)) sources.add(file);
        }
      }
      const bodies = new Set<string>();
      for (const source of sources) {
        for (const specifier of startupBodySpecifiers(readFileSync(source, 'utf8'))) {
          const resolved = await this.resolve(specifier, source);
          if (resolved) for (const file of filesOf(resolved.id)) bodies.add(file);
        }
      }
      bodyFiles = [...bodies];
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        let added = '';
        if (table.length) {
          const script = `(function(){var t=${JSON.stringify(table)};var b=new URL(document.baseURI).pathname;var p=location.pathname;p=p.indexOf(b)===0?'/'+p.slice(b.length):p;var best=null;for(var i=0;i<t.length;i++)if(new RegExp(t[i][0]).test(p)&&(!best||t[i][1]<best[1]))best=t[i];if(!best)return;best[2].forEach(function(f){var l=document.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style';l.crossOrigin=''}else l.rel='modulepreload';l.href=f;document.head.appendChild(l)})})()`;
          added += `<script>${script}</script>`;
        }
        if (bodyFiles.length) added += `<script type="application/json" id="${STARTUP_BODIES_ID}">${JSON.stringify(bodyFiles)}</script>`;
        return added ? placeAfterBase(html, added) : html;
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

/**
 * The preview server (browser tests, the bench) serves the build's hashed files as a real host
 * does, cacheable for good, so a file prefetched after the first screen is not fetched again on
 * first use. Everything else keeps the preview's own revalidation.
 */
export function hashedFilesCached(): Plugin {
  return {
    name: 'hashed-files-cached',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (/^\/assets\/[^/?]+-[\w-]{7,}\.\w+(\?|$)/.test(request.url ?? '')) response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}
